/**
 * What the back key, the browser's back button and the Escape key do: the newest sheet over the
 * page on top closes first (a sheet that must be answered, as the forced update, stays); then the
 * page may handle the press; then pages close as the policy below says. Escape only ever closes a
 * sheet: on a page with none it does nothing.
 */
import { run } from './context'
import { getCurrentPages, navigateBack, switchTab, topPage } from './host'
import { tabBar, type PageRow } from './pages'
import { closeTopSheet } from './sheets'

/** Which pages a back press may land on, and the tab it falls back to when none is left. */
export interface BackPolicy {
  mayShow(row: PageRow): boolean
  fallbackTab(): string
}

const defaultPolicy: BackPolicy = { mayShow: () => true, fallbackTab: () => tabBar.list[0].pagePath }
let policy: BackPolicy = defaultPolicy

export function setBackPolicy(next: Partial<BackPolicy>): void {
  policy = { ...defaultPolicy, ...next }
}

/**
 * What a back press did: closed a sheet, was handled by the page, closed the top page (`closed`),
 * closed several or switched to a tab (`moved`), left the app, or found no page.
 */
export type BackOutcome = 'sheet' | 'page' | 'closed' | 'moved' | 'left' | 'none'

/**
 * The back key or the browser's back button. An open sheet closes first; then the page may handle
 * it; on a Quit page the app is left (`leave`). Otherwise the top page closes, and with it every
 * page below that the policy does not let show now (a page that needs a user, to a visitor); when
 * nothing is left to show, the fallback tab opens.
 */
export async function pressBack(leave: () => void): Promise<BackOutcome> {
  const entry = topPage()
  if (!entry) return 'none'
  if (closeTopSheet(entry.ctx.id)) return 'sheet'
  if (run(entry.ctx, 'backPress')) return 'page'
  if (entry.row.quit) {
    leave()
    return 'left'
  }
  const pages = getCurrentPages()
  let closing = 1
  while (closing < pages.length && !policy.mayShow(pages[pages.length - 1 - closing].row)) closing++
  if (closing < pages.length) {
    await navigateBack(closing)
    return closing === 1 ? 'closed' : 'moved'
  }
  await switchTab(policy.fallbackTab())
  return 'moved'
}

/** Escape closes the top sheet, as the back key does; a key a sheet's own control already used is left alone. */
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
  if (closeTopSheet(topPage()?.ctx.id)) event.preventDefault()
}

let escaping = false
/** Listens for Escape on the whole document, once. */
export function listenForEscape(): void {
  if (escaping || typeof document === 'undefined') return
  escaping = true
  document.addEventListener('keydown', onEscape)
}
