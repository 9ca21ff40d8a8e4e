// @vitest-environment jsdom
// The rush-purchase tab against a real sandbox back end. jsdom keeps Node's own Request and
// Headers, which the in-process sandbox server needs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { appApi, goodsApi, type GoodsQuery } from '@/common/api'
import { stopAjax } from '@/common/api/http'
import { bridge } from '@/common/support/bridge'
import { toast } from '@/common/support/toast'
import { $I, resetLookups } from '@/common/vendor/interface'
import { getCurrentPages, resetHost } from '@/host'
import Home1 from './home1.vue'
import { quiet, settle } from '@/test-support/settle'

const sandbox = useSandbox()
let wrapper: VueWrapper | undefined

// No token is stored, unlike in the tests of the group pages: the tab has to load its classes and
// goods for a visitor who is not signed in.
beforeEach(() => {
  localStorage.clear()
  resetHost()
  resetLookups()
})
afterEach(async () => {
  // Comes first in case a test stopped while setTimeout was faked; anything later in this cleanup
  // that waits on a timer would otherwise never finish.
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  stopAjax()
  vi.restoreAllMocks()
  await sandbox.clearFaults()
})

/** Plans a misbehaviour of the sandbox for the next goods-list request. */
const fault = (rule: Record<string, unknown>) => sandbox.fault({ path: '/goods/querys', ...rule })

/**
 * The spy calls through to the sandbox. Most tests create it after mountHome(), so that index 0 is
 * the first request caused by the test and not the initial load.
 */
const querys = () => vi.spyOn(goodsApi, 'querys')
const sent = (spy: ReturnType<typeof querys>) => spy.mock.calls.map(([params]) => params as GoodsQuery)
/**
 * Turned into numbers, because as text '99.00' would sort after '100.00'.
 */
const prices = (w: VueWrapper) => w.findAll('.zenk-goods-item__new').map((p) => Number(p.text().replace('￥', '')))
const names = (w: VueWrapper) => w.findAll('.zenk-goods-item__name').map((n) => n.text())
/**
 * Accepts a tile or the empty block, so it ends for a filled, an empty and a failed list alike.
 * The settle() after it lets the remaining updates finish.
 */
const settleList = async () => {
  await vi.waitFor(() => expect((wrapper!.vm as unknown as { $el: Element }).$el.querySelector('.zenk-goods-item, .van-empty')).not.toBeNull())
  await settle()
}

/**
 * Mounts the tab directly, without the page host, so the host's page stack stays empty. "全部" is
 * not a class, which is why more than one tab is needed as the sign that the classes have come. It
 * returns once the first page of the list has ended in some result.
 */
async function mountHome(): Promise<VueWrapper> {
  wrapper = mount(Home1, { attachTo: document.body })
  await vi.waitFor(() => expect(wrapper!.findAll('.zenk-class-tabs__tab').length).toBeGreaterThan(1))
  await settleList()
  return wrapper
}

/**
 * Matches the whole text and throws with the name, so a missing tab is reported as such and not as
 * a failed click on undefined.
 */
function tab(w: VueWrapper, name: string) {
  const found = w.findAll('.zenk-class-tabs__tab').find((t) => t.text() === name)
  if (!found) throw new Error(`no tab ${name}`)
  return found
}

function sortOption(w: VueWrapper, title: string) {
  const found = w.findAll('.zenk-filter__option').find((o) => o.text() === title)
  if (!found) throw new Error(`no sort option ${title}`)
  return found
}

describe('loading', () => {
  it('asks for the classes, checks for an update silently, then loads page 1 without filters', async () => {
    const classes = vi.spyOn($I.CLAZZ, 'listAll')
    const version = vi.spyOn(appApi, 'query')
    const success = vi.spyOn(toast, 'success')
    const list = querys()
    const w = await mountHome()
    // Vitest numbers the calls of all mocks with one shared counter, so the order of calls to
    // different spies can be compared directly.
    expect(classes.mock.invocationCallOrder[0]).toBeLessThan(version.mock.invocationCallOrder[0])
    expect(version.mock.invocationCallOrder[0]).toBeLessThan(list.mock.invocationCallOrder[0])
    // Unused filters go out as explicit nulls; toEqual would not accept them as left out here.
    expect(sent(list)).toEqual([{ current: 1, size: 10, clazzId: null, key: null, order: null }])
    expect(w.findAll('.zenk-class-tabs__tab').map((t) => t.text())[0]).toBe('全部')
    expect(w.findAll('.zenk-goods-item')).toHaveLength(10)
    expect(w.find('.home1__subs').exists()).toBe(false)
    // This toast is the one an update check would show when nothing is new; at start-up it must
    // stay away.
    expect(success).not.toHaveBeenCalledWith('已是最新版本')
  })

  it('an empty first page shows the empty-state picture, says nothing, and reaching the bottom asks for nothing more', async () => {
    await fault({ status: 200, body: '{"datas":[],"total":0}' })
    const error = vi.spyOn(toast, 'error')
    const list = querys()
    const w = await mountHome()
    expect(w.find('.van-empty img').attributes('src')).toBe('/static/images/empty/hamster.png')
    expect(w.find('.van-empty').text()).toBe('暂无商品')
    expect(w.find('.zenk-empty__retry').exists()).toBe(false)
    expect(error).not.toHaveBeenCalled()
    // In jsdom the heights and the scroll position are all 0, so a bare scroll event already
    // counts as being at the bottom.
    await w.find('.zenk-body__scroll').trigger('scroll')
    await settle()
    // Still the one request of the initial load: an empty first page ends the list.
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('a failed first page shows the server text with a retry, not the empty state; the retry loads the list', async () => {
    await fault({ status: 500, body: '服务器繁忙，请稍后再试' })
    const error = vi.spyOn(toast, 'error')
    const list = querys()
    const w = await mountHome()
    // The server's text appears in place of the list, and for that reason no toast may repeat it.
    expect(w.find('.zenk-empty').text()).toContain('服务器繁忙，请稍后再试')
    expect(w.text()).not.toContain('暂无商品')
    expect(error).not.toHaveBeenCalled()
    await w.find('.zenk-empty__retry').trigger('click')
    await vi.waitFor(() => expect(w.findAll('.zenk-goods-item')).toHaveLength(10))
    expect(w.find('.zenk-empty').exists()).toBe(false)
    // The retry asks for page 1 again, as the failed attempt must not advance the page number.
    expect(sent(list).map((params) => params.current)).toEqual([1, 1])
  })

  it('shows skeleton tiles while the first page is on its way', async () => {
    await fault({ delayMs: 400 })
    // Mounted by hand because mountHome() waits until the list has ended, by which time the
    // skeleton is gone. The 400 ms delay keeps it up long enough to be seen.
    wrapper = mount(Home1, { attachTo: document.body })
    await vi.waitFor(() => expect(wrapper!.find('.home1__skeleton .home1__skeleton-line').exists()).toBe(true))
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper!.findAll('.zenk-goods-item')).toHaveLength(10))
    expect(wrapper.find('.home1__skeleton').exists()).toBe(false)
  })
})

describe('class tabs', () => {
  it('a tab tap aborts the running request and asks for the first page of the class 500 ms later', async () => {
    const w = await mountHome()
    const list = querys()
    // Longer than the 500 ms filter delay, so page 2 is certainly still running when the tab is
    // tapped.
    await fault({ delayMs: 2000 })
    await w.find('.zenk-body__scroll').trigger('scroll') // reach bottom: page 2 starts, slowly
    expect(sent(list)).toMatchObject([{ current: 2 }])
    const tapped = Date.now()
    await tab(w, '食品酒水').trigger('click')
    // An aborted request rejects with undefined, without an error to show. Index 0 is the slow
    // page 2, because the spy was set after the initial load.
    await expect(list.mock.results[0].value).rejects.toBeUndefined()
    // The longer limit leaves room for the 500 ms delay plus a slow run.
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2), { timeout: 1500 })
    // The 10 ms of slack allow for a timer and Date.now() rounding differently; a reload sent at
    // once would still fail.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(490)
    expect(sent(list)[1]).toMatchObject({ current: 1, clazzId: '1' })
    await vi.waitFor(() => expect(names(w)).toContain('法国波尔多红酒 750ml'))
    expect(w.findAll('.home1__sub-name').map((n) => n.text())).toEqual(['红酒', '白酒', '茶叶', '休闲零食'])
  })

  it('quick taps end in one request, for the class tapped last', async () => {
    const w = await mountHome()
    const list = querys()
    // With the clock standing still, both taps fall within the 500 ms however slowly the test
    // runs. Nothing but these two functions is faked, which leaves Date and the rest real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tab(w, '食品酒水').trigger('click')
    await tab(w, '家居日用').trigger('click')
    // Well past both taps' filter delays: only the last one's reload may have gone out.
    await vi.advanceTimersByTimeAsync(1100)
    // Polling and the sandbox's answer need real timers again.
    vi.useRealTimers()
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1), { timeout: 1500 })
    // toMatchObject also compares the length of an array, so a second request for the first class
    // would fail here.
    expect(sent(list)).toMatchObject([{ clazzId: '2' }])
  })

  it('a sub-class keeps the grid; "全部" drops the class filter and the grid', async () => {
    const w = await mountHome()
    const list = querys()
    await tab(w, '食品酒水').trigger('click')
    await vi.waitFor(() => expect(w.find('.home1__subs').exists()).toBe(true))
    // The reload for the parent class must go out first. Tapping the sub-class within the delay
    // would merge both taps into one request and shift the indexes below.
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1), { timeout: 1500 })
    await settle()

    await w
      .findAll('.home1__sub')
      .find((item) => item.text() === '茶叶')!
      .trigger('click')
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2), { timeout: 1500 })
    expect(sent(list)[1]).toMatchObject({ current: 1, clazzId: '103' })
    await vi.waitFor(() => expect(names(w)).toEqual(['明前西湖龙井 250g', '云南普洱熟茶饼 357g', '安溪铁观音 礼罐装', '武夷山大红袍 200g']))
    // 茶叶 is a child of 食品酒水, so the grid of its siblings stays for switching between them.
    expect(w.find('.home1__subs').exists()).toBe(true)

    await tab(w, '全部').trigger('click')
    // Checked right after the tap: the grid goes at once, while the reload still waits for its
    // delay.
    expect(w.find('.home1__subs').exists()).toBe(false)
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(3), { timeout: 1500 })
    expect(sent(list)[2]).toMatchObject({ current: 1, clazzId: null })
    await vi.waitFor(() => expect(w.findAll('.zenk-goods-item')).toHaveLength(10))
  })
})

describe('sort bar', () => {
  it('"价格" three times asks for descending, ascending, then no order, at once and without aborting', async () => {
    const w = await mountHome()
    const list = querys()
    // Passed as the rejection handler of each request below, so it is called if one of them fails
    // or is aborted, and must end up uncalled.
    const abort = vi.fn()
    // Each check sorts a copy, since sort() works in place and would otherwise compare the list
    // with itself. The third tap keeps the key and empties the order; the first product of the
    // default order is then back on top.
    const expected = [
      { order: 'desc', check: (p: number[]) => expect(p).toEqual([...p].sort((a, b) => b - a)) },
      { order: 'asc', check: (p: number[]) => expect(p).toEqual([...p].sort((a, b) => a - b)) },
      { order: '', check: () => expect(names(w)[0]).toBe('法国波尔多红酒 750ml') },
    ]
    for (const [index, step] of expected.entries()) {
      await sortOption(w, '价格').trigger('click')
      // Unlike a class tab, the sort bar does not wait 500 ms: the request is already out when the
      // tap has been handled.
      expect(list).toHaveBeenCalledTimes(index + 1) // no delay
      expect(sent(list)[index]).toMatchObject({ current: 1, key: 'new_price', order: step.order })
      await list.mock.results[index].value.catch(abort)
      await settle()
      step.check(prices(w))
    }
    expect(abort).not.toHaveBeenCalled()
  })

  it('still reloads the first page after the end of the list was reached', async () => {
    // Used up by the initial load inside mountHome(), so the reload after the sort tap gets the
    // full list.
    await fault({ status: 200, body: '{"datas":[],"total":0}' })
    const w = await mountHome()
    const list = querys()
    await w.find('.zenk-body__scroll').trigger('scroll')
    expect(list).not.toHaveBeenCalled() // the list has ended
    await sortOption(w, '综合').trigger('click')
    // Page 1 is requested although the list had ended, which shows that a new sort order lifts the
    // end mark.
    expect(sent(list)).toMatchObject([{ current: 1, key: 'id', order: 'desc' }])
    await vi.waitFor(() => expect(w.findAll('.zenk-goods-item')).toHaveLength(10))
    expect(w.find('.van-empty').exists()).toBe(false)
  })
})

describe('search box', () => {
  it('a tap opens the search page', async () => {
    const w = await mountHome()
    await w.find('.zenk-body__search').trigger('click')
    await settle()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/search/index'))
  })

  // The last column is the query expected on the product page; undefined means that no page may
  // open. In the third row the text would, if pasted into the URL, add a goodsGroupId and a number
  // that the scan must not be able to set.
  it.each([
    ['a product QR code opens its page', { scanType: 'QR_CODE', result: '1003' }, { sd: '1003' }],
    ['a bar code opens nothing', { scanType: 'EAN_13', result: '6901234567892' }, undefined],
    ['a QR text that would add query keys opens nothing', { scanType: 'QR_CODE', result: '1003&goodsGroupId=1003102&number=2' }, undefined],
    ['a cancelled scan does nothing', new Error('cancelled'), undefined],
  ])('scan: %s', async (_case, outcome, query) => {
    const w = await mountHome()
    const scan = vi.spyOn(bridge, 'scanCode')
    // An Error in the table stands for a scan that rejects, as a cancelled one does.
    if (outcome instanceof Error) scan.mockRejectedValue(outcome)
    else scan.mockResolvedValue(outcome)
    await w.find('button[aria-label="扫码"]').trigger('click')
    await settle()
    expect(scan).toHaveBeenCalledOnce()
    const top = () => getCurrentPages().at(-1)?.ctx
    if (query) await vi.waitFor(() => expect(top()).toMatchObject({ path: '/pages/detail/index', query }))
    else {
      // That nothing happens cannot be polled for, so the check comes after a pause in which a
      // late navigation would show.
      await quiet()
      // The tab was mounted without the host's stack, so with no page opened there is no top page
      // at all.
      expect(top()).toBeUndefined()
    }
  })
})
