/** A sort option of the sort bar. */
export type SortOrder = '' | 'desc' | 'asc'

export interface SortOption {
  title: string
  /** The sort column that is reported. */
  key: string
  order: SortOrder
  /** Icon state: the position of `order` in ('', 'desc', 'asc'). */
  value: number
}

const cycle: readonly SortOrder[] = ['', 'desc', 'asc']

/** No order → descending → ascending → no order. Anything unknown counts as no order. */
export function nextOrder(order: string | null | undefined): { order: SortOrder; value: number } {
  const at = cycle.indexOf((order ?? '') as SortOrder)
  const value = ((at < 0 ? 0 : at) + 1) % cycle.length
  return { order: cycle[value], value }
}
