// @vitest-environment node
// The list endpoint is the real HTTP client against a local server, so aborts are real aborts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { configureHttp, http, stopAjax } from '@/common/api/http'
import type { Paged } from '@/common/api/types'
import { useStore } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import type { ETable } from './usePage'
import { usePagedList, type PagedListOptions } from './usePagedList'

interface Row {
  sd: string
}
/**
 * What the local server answers. A string body goes out as it is, anything else as JSON; with hang
 * the answer is held back until the case releases it.
 */
interface Reply {
  status: number
  body?: unknown
  hang?: boolean
}

/**
 * The URLs of the requests that reached the server, in order of arrival; cases count requests and
 * read page numbers from it.
 */
const seen: URL[] = []
/**
 * One release function for each held request. The Reply passed to it is what gets sent; the one
 * that asked for the hang gives only the flag.
 */
const hanging: ((r: Reply) => void)[] = []
/**
 * Looked up anew for each request, so a case can change the server's behaviour halfway by
 * assigning it.
 */
let reply: (url: URL) => Reply
let server: RecordingServer

/**
 * Leaving strings alone lets a case send broken JSON or a plain error text; a missing body becomes
 * an empty object.
 */
const sent = (r: Reply) => ({ status: r.status, body: typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {}) })

/** A page of rows named after the page number: page 2 of size 2 holds 2-1 and 2-2. */
const page = (n: number, size = 2): Paged<Row> => ({
  datas: Array.from({ length: size }, (_, i) => ({ sd: `${n}-${i + 1}` })),
  total: 9,
})
const sds = (table: ETable<Row, Filter>) => table.datas.map((r) => r.sd)

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((req) => {
    // The request carries only a path, and URL needs some base to parse it.
    const url = new URL(req.url, 'http://x')
    seen.push(url)
    const r = reply(url)
    return r.hang ? new Promise((resolve) => hanging.push((late) => resolve(sent(late)))) : sent(r)
  })
  const map = new Map<string, string>()
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  // Runs after the server has started, since its origin is known only then. The indicator does
  // nothing because the node environment has no document to draw in.
  configureHttp({
    baseUrl: `${server.origin}/api`,
    hideDelayMs: 0,
    indicator: { show: () => undefined, hide: () => undefined },
  })
})

afterAll(() => server.close())

/**
 * The list's own parameter beside the paging ones; null means no filter and leaves the parameter
 * out of the query.
 */
interface Filter {
  orderState: string | null
}
let table: ETable<Row, Filter>
/**
 * The flag of a pull-to-refresh control; cases pass it to the list and expect it false once the
 * load ends, whether by answer, failure or abort.
 */
let refresh: { loading: boolean }
const fetchOrders = (params: ETable<Row, Filter>['params']) => http.get<Paged<Row>>('/order/querys', params, false)

/** An order list of two rows a page; `table` is the list's own. */
function make(options: Partial<PagedListOptions<Row, Filter>> = {}) {
  // The options are spread last, so a case can replace the endpoint or the parameters as well as
  // add flags.
  const list = usePagedList<Row, Filter>({ params: { size: 2, orderState: null }, fetch: fetchOrders, ...options })
  table = list.table
  return list
}

beforeEach(() => {
  seen.length = 0
  // By default the server answers with the page asked for: current=2 gives rows 2-1 and 2-2.
  reply = (url) => ({ status: 200, body: page(Number(url.searchParams.get('current'))) })
  refresh = { loading: false }
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopAjax()
  // Answers requests still held, so none stays open on the server into the next case; splice
  // empties the array in the same step.
  hanging.splice(0).forEach((answer) => answer({ status: 200 }))
})

describe('usePagedList', () => {
  it("owns its table: page 1, size 10 unless the list names another, the list's own parameters", async () => {
    // pageSize does not stand in for size: both go out, as the query below shows.
    const list = usePagedList({ params: { pageSize: 10, name: '茶' }, fetch: (params) => http.get<Paged<Row>>('/goods/querys', params, false) })
    expect(list.table).toMatchObject({ datas: [], nomore: false, loading: false })
    expect(list.isEmpty.value).toBe(true)
    await list.syncTable()
    expect(seen[0].search).toBe('?current=1&size=10&pageSize=10&name=%E8%8C%B6')
    expect(list.isEmpty.value).toBe(false)
    // onLoad asks for the next page although the first brought 2 rows for a size of 10: a short
    // page does not end the list.
    list.load.onLoad()
    await vi.waitFor(() => expect(list.table.datas).toHaveLength(4))
    expect(seen[1].searchParams.get('current')).toBe('2')
  })

  it('replaces the rows with a first page, appends later pages, and ends at an empty page', async () => {
    const list = make({ refresh })
    table.datas = [{ sd: 'stale' }]
    await list.syncTable()
    expect(sds(table)).toEqual(['1-1', '1-2'])
    expect(seen[0].search).toBe('?current=1&size=2')

    // Page 3 is the empty one; any other request gets page 2.
    reply = (url) => ({ status: 200, body: url.searchParams.get('current') === '3' ? { datas: [], total: 4 } : page(2) })
    list.loadMore()
    // loadMore gives nothing to await here, so the case watches loading. It must be true by the
    // time loadMore returns, or this wait would pass at once.
    await vi.waitFor(() => expect(table.loading).toBe(false))
    expect(sds(table)).toEqual(['1-1', '1-2', '2-1', '2-2'])
    list.loadMore()
    await vi.waitFor(() => expect(table.nomore).toBe(true))
    expect(table.params.current).toBe(3)
    expect(sds(table)).toHaveLength(4)

    // Once nomore is set, neither call sends anything: the count stays at the three requests for
    // pages 1, 2 and 3.
    list.loadMore()
    await list.syncTable()
    expect(seen).toHaveLength(3)
  })

  it('reads a reply without a list as an empty page', async () => {
    reply = () => ({ status: 200, body: { total: 0 } })
    await make().syncTable()
    expect(table.datas).toEqual([])
    expect(table.nomore).toBe(true)
  })

  it('reads an answer that is not JSON as a failed page, not as an empty list', async () => {
    // The JSON is cut off under a status of 200, so the failure can only come from reading the
    // body.
    reply = () => ({ status: 200, body: '{"datas":[{"sd":"1",' })
    await make().syncTable()
    expect(table.datas).toEqual([])
    expect(table.error).toBe('服务器繁忙，请稍后再试')
  })

  it('with keepRowsOnError false, a failed first page empties the list and sets nomore; reaching the bottom then requests nothing', async () => {
    const list = make({ refresh, keepRowsOnError: false })
    table.datas = [{ sd: 'stale' }]
    refresh.loading = true
    reply = () => ({ status: 500, body: '服务繁忙' })
    await list.syncTable()
    expect(table).toMatchObject({ datas: [], nomore: true, loading: false, error: '服务繁忙' })
    expect(refresh.loading).toBe(false)

    // The failed page set nomore, which stops both calls, so the count stays at 1 and the page
    // number does not move.
    list.loadMore()
    await list.syncTable()
    expect(seen).toHaveLength(1)
    expect(table.params.current).toBe(1)

    reply = (url) => ({ status: 200, body: page(Number(url.searchParams.get('current'))) })
    // refresh gets past nomore and asks for page 1 again; its answer also clears the error text.
    await list.refresh()
    expect(seen).toHaveLength(2)
    expect(sds(table)).toEqual(['1-1', '1-2'])
    expect(table.error).toBeUndefined()
    expect(refresh.loading).toBe(false)
  })

  describe('a failed first page over rows shown', () => {
    it.each([
      ['a refresh', (list: ReturnType<typeof make>) => list.refresh()],
      ['a reload', (list: ReturnType<typeof make>) => list.reload()],
    ])('after %s keeps the rows, ends the list and says so in a toast', async (_name, again) => {
      // The spy also keeps the toast from drawing, which needs a document that this environment
      // lacks.
      const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined)
      const list = make({ refresh })
      await list.syncTable()
      reply = () => ({ status: 500, body: '服务繁忙' })
      await again(list)
      expect(sds(table)).toEqual(['1-1', '1-2'])
      expect(table).toMatchObject({ nomore: true, loading: false, error: '服务繁忙' })
      expect(refresh.loading).toBe(false)
      expect(error).toHaveBeenCalledWith('服务繁忙')
    })

    // Differs from the cases above only in the missing toast: the rows stay either way.
    it('with quietReload keeps the rows and tells nothing', async () => {
      const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined)
      const list = make({ quietReload: true })
      await list.syncTable()
      reply = () => ({ status: 500, body: '服务繁忙' })
      await list.reload()
      expect(sds(table)).toEqual(['1-1', '1-2'])
      expect(error).not.toHaveBeenCalled()
    })

    it('after a filter change empties the list: the rows shown belong to the old filter', async () => {
      const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined)
      const list = make()
      await list.syncTable()
      reply = () => ({ status: 500, body: '服务繁忙' })
      // The rows on screen were loaded with orderState null, so after this change they no longer
      // match the filter. The list empties and shows its error text in place of a toast.
      list.changeFilter({ orderState: 'SENDING' }, { abort: false, delay: 0 })
      await vi.waitFor(() => expect(table.error).toBe('服务繁忙'))
      expect(table.datas).toEqual([])
      expect(error).not.toHaveBeenCalled()
      // The next reload of that same filter keeps what it then shows.
      reply = (url) => ({ status: 200, body: page(Number(url.searchParams.get('current'))) })
      // This success makes the rows belong to SENDING, so the failure after it counts as a failed
      // reload of the same filter and keeps them.
      await list.reload()
      reply = () => ({ status: 500, body: '服务繁忙' })
      await list.reload()
      expect(sds(table)).toEqual(['1-1', '1-2'])
    })
  })

  it('asks the next page by itself while the rows leave its scroll body nothing to scroll', async () => {
    // 2 rows a page, 100 px a row, a 450 px body: pages 1 and 2 fit, page 3 makes it scrollable.
    const body = {
      clientHeight: 450,
      // A getter, so each check measures the rows held at that moment: 200 px and 400 px fit into
      // 450 px, 600 px does not.
      get scrollHeight() {
        return table.datas.length * 100
      },
    } as unknown as HTMLElement
    // The pages asked for, counted as they are asked (not as they reach the server).
    const asked: number[] = []
    // The comma expression notes the page number and then returns the real request.
    void make({ scroller: () => body, fetch: (params) => (asked.push(params.current), fetchOrders(params)) }).syncTable()
    await vi.waitFor(() => expect(sds(table)).toHaveLength(6))
    // The check for a fourth page runs on the next tick after the third page's rows.
    await nextTick()
    await nextTick()
    // After page 3 the body is 600 px high and can scroll, so the list waits for the user instead
    // of asking for page 4.
    expect(asked).toEqual([1, 2, 3])
  })

  // Without this option a failed later page sets nomore, as a case below shows; with it the list
  // stays open and page 2 is requested twice.
  it('with retryFailedPage, a failed later page is asked again on the next reach-bottom, never skipped', async () => {
    const list = make({ retryFailedPage: true })
    await list.syncTable()
    reply = () => ({ status: 500, body: '服务繁忙' })
    list.loadMore()
    await vi.waitFor(() => expect(table.error).toBe('服务繁忙'))
    expect(table).toMatchObject({ nomore: false, loading: false })
    expect(sds(table)).toEqual(['1-1', '1-2'])

    reply = (url) => ({ status: 200, body: page(Number(url.searchParams.get('current'))) })
    list.loadMore()
    await vi.waitFor(() => expect(sds(table)).toHaveLength(4))
    expect(seen.map((u) => u.searchParams.get('current'))).toEqual(['1', '2', '2'])
    expect(sds(table)).toEqual(['1-1', '1-2', '2-1', '2-2'])
    expect(table.error).toBeUndefined()
  })

  // The server has rows on page 1 only. Two loads reach pages 2 and 3, since an empty page neither
  // sets nomore nor holds the page number back.
  it('with endMark false, an empty page adds nothing and the next reach-bottom asks for the page after it', async () => {
    reply = (url) => ({ status: 200, body: Number(url.searchParams.get('current')) > 1 ? { datas: [], total: 2 } : page(1) })
    const list = make({ endMark: false })
    await list.syncTable()
    for (let i = 0; i < 2; i++) {
      list.loadMore()
      await vi.waitFor(() => expect(table.loading).toBe(false))
    }
    expect(table.nomore).toBe(false)
    expect(sds(table)).toEqual(['1-1', '1-2'])
    expect(seen.map((u) => u.searchParams.get('current'))).toEqual(['1', '2', '3'])
  })

  it('a failed later page keeps the rows shown and sets nomore', async () => {
    const list = make()
    await list.syncTable()
    reply = () => ({ status: 502, body: '' })
    // Sets the page number by hand, so syncTable loads page 2 as a later page rather than as a
    // fresh first one.
    table.params.current = 2
    await list.syncTable()
    expect(sds(table)).toEqual(['1-1', '1-2'])
    expect(table.nomore).toBe(true)
  })

  it('requests one page at a time: a load while one runs does nothing', async () => {
    reply = () => ({ status: 200, body: page(1), hang: true })
    const list = make()
    const first = list.syncTable()
    // Resolves at once without a request because the first load is still running; if it waited for
    // that load, the case would stand still here.
    await list.syncTable()
    list.loadMore()
    await vi.waitFor(() => expect(hanging).toHaveLength(1))
    hanging.splice(0).forEach((answer) => answer({ status: 200, body: page(1) }))
    await first
    expect(seen).toHaveLength(1)
    // The ignored loadMore must not advance the page number, or page 2 would be skipped later.
    expect(table.params.current).toBe(1)
  })

  it('an aborted request keeps rows and nomore and only clears the busy flags', async () => {
    const list = make({ refresh })
    await list.syncTable()
    reply = () => ({ status: 200, hang: true })
    refresh.loading = true
    const running = list.refresh()
    // Waits until the server holds the request, so that stopAjax cuts off one that is really under
    // way.
    await vi.waitFor(() => expect(hanging).toHaveLength(1))
    stopAjax()
    // The aborted load resolves instead of rejecting, so callers need no handling of their own for
    // an abort.
    await running
    expect(sds(table)).toEqual(['1-1', '1-2'])
    expect(table).toMatchObject({ nomore: false, loading: false })
    expect(refresh.loading).toBe(false)
  })

  it('a filter change aborts the running request and requests the new first page 500 ms later', async () => {
    const list = make()
    await list.syncTable()
    table.params.current = 3
    reply = () => ({ status: 200, hang: true })
    const running = list.syncTable()
    await vi.waitFor(() => expect(hanging).toHaveLength(1))

    // Installed after the waitFor above, which would move a fake clock forward, and before
    // changeFilter, so that its delay runs on the fake one. Only the two timeout functions are
    // replaced; the network stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply = (url) => ({ status: 200, body: page(Number(url.searchParams.get('current'))) })
    list.changeFilter({ orderState: 'WAITING' })
    // Settles because changeFilter aborted the held request; nothing releases that answer before
    // this point.
    await running
    expect(table).toMatchObject({ loading: false, nomore: false })
    expect(table.params).toEqual({ current: 1, size: 2, orderState: 'WAITING' })
    // The old rows stay on screen during the delay; they are replaced only when the new first page
    // answers.
    expect(sds(table)).toEqual(['1-1', '1-2'])

    // 499 ms is still too early; the one millisecond after it completes the 500 and starts the
    // request.
    vi.advanceTimersByTime(499)
    expect(table.loading).toBe(false)
    vi.advanceTimersByTime(1)
    expect(table.loading).toBe(true)
    // The answer comes over the real network, so waiting for it needs the real clock again.
    vi.useRealTimers()
    await vi.waitFor(() => expect(table.loading).toBe(false))
    expect(seen.at(-1)!.search).toBe('?current=1&size=2&orderState=WAITING')
    expect(sds(table)).toEqual(['1-1', '1-2'])
  })

  it('the choice "全部" (null) leaves the parameter out, and only the last of quick changes reloads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const list = make()
    table.params.orderState = 'WAITING'
    list.changeFilter({ orderState: 'SENDING' })
    // 300 ms is short of the 500 ms delay, so the second change cancels the first and starts a
    // full delay of its own. One request goes out, 800 ms after the first change.
    vi.advanceTimersByTime(300)
    list.changeFilter({ orderState: null })
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(table.loading).toBe(false))
    expect(seen.map((u) => u.search)).toEqual(['?current=1&size=2'])
  })

  // The endpoint may return an ordinary promise with no HTTP request behind it. onPage gets the
  // whole answer, total included, not only the rows.
  it('with a plain async function as the endpoint, hands each page to onPage', async () => {
    const pages: Paged<Row>[] = []
    const list = make({
      fetch: async (params) => ({ datas: [{ sd: `p${params.current}` }], total: 1 }),
      onPage: (p) => pages.push(p),
    })
    await list.syncTable()
    expect(pages).toEqual([{ datas: [{ sd: 'p1' }], total: 1 }])
  })

  it('without the busy block, a later page answering after a fresh first page does not add the old list', async () => {
    let releasePage2: (page: Paged<Row>) => void = () => undefined
    const list = make({
      blockWhileLoading: false,
      // Page 2 stays open until releasePage2 is called, while any other page answers at once; this
      // makes the older request finish last.
      fetch: (params) =>
        Number(params.current) === 2 ? new Promise<Paged<Row>>((resolve) => (releasePage2 = resolve)) : Promise.resolve({ datas: [{ sd: 'fresh' }], total: 1 }),
    })
    table.params.current = 2
    const slow = list.syncTable()
    await list.reload()
    // The late page 2 was asked for before the reload, so its row must not be appended to the
    // fresh list.
    releasePage2({ datas: [{ sd: 'stale' }], total: 3 })
    await slow
    expect(sds(table)).toEqual(['fresh'])
    expect(table.loading).toBe(false)
  })
})
