/**
 * Opening a sheet (sheets.ts keeps the list). While a sheet with a box of its own is open, the
 * focus is inside it: it moves there when the sheet opens, Tab and Shift+Tab go round within it,
 * and it returns to where it was once the sheet closes, so that a screen reader's user is never
 * left reading the page under a sheet.
 */
import { isOpen, listSheet, pageOnTop, topSheet, type Sheet } from './sheets'

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
}

/** Keeps Tab inside the newest sheet of the page on top (or of the whole app) that has a box. */
function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return
  const box = topSheet(pageOnTop())?.element?.()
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
  const unlist = listSheet(sheet)
  const returnTo = typeof document === 'undefined' ? null : document.activeElement
  if (sheet.element && typeof document !== 'undefined') {
    if (!listening) document.addEventListener('keydown', onKeydown)
    listening = true
    // The box is drawn in the same update that opened the sheet.
    setTimeout(() => {
      const box = sheet.element?.()
      if (box && isOpen(sheet) && !box.contains(document.activeElement)) {
        if (!box.hasAttribute('tabindex')) box.tabIndex = -1
        box.focus({ preventScroll: true })
      }
    })
  }
  return () => {
    if (!unlist()) return
    const box = sheet.element?.()
    const focusWasInside = !box || !document.activeElement || document.activeElement === document.body || box.contains(document.activeElement)
    if (returnTo instanceof HTMLElement && returnTo.isConnected && focusWasInside) returnTo.focus({ preventScroll: true })
  }
}
