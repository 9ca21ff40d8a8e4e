// @vitest-environment jsdom
// The order list inside the real page host, against a sandbox back end started here: the demo
// user's seeded orders plus enough new ones for three pages.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { addressApi, goodsApi, orderApi, userApi } from '@/common/api'
import type { User } from '@/common/api/types'
import { md5 } from '@/common/support/md5'
import { getCurrentPages, HostView, navigateBack, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { quiet, settle } from '@/test-support/settle'

/**
 * Drives the order list as a user would and compares the sd values on its cards with what orderApi
 * answers. One sandbox serves the whole run: the orders inserted in beforeAll stay for every test,
 * and the tests after it only read them. The page host and the user store are rebuilt before each
 * test, while the signed-in user and the order total live in module variables.
 */
const sandbox = useSandbox()
let user: User
let total = 0

// The address and the orders belong to the signed-in user, so the login's answer goes into the
// store before they are asked for.
beforeAll(async () => {
  resetUserStore()
  user = await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })
  useUserStore().setUser({ ...user })
  const address = await addressApi['query-default']()
  const goods = await goodsApi.query((await goodsApi.querys({ current: 1, size: 1 })).datas[0].sd)
  // A goods with no SKU in stock leaves this undefined, and the first insert below then throws,
  // failing the setup instead of a single test.
  const sku = goods.skus!.find((s) => s.stock > 0)!
  // The paging test demands more than 20 orders, so 14 new ones need at least 7 seeded ones: 14 +
  // 7 = 21 gives pages of 10, 10 and 1.
  for (let i = 0; i < 14; i++) await orderApi.insert({ goodsId: goods.sd, skuId: sku.sd, addressId: address!.sd, payType: 'BANK' })
  total = (await orderApi.querys({ current: 1, size: 10 })).total
})

let host: VueWrapper | undefined
beforeEach(() => {
  resetHost()
  resetUserStore()
  // The store gets a copy, so a field it replaces in one test does not reach the next one through
  // the shared user.
  useUserStore().setUser({ ...user })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

/**
 * Looked up again on each call. Before the page is rendered this is null and cards() throws, which
 * vi.waitFor treats as "not yet" and retries.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="/pages/order/index"]')!
const cards = () => [...page().querySelectorAll<HTMLElement>('.order-card')]
const sds = () => cards().map((c) => c.dataset.order)
const title = () => page().querySelector('.zenk-body__title')?.textContent
const activeTab = () => page().querySelector('.van-tab--active')?.textContent?.trim()

/**
 * Resolves once a card is shown, so a test whose first page fails has to mount the host itself.
 */
async function open(query = '') {
  host = mount(HostView, { attachTo: document.body })
  await navigateTo(`/pages/order/index${query}`)
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
}

/** Scrolls the body to its bottom, as a finger would: first away from it, then onto it. */
async function reachBottom() {
  const scroller = page().querySelector<HTMLElement>('.zenk-body__scroll')!
  // jsdom lays nothing out, so both heights would read 0. With 2000 and 800 the bottom lies at
  // scrollTop 2000 - 800 = 1200, the second value of the loop below. They are configurable so that
  // a second call can define them again.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
  for (const top of [0, 1200]) {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
  }
  await settle()
}

/** Plans a failure of the sandbox for the next order-list requests. */
const failOrders = (rule: Record<string, unknown>) => sandbox.fault({ path: '/order/querys', ...rule })

describe('order list', () => {
  it.each([
    ['a 500 with a text', { status: 500, body: '订单服务维护中' }, '订单服务维护中'],
    ['a body that is not JSON', { malformed: true }, '服务器返回了无法识别的数据'],
  ])('a first page failing with %s shows the failure with a retry, distinct from 订单为空', async (_case, rule, text) => {
    await failOrders(rule)
    host = mount(HostView, { attachTo: document.body })
    await navigateTo('/pages/order/index')
    await vi.waitFor(() => expect(page().querySelector('.zenk-empty--error')).not.toBeNull())
    expect(page().textContent).toContain(text)
    expect(page().textContent).not.toContain('订单为空')
    ;[...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '重新加载')!.click()
    // The retry can only succeed once the planned failure is used up; the rule gives no count, so
    // this relies on one plan failing one request.
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    expect(page().querySelector('.zenk-empty')).toBeNull()
  })

  it('opened with orderState SENDING selects 待发货, titles the bar with it and asks for that state', async () => {
    const querys = vi.spyOn(orderApi, 'querys')
    await open('?orderState=SENDING')
    expect(activeTab()).toBe('待发货')
    expect(title()).toBe('待发货')
    // One request on show, one after the tab choice; both for SENDING, each replacing the list.
    await vi.waitFor(() => expect(querys).toHaveBeenCalledTimes(2))
    expect(querys.mock.calls.map(([p]) => [p.current, p.orderState])).toEqual([
      [1, 'SENDING'],
      [1, 'SENDING'],
    ])
    await settle()
    // This request passes through the spy as well, so it has to come after the check of the
    // recorded calls.
    const rows = (await orderApi.querys({ current: 1, size: 10, orderState: 'SENDING' })).datas
    expect(sds()).toEqual(rows.map((o) => o.sd))
  })

  it.each([['?orderState=BOGUS'], ['']])('opened with %j shows 全部 and sends no state', async (query) => {
    const querys = vi.spyOn(orderApi, 'querys')
    // A tab change reloads after a pause: let that pause go by on a fake clock, then every
    // request answer, before checking that none asked for a state.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // vi.waitFor moves a faked clock forward between its checks, so the wait for cards inside
      // open() does not hang.
      await open(query)
      expect(activeTab()).toBe('全部')
      expect(title()).toBe(query ? '全部' : '全部订单')
      await vi.advanceTimersByTimeAsync(1000)
      await quiet()
    } finally {
      vi.useRealTimers()
    }
    // every() would also hold for no calls at all, but open() has already waited for cards, which
    // took a request.
    expect(querys.mock.calls.every(([p]) => p.orderState === null || p.orderState === undefined)).toBe(true)
    expect(cards()).toHaveLength(10)
  })

  it('an order awaiting payment shows 立即付款; a tap on the card opens nothing, the button opens the panel', async () => {
    await open()
    const waiting = cards().find((c) => c.textContent?.includes('立即付款'))!
    expect(waiting.querySelector('.order-card__pay')?.textContent).toBe('立即付款')
    waiting.querySelector<HTMLElement>('.goods-line')!.click()
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
    waiting.querySelector<HTMLElement>('.order-card__pay')!.click()
    await settle()
    expect(page().querySelector('.zenk-pay')?.textContent).toContain(`订单编号：${waiting.dataset.order}`)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('pages on reaching the bottom and, back from an order, shows the first page again without duplicates', async () => {
    // Three pages of 10 hold at most 30 rows, so two reaches of the bottom show everything only
    // while the total lies between 21 and 30.
    expect(total).toBeGreaterThan(20)
    await open()
    const first = sds()
    await reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(20))
    await reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(total))
    // A page loaded twice would repeat sd values and make the set smaller than the number of
    // cards.
    expect(new Set(sds()).size).toBe(total)

    const paid = cards().find((c) => !c.textContent?.includes('立即付款'))!
    paid.querySelector<HTMLElement>('.order-card__open')!.click()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/order/index', '/pages/order/details']))
    expect(getCurrentPages()[1].ctx.query.sd).toBe(paid.dataset.order)
    await navigateBack()
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    await settle()
    expect(sds()).toEqual(first)
  })

  it('a tab choice after paging starts that tab at page 1 with none of the previous rows', async () => {
    await open()
    await reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(20))
    const tab = [...page().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '待付款')!
    tab.click()
    await settle()
    expect(title()).toBe('待付款')
    const waiting = (await orderApi.querys({ current: 1, size: 10, orderState: 'WAITING' })).datas.map((o) => o.sd)
    await vi.waitFor(() => expect(sds()).toEqual(waiting))
  })
})
