/**
 * Sheets, pop-ups and dialogs open over the pages, in the order they opened. A back press closes
 * the newest one that belongs to the page on top (or to the whole app) before any page hears it,
 * as phone users expect.
 *
 * This is the list that the back press reads, on the first screen; opening a sheet, with the focus
 * kept inside it, is in sheet-focus.ts, which comes with the kit's pop-ups.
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

/**
 * Adds an open sheet to the list; the returned function takes it off again and tells whether it
 * was still there. Sheets open through `openSheet` (sheet-focus.ts), which also moves the focus.
 */
export function listSheet(sheet: Sheet): () => boolean {
  open.push(sheet)
  return () => {
    const at = open.indexOf(sheet)
    if (at < 0) return false
    open.splice(at, 1)
    return true
  }
}

/** Whether the sheet is still open. */
export function isOpen(sheet: Sheet): boolean {
  return open.includes(sheet)
}

/** The id of the page on top, as the host tells it. */
export function pageOnTop(): number | undefined {
  return currentPage()
}

/** The newest sheet a back press on that page would close. */
export function topSheet(page: number | undefined): Sheet | undefined {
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
