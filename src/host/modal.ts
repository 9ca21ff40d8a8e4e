/**
 * A sheet that is open is modal to a screen reader and the keyboard as it is to the eye: its box is
 * a dialog named by its title with `aria-modal`, and everything beside it (the page behind, other
 * pages, the tab bar, the dimmed background) is inert until it closes. The live regions stay live,
 * so that what happens while the sheet is open is still heard.
 */

/** Where the kit and the app's sheets write their titles, first match wins. */
const TITLES = [
  '[data-sheet-title]',
  '.van-dialog__header',
  '.van-action-sheet__header',
  '.van-share-sheet__title',
  '.van-picker__title',
  'h1, h2, h3',
  // A dialog without a title is named by its question ("是否确认退出登录?").
  '.van-dialog__message',
].join(', ')

/** Never made inert: what must still be heard or seen while a sheet is open. */
const KEEP_LIVE = '.q-announcer, .q-loading, .q-toast-plain, .van-toast'

/** How many open sheets made each element inert; an element the app made inert itself is left alone. */
const inertBy = new WeakMap<Element, number>()

let named = 0

/**
 * Names the sheet's box by its title, unless the page named it already. The kit's dialog writes its
 * title's text (not an id) into `aria-labelledby`, which names nothing: such a reference is replaced.
 */
function nameBox(box: HTMLElement): void {
  if (box.getAttribute('aria-label')?.trim()) return
  const refs = box.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  if (refs.length && refs.every((id) => document.getElementById(id))) return
  const title = [...box.querySelectorAll<HTMLElement>(TITLES)].find((el) => el.textContent?.trim())
  if (!title) return
  if (!title.id) title.id = `q-sheet-title-${++named}`
  box.setAttribute('aria-labelledby', title.id)
  // A dialog's question, beside a title such as "提示", is read as its description.
  const message = box.querySelector<HTMLElement>('.van-dialog__message')
  if (message && message !== title && !box.hasAttribute('aria-describedby')) {
    if (!message.id) message.id = `q-sheet-text-${++named}`
    box.setAttribute('aria-describedby', message.id)
  }
}

function makeInert(el: Element): void {
  const count = inertBy.get(el)
  if (count === undefined) {
    if (!(el instanceof HTMLElement) || el.inert || el.matches(KEEP_LIVE)) return
    el.inert = true
    inertBy.set(el, 1)
  } else inertBy.set(el, count + 1)
}

function release(el: Element): void {
  const count = inertBy.get(el)
  if (count === undefined) return
  if (count > 1) return void inertBy.set(el, count - 1)
  inertBy.delete(el)
  ;(el as HTMLElement).inert = false
}

/**
 * Makes an open sheet's box modal: named, `aria-modal`, and every element beside the box or beside
 * one of its ancestors inert. Returns what undoes it once the sheet has closed.
 */
export function makeModal(box: HTMLElement): () => void {
  box.setAttribute('role', box.getAttribute('role') === 'alertdialog' ? 'alertdialog' : 'dialog')
  box.setAttribute('aria-modal', 'true')
  nameBox(box)
  const made: Element[] = []
  for (let at: Element = box; at.parentElement && at !== document.body; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling === at || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue
      const before = inertBy.get(sibling)
      makeInert(sibling)
      if (inertBy.get(sibling) !== before) made.push(sibling)
    }
  }
  let undone = false
  return () => {
    if (undone) return
    undone = true
    made.forEach(release)
  }
}

/** The kit's toasts and notices are for the eye: the announcer speaks them, so the reader skips their boxes. */
export function hideFromReader(box: HTMLElement): void {
  box.setAttribute('aria-hidden', 'true')
  box.removeAttribute('role')
  box.removeAttribute('tabindex')
}
