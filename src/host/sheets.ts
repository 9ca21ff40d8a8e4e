/**
 * Sheets, pop-ups and dialogs open over the pages, in the order they opened. A back press closes
 * the newest one that belongs to the page on top (or to the whole app) before any page hears it,
 * as phone users expect.
 */
export interface Sheet {
  /**
   * Closes the sheet the way its own cancel would. `false`: the sheet must be answered and stays
   * open; the back press is spent on it all the same.
   */
  close(): boolean | void
  /** Id of the page context the sheet was opened on; none for sheets over the whole app. */
  page?: number
}

const open: Sheet[] = []

/** Registers an open sheet; the returned function removes it once it has closed. */
export function openSheet(sheet: Sheet): () => void {
  open.push(sheet)
  return () => {
    const at = open.indexOf(sheet)
    if (at >= 0) open.splice(at, 1)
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
