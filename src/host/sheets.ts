/**
 * Sheets, pop-ups and dialogs open over the pages, in the order they opened. A back press closes
 * the newest one that belongs to the page on top (or to the whole app) before any page hears it,
 * as phone users expect.
 *
 * While a sheet with a box of its own is open, the focus is inside it: it moves there when the sheet
 * opens, Tab and Shift+Tab go round within it, and it returns to where it was once the sheet closes,
 * so that a screen reader's user is never left reading the page under a sheet.
 */
export interface Sheet {
  /**
   * Closes the sheet the way its own cancel would. `false`: the sheet must be answered and stays
   * open; the back press is spent on it all the same.
   */
  close(): boolean | void
  /** Id of the page context the sheet was opened on; none for sheets over the whole app. */
  page?: number
  /** The sheet's box, once drawn; it holds the focus while the sheet is open. */
  element?: () => HTMLElement | null | undefined
}

const open: Sheet[] = []

/** The id of the page on top; the host tells it, so that a sheet left open on a page below never holds the keys. */
let currentPage: () => number | undefined = () => undefined
export function setCurrentPage(getter: () => number | undefined): void {
  currentPage = getter
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
}

/** Keeps Tab inside the newest sheet of the page on top (or of the whole app) that has a box. */
function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return
  const box = topSheet(currentPage())?.element?.()
  if (!box) return
  const inside = focusables(box)
  const first = inside[0] ?? box
  const last = inside.at(-1) ?? box
  const active = document.activeElement
  const within = active instanceof Node && box.contains(active)
  if (!within || (event.shiftKey && (active === first || active === box)) || (!event.shiftKey && active === last)) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

let listening = false

/** Registers an open sheet; the returned function removes it once it has closed. */
export function openSheet(sheet: Sheet): () => void {
  open.push(sheet)
  const returnTo = typeof document === 'undefined' ? null : document.activeElement
  if (sheet.element && typeof document !== 'undefined') {
    if (!listening) document.addEventListener('keydown', onKeydown)
    listening = true
    // The box is drawn in the same update that opened the sheet.
    setTimeout(() => {
      const box = sheet.element?.()
      if (box && open.includes(sheet) && !box.contains(document.activeElement)) {
        if (!box.hasAttribute('tabindex')) box.tabIndex = -1
        box.focus({ preventScroll: true })
      }
    })
  }
  return () => {
    const at = open.indexOf(sheet)
    if (at < 0) return
    open.splice(at, 1)
    const box = sheet.element?.()
    const focusWasInside = !box || !document.activeElement || document.activeElement === document.body || box.contains(document.activeElement)
    if (returnTo instanceof HTMLElement && returnTo.isConnected && focusWasInside) returnTo.focus({ preventScroll: true })
  }
}

/** The newest sheet a back press on that page would close. */
function topSheet(page: number | undefined): Sheet | undefined {
  for (let i = open.length - 1; i >= 0; i--) {
    const sheet = open[i]
    if (sheet.page === undefined || sheet.page === page) return sheet
  }
  return undefined
}

/** Closes the top sheet over the given page; true when there was one (the back press is spent). */
export function closeTopSheet(page?: number): boolean {
  const sheet = topSheet(page)
  if (!sheet) return false
  try {
    sheet.close()
  } catch (error) {
    console.error('[host] a sheet failed to close', error)
  }
  return true
}

export function openSheetCount(): number {
  return open.length
}

/** Forgets every sheet; for tests. */
export function resetSheets(): void {
  open.length = 0
}
