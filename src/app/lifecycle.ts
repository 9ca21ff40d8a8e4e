/** The app's three lifecycle handlers: launch (once), show (each foreground), hide (each background). */
import { configApi } from '@/common/api'
import { $nt, $st, mayShow } from '@/common/router'
import { findPage, isPagePath, preloadPage } from '@/host'
import { bridge } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { loading } from '@/common/support/toast'
import { parseLaunchArguments } from './launchArguments'

export function onLaunch(): void {
  loading.hide()
  setTimeout(() => bridge.closeSplash(), 50)
  configApi.query().then(
    (config) => storage.set(storage.keys.config, config),
    () => undefined, // the copy of an earlier run stays in force
  )
}

/**
 * How long the show handler waits before it reads the launch arguments: the phone shells hand
 * them over from the native side a moment after the app shows; a browser has them at once, in
 * the address.
 */
export function launchWaitMs(kind: string): number {
  return kind === 'native' ? 800 : 0
}

export function onShow(wait = launchWaitMs(bridge.kind)): void {
  // The page the arguments name opens after the wait below; its code loads during it.
  const named = parseLaunchArguments(bridge.launchArguments())
  if (named) preloadPage(named.url)
  setTimeout(() => {
    const text = bridge.launchArguments()
    if (!text) return
    bridge.clearLaunchArguments()
    const target = parseLaunchArguments(text)
    if (!target || !isPagePath(target.url)) return
    // A tab page the visitor may see is switched to (a reload of the browser on a tab lands
    // there again); any other page is pushed, and the guard asks a guest to sign in.
    if (findPage(target.url)?.tab && mayShow(target.url)) void $st(target.url)
    else void $nt({ url: target.url, query: target.query })
  }, wait)
}

export function onHide(): void {
  const count = Number(storage.get(storage.keys.unreadTotal, 0))
  bridge.setIconBadge(Number.isFinite(count) ? count : 0)
}
