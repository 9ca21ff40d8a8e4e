/**
 * The navigation operations every page and component uses. Four of them pass the login guard:
 * a visitor without a stored token who asks for a page outside the guest list gets the login page.
 */
import {
  findPage,
  getCurrentPages,
  guestList,
  isPagePath,
  loginPath,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setBackPolicy,
  splitUrl,
  switchTab,
  tabBar,
  type PageAddress,
  type PagePath,
} from '@/host'
import { storage } from '@/common/support/storage'

export interface NavOptions {
  /** A page of the page table, perhaps with a query of its own; `query` appends more. */
  url: PageAddress
  query?: Record<string, string | number | boolean | null | undefined>
  animationType?: string
  animationDuration?: number
}

type HostAction = (url: string) => Promise<boolean>

// Developer logging: paths only, never the token; quiet in production and in tests.
const verbose = import.meta.env.MODE === 'development'

/** Appends the query in its order; keys and values are encoded, the host decodes them once. */
export function withQuery(url: string, query: NavOptions['query']): string {
  let out = url
  for (const [key, value] of Object.entries(query ?? {})) {
    out += `${out.includes('?') ? '&' : '?'}${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`
  }
  return out
}

// ---- the sign-in prompt
let prompting: Promise<boolean> | undefined
// A user action is a tap or a key; a prompt remembers the action it answered.
let actions = 0
let promptedFor = -1
if (typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, () => void actions++, { capture: true, passive: true })
}

/** The taps and keys so far: a late answer can tell whether the user went on meanwhile. */
export function userActions(): number {
  return actions
}

/** Whether a login page is open, or about to open, on the stack. */
export function signInOpen(): boolean {
  return prompting !== undefined || getCurrentPages().some((page) => page.ctx.path === loginPath)
}

/**
 * Pushes the login page, once per user action: while one is open (or opening) further requests
 * for it (a refused request, the tab guard, the guard of a tap) are answered by that one, and
 * once the user has closed it, the requests that the same tap still sets off ask nothing more.
 */
export function askSignIn(): Promise<boolean> {
  if (prompting) return prompting
  if (signInOpen() || promptedFor === actions) return Promise.resolve(false)
  promptedFor = actions
  prompting = navigateTo(loginPath).finally(() => (prompting = undefined))
  return prompting
}

/** A page a visitor may see now: a guest page, or any page while a token is stored. */
export function mayShow(path: string): boolean {
  return guestList.includes(path) || storage.token() !== ''
}

/**
 * The tab a back press falls back to when no page below may show: the last tab the tab guard let
 * through while it may still show, else the rush-purchase tab.
 */
export function fallbackTab(): PagePath {
  const last = storage.get<string>(storage.keys.lastTabbarPath)
  if (typeof last === 'string' && isPagePath(last) && findPage(last)?.tab && mayShow(last)) return last
  return tabBar.list[0].pagePath
}

/** A back press never lands a visitor on a page that needs a user (it would only ask again). */
export function installBackPolicy(): void {
  setBackPolicy({ mayShow: (row) => mayShow(row.path), fallbackTab })
}

// ---- warm-ups: what a page needs first, started while its code is still loading
type WarmUp = (query: Record<string, string>) => void
const warmUps = new Map<string, WarmUp>()

/** `warm` runs with the page query whenever a navigation to `path` passes the guard. */
export function warmUpOn(path: PagePath, warm: WarmUp): void {
  warmUps.set(path, warm)
}

function guarded(action: HostAction, prompt: () => Promise<boolean> = () => action(loginPath)) {
  return (target: PageAddress | NavOptions): Promise<boolean> => {
    const options: NavOptions = { animationType: 'none', animationDuration: 0, query: {}, ...(typeof target === 'string' ? { url: target } : target) }
    const isGuest = guestList.includes(options.url)
    const url = withQuery(options.url, options.query)
    if (verbose) console.debug('----------------------------------------')
    if (!isGuest && !storage.token()) {
      if (verbose) console.error(`用户未登录，目标路由地址:【${url}】不在白名单内`)
      return prompt()
    }
    if (verbose) console.debug(`目标路由地址:【${url}】`)
    const { path, query } = splitUrl(url)
    warmUps.get(path)?.(query)
    return action(url)
  }
}

/** navigate: push the target page (a visitor's push of the login page is the one sign-in prompt) */
export const $nt = guarded(navigateTo, askSignIn)
/** redirect: replace the current page */
export const $rt = guarded(redirectTo)
/** switch tab: show the tab page, close every page that is not a tab page */
export const $st = guarded(switchTab)
/** relaunch: close every page and open the target */
export const $rl = guarded(reLaunch)
/** back by a count of pages, 1 by default; no guard */
export const $nb = (count = 1): Promise<boolean> => navigateBack(count)

export const router = { $nt, $rt, $st, $rl, $nb }
