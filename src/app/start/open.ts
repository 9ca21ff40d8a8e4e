/**
 * The first page. A page named in the address (a shared product or registration link, a reload)
 * opens in one step, with nothing built under it: the rush-purchase tab is built only when the
 * user goes back to it (the host's back press falls back to it). Otherwise, and in the phone
 * shells, whose launch arguments arrive from the native side a moment later, the start page opens
 * and hands over to the tab; the show handler then opens any page the arguments name.
 */
import { parseLaunchArguments } from '@/app/launchArguments'
import { mayShow } from '@/common/router'
import { bridge } from '@/common/support/bridge'
import { entryPath, findPage, joinUrl, reLaunch } from '@/host'
import { testStoredToken } from './token'

/** The page the address names, when it may open at once: one of the app's, and one the visitor may see. */
export function namedStartPage(kind: string, text: string): string | undefined {
  if (kind === 'native') return undefined
  const named = parseLaunchArguments(text)
  if (!named || !findPage(named.url) || !mayShow(named.url)) return undefined
  return joinUrl(named.url, named.query)
}

export async function openStart(): Promise<void> {
  const named = namedStartPage(bridge.kind, bridge.launchArguments())
  if (!named) {
    await reLaunch(entryPath)
    return
  }
  bridge.clearLaunchArguments()
  const opening = reLaunch(named)
  void testStoredToken(opening)
  await opening
}
