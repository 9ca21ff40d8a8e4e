/**
 * The navigation operations every page and component uses. Four of them pass the login guard:
 * a visitor without a stored token who asks for a page outside the guest list gets the login page.
 */
import { guestList, loginPath, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/host'
import { storage } from '@/common/support/storage'

export interface NavOptions {
  url: string
  query?: Record<string, string | number | boolean | null | undefined>
  animationType?: string
  animationDuration?: number
}

type HostAction = (url: string) => Promise<boolean>

// Developer logging: paths only, never the token; quiet in production and in tests.
const verbose = import.meta.env.MODE === 'development'

function withQuery(url: string, query: NavOptions['query']): string {
  let out = url
  for (const [key, value] of Object.entries(query ?? {})) {
    out += `${out.includes('?') ? '&' : '?'}${key}=${value ?? ''}`
  }
  return out
}

function guarded(action: HostAction) {
  return (target: string | NavOptions): Promise<boolean> => {
    const options: NavOptions = { animationType: 'none', animationDuration: 0, query: {}, ...(typeof target === 'string' ? { url: target } : target) }
    const isGuest = guestList.includes(options.url)
    const url = withQuery(options.url, options.query)
    if (verbose) console.debug('----------------------------------------')
    if (!isGuest && !storage.token()) {
      if (verbose) console.error(`用户未登录，目标路由地址:【${url}】不在白名单内`)
      return action(loginPath)
    }
    if (verbose) console.debug(`目标路由地址:【${url}】`)
    return action(url)
  }
}

/** navigate: push the target page */
export const $nt = guarded(navigateTo)
/** redirect: replace the current page */
export const $rt = guarded(redirectTo)
/** switch tab: show the tab page, close every page that is not a tab page */
export const $st = guarded(switchTab)
/** relaunch: close every page and open the target */
export const $rl = guarded(reLaunch)
/** back by a count of pages, 1 by default; no guard */
export const $nb = (count = 1): Promise<boolean> => navigateBack(count)

export const router = { $nt, $rt, $st, $rl, $nb }
