/**
 * The list paging pattern, with the small deviations a list screen declares. The helper owns the
 * list's table (rows typed by the endpoint, paging parameters, loading, end and error), its empty
 * flag and the scaffold's reach-bottom record, so a list screen only names its endpoint, its own
 * parameters and when it first loads.
 *
 * - load: unless `nomore` or `loading`, request the page in `params`; a first page replaces the
 *   rows, an empty page ends the list.
 * - a failure (an answer that is not JSON included) ends the list and leaves its text in
 *   `error`; a failed reload of the first page keeps the rows shown and says so in an error toast
 *   (or nothing, with `quietReload`), while a first page after a filter change empties the list,
 *   since the rows shown belong to the old filter; an aborted request changes nothing but
 *   `loading`, so the reload that follows a filter change still runs.
 * - `retryFailedPage`: a failed later page keeps the rows shown and the list open, and the next
 *   reach-bottom asks for that same page again instead of skipping it.
 * - `endMark: false`: an empty page does not end the list (the lists without an end mark).
 * - `keepRowsOnError: false`: a failed first page empties the list whatever it showed.
 * - more / refresh / filter change as the pattern says.
 */
import { computed, nextTick, reactive, type ComputedRef } from 'vue'
import { useTimers } from './useTimers'
import type { Paged } from '@/common/api/types'
import { errorText, SERVER_BUSY, stopAjax } from '@/common/api/http'
import { toast } from '@/common/support/toast'
import type { ETable, PageParams } from './usePage'

export interface PagedListOptions<Row, P extends object = Record<never, never>> {
  /**
   * The list's own request parameters, and a page size other than 10; the first request asks
   * for page 1 with them.
   */
  params?: P & Partial<PageParams>
  /** The screen's list endpoint. */
  fetch: (params: ETable<Row, P>['params']) => Promise<Paged<Row> | null | undefined>
  /** The scaffold's refresh record, whose `loading` shows the pull-down indicator. */
  refresh?: { loading?: boolean }
  /** Deviation: the order list checks only `nomore` before loading. Default true. */
  blockWhileLoading?: boolean
  /** Deviation: delay between a filter change and its reload; default 500 ms. */
  filterDelayMs?: number
  /** A failed later page is asked again on the next reach-bottom (rows kept, list left open). */
  retryFailedPage?: boolean
  /**
   * Deviation: the list keeps no end mark; an empty page adds nothing and the next reach-bottom
   * asks for the page after it. Default true.
   */
  endMark?: boolean
  /**
   * A failed reload of the first page (a refresh, a return to the screen) keeps the rows shown
   * instead of emptying the list. Default true; a first page after a filter change empties it.
   */
  keepRowsOnError?: boolean
  /** The rows kept after a failed reload are not told of it (screens that report no list failure). */
  quietReload?: boolean
  /**
   * The list's scroll body. A list whose rows do not fill it can never be scrolled to its bottom,
   * so after a page with rows that leaves nothing to scroll, the next page is asked by itself.
   */
  scroller?: () => HTMLElement | null | undefined
  /** Called with each page's rows after they were applied. */
  onPage?: (page: Paged<Row>) => void
}

/**
 * Where a list stands, one word for the table's fields: a page on its way (`loading`), the last
 * page failed (`error`, its text in `table.error`), nothing more to ask (`done`), or ready for
 * the next page (`idle`).
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedList<Row = unknown, P extends object = Record<never, never>> {
  /** The list's rows, parameters and state, owned here and typed by the row. */
  table: ETable<Row, P>
  /** No rows shown (the screen then shows its loading, empty or error state). */
  isEmpty: ComputedRef<boolean>
  /** The list's state as one word, for a screen that picks what to show by it. */
  status: ComputedRef<ListStatus>
  /** The scaffold's reach-bottom record: the next page. */
  load: { onLoad: () => void }
  syncTable(): Promise<void>
  loadMore(): void
  refresh(): Promise<void>
  /** Reload from the first page without the pull-down indicator. */
  reload(): Promise<void>
  /**
   * A tab, category or sort choice: set the parameter (null leaves it out), go back to page 1,
   * abort every running request of the app and reload after the delay. `abort: false, delay: 0`
   * is the sort bar's form.
   */
  changeFilter(values: Record<string, unknown>, how?: { abort?: boolean; delay?: number }): void
}

/**
 * The deviations that go together, by the kind of list that takes them. A screen names its kind
 * (`...listPresets.records`) instead of repeating the flags, and adds only what is its own.
 */
export const listPresets = {
  /** Record pages (rebates, withdrawals, coin bills, commission): no end mark, a failed later page asked again. */
  records: { retryFailedPage: true, endMark: false },
} as const satisfies Record<string, Partial<PagedListOptions<unknown>>>

function rowsOf<Row>(page: Paged<Row> | null | undefined): Row[] {
  return Array.isArray(page?.datas) ? page.datas : []
}

export function usePagedList<Row, P extends object = Record<never, never>>(options: PagedListOptions<Row, P>): PagedList<Row, P> {
  // Vue's reactive type unwraps refs inside rows it cannot see through a type parameter; the rows
  // are plain records, so the table is the record it holds.
  const table = reactive({
    datas: [],
    params: { current: 1, size: 10, ...options.params },
    nomore: false,
    loading: false,
    error: undefined,
  }) as ETable<Row, P>
  const blockWhileLoading = options.blockWhileLoading ?? true
  const delay = options.filterDelayMs ?? 500
  const endMark = options.endMark ?? true
  const keepRows = options.keepRowsOnError ?? true
  const timers = useTimers()
  let epoch = 0
  /** The parameters changed since the last first page: the rows shown are not the list asked for. */
  let filtered = false

  const stopIndicator = () => {
    if (options.refresh) options.refresh.loading = false
  }

  async function syncTable(): Promise<void> {
    if (table.nomore || (blockWhileLoading && table.loading)) return
    table.loading = true
    const first = Number(table.params.current) === 1
    // A first page starts the list anew; answers to requests sent before it belong to the old list.
    if (first) epoch += 1
    const mine = epoch
    const otherList = first && filtered
    if (first) filtered = false
    try {
      const page = await options.fetch({ ...table.params })
      if (mine !== epoch) return
      // A body that is not JSON arrives as text: the server failed, the list is not empty.
      if (typeof page === 'string') throw { error: SERVER_BUSY, status: 200 }
      const rows = rowsOf(page)
      table.loading = false
      table.error = undefined
      stopIndicator()
      if (first) table.datas = []
      if (rows.length === 0 && endMark) table.nomore = true
      table.datas.push(...rows)
      options.onPage?.({ datas: rows, total: Number(page?.total ?? 0) })
      if (rows.length && options.scroller) void nextTick(() => fillScreen(options.scroller?.()))
    } catch (error) {
      if (mine !== epoch) return
      table.loading = false
      stopIndicator()
      if (error === undefined || error === null) return // aborted: the reload that follows decides
      table.error = errorText(error, '加载失败')
      if (!first && options.retryFailedPage) {
        // Step back so that the next reach-bottom raises the number onto the failed page again.
        table.params.current = Number(table.params.current) - 1
        return
      }
      if (first && (!keepRows || otherList)) table.datas = []
      else if (first && table.datas.length > 0 && !options.quietReload) toast.error(table.error)
      table.nomore = true
    }
  }

  function fillScreen(el: HTMLElement | null | undefined): void {
    // An element that is not laid out (no height) tells nothing.
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) loadMore()
  }

  function loadMore(): void {
    if (table.loading || table.nomore) return
    table.params.current = Number(table.params.current) + 1
    void syncTable()
  }

  function reload(): Promise<void> {
    table.params.current = 1
    table.nomore = false
    table.error = undefined
    return syncTable()
  }

  function refresh(): Promise<void> {
    if (options.refresh) options.refresh.loading = true
    return reload()
  }

  function changeFilter(values: Record<string, unknown>, how: { abort?: boolean; delay?: number } = {}): void {
    filtered = true
    table.nomore = false
    table.params.current = 1
    Object.assign(table.params, values)
    if (how.abort ?? true) stopAjax()
    const wait = how.delay ?? delay
    if (wait <= 0) {
      void syncTable()
      return
    }
    timers.clear()
    timers.later(wait, () => void syncTable())
  }

  return {
    table,
    isEmpty: computed(() => table.datas.length === 0),
    status: computed<ListStatus>(() => (table.loading ? 'loading' : table.error ? 'error' : table.nomore ? 'done' : 'idle')),
    load: { onLoad: loadMore },
    syncTable,
    loadMore,
    refresh,
    reload,
    changeFilter,
  }
}
