/**
 * What the tab pages ask of their frame: the tab guard (a guest, or a user whose sign-in the back
 * end no longer accepts, is sent back to the last tab and asked to sign in) and the unread count
 * on the message tab and the app icon. The frame remembers each tab the user may see as the last
 * one to come back to.
 */
import { findPage, getCurrentPages, guestList, isPagePath, onShow, removeTabBarBadge, setTabBarBadge, type PageContext, type TabItemTap } from '@/host'
import { $st, askSignIn, mayShow, signInOpen, userActions } from '@/common/router'
import { noticeApi, userApi } from '@/common/api'
import { bridge } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { useTimers } from '@/common/mixins/useTimers'
import { useUserStore } from '@/stores/user'

export interface TabGuard {
  /** Runs when a tab is tapped: lets the user in, or sends them back and asks for the sign-in. */
  onChangeBefore(item: Pick<TabItemTap, 'pagePath'>): void
  /** Asks the back end for the unread count and shows it on the message tab and the app icon. */
  syncUnrand(): void
}

export function useTabGuard(ctx: PageContext): TabGuard {
  const store = useUserStore()
  const { later } = useTimers()

  // A tab shown that the user may see is the last tab to come back to, the first one included
  // (its page never asks the guard).
  onShow(() => {
    if (findPage(ctx.path)?.tab && mayShow(ctx.path)) storage.set(storage.keys.lastTabbarPath, ctx.path)
  })

  function switchBackAndLogin(): void {
    // A refused request of the same tap has already asked for the sign-in: that one prompt stays.
    if (signInOpen()) return
    const last = storage.get<string>(storage.keys.lastTabbarPath)
    if (typeof last === 'string' && isPagePath(last)) void $st(last)
    later(100, () => void askSignIn())
  }

  function onChangeBefore(item: Pick<TabItemTap, 'pagePath'>): void {
    const path = `/${item.pagePath}`
    if (!isPagePath(path)) return
    // The user may go on while the user query runs: open an entry of the tab, tap another tab.
    // An answer after that switches nothing, since any switch would close what they opened
    // (still loading, perhaps) or undo their choice.
    const shown = getCurrentPages()
    const acted = userActions()
    const movedOn = () => {
      const now = getCurrentPages()
      return userActions() !== acted || now.length !== shown.length || now.some((page, i) => page !== shown[i])
    }
    const allow = () => {
      const below = getCurrentPages()[0]?.ctx.path
      if (movedOn()) {
        if (below === path) storage.set(storage.keys.lastTabbarPath, path)
        return
      }
      storage.set(storage.keys.lastTabbarPath, path)
      // The host shows the tab before the guard runs. Switching to it again would close a page
      // the user opened from it meanwhile or a login page asked for.
      if (below !== path) void $st(path)
    }
    if (guestList.includes(path)) return allow()
    if (!storage.token()) return switchBackAndLogin()
    userApi.query().then(allow, (error: unknown) => {
      if (error && !movedOn()) switchBackAndLogin()
    })
  }

  function syncUnrand(): void {
    if (!store.userInfo.sd) return
    noticeApi['query-unrand']().then(
      (answer) => {
        const n = Number(answer) || 0
        if (n > 0) setTabBarBadge(1, String(n))
        else removeTabBarBadge(1)
        bridge.setIconBadge(n)
        storage.set(storage.keys.unreadTotal, n)
      },
      () => removeTabBarBadge(1),
    )
  }

  return { onChangeBefore, syncUnrand }
}
