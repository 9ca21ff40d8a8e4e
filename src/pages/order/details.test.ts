// @vitest-environment jsdom
// Order details inside the real page host, against a tiny back end started here that answers
// fixed order records; the phone's share sheet is stood in for.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp } from '@/common/api/http'
import type { Order } from '@/common/api/types'
import { bridge } from '@/common/support/bridge'
import { settings } from '@/common/support/settings'
import { loading } from '@/common/support/toast'
import { HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import DetailsPage from './details.vue'

/**
 * Orders point at the SKU through `skuId` S9, and that is where the page gets the label 红色 L. The
 * amount paid comes from the order's own `price`.
 */
const goods = {
  sd: 'G1',
  name: '保温杯',
  cover: 'http://127.0.0.1/cup.png',
  skus: [{ sd: 'S9', label: '红色 L', newPrice: 10000, oldPrice: 0, sales: 0, stock: 1 }],
}
const address = { sd: 'A1', name: '张体验', mobile: '13800000000', province: '广东省', city: '广州市', zone: '天河区', detail: '中山大道1号', isDefault: true }
const member = (sd: string, status: string) => ({ sd, avatar: `http://127.0.0.1/${sd}.png`, status })
/**
 * A group of 5 with 3 participants, so 2 are missing. The other group records are spread from this
 * one and override just what differs.
 */
const running = {
  sd: 'R1',
  orderType: 'GROUP',
  orderState: 'SENDING',
  payState: 'SUCCESS',
  payType: 'BANK',
  desc: '拼团中,还差2人',
  price: 4990,
  createTime: Date.UTC(2024, 4, 6, 7, 8, 9),
  skuId: 'S9',
  goods,
  address,
  userGroup: { sd: 'UG1', status: 'LOADING', total: 5 },
  users: [member('u1', 'LOADING'), member('u2', 'LOADING'), member('u3', 'LOADING')],
  orderGroup: { robState: 'LOADING' },
}
const orders: Record<string, Partial<Order> | Record<string, unknown>> = {}
/**
 * Runs before each test because some replace or delete entries in this table. The `running` record
 * itself is shared, so tests put a changed copy in its place instead of editing it.
 */
function reset() {
  orders.R1 = running
  orders.F1 = {
    ...running,
    sd: 'F1',
    orderState: 'REFUND',
    desc: '抢购失败,已退款',
    userGroup: { sd: 'UG2', status: 'SUCCESS', total: 3 },
    users: [member('u1', 'SUCCESS'), member('u2', 'FAIL'), member('u3', 'FAIL')],
    orderGroup: { robState: 'FAIL' },
  }
  // Has no `createTime`, address or group, to show what the page does without them. The tracking
  // is a JSON string whose entries are deliberately out of order: 2 May, 3 May, 1 May.
  orders.L1 = {
    sd: 'L1',
    orderType: 'NORMAL',
    orderState: 'RECEIVING',
    payState: 'SUCCESS',
    payType: 'WX',
    desc: '已发货',
    price: 990,
    skuId: 'S9',
    goods,
    logisticsInfo: JSON.stringify([
      { time: '2024-05-02 09:00:00', desc: '快件已到达【广州转运中心】' },
      { time: '2024-05-03 18:30:00', desc: '快件正在派送中' },
      { time: '2024-05-01 10:00:00', desc: '商家已发货' },
    ]),
  }
  // Without `total` there is nothing to take the 3 participants from; a plain subtraction from
  // zero would give -3.
  orders.M1 = { ...running, sd: 'M1', userGroup: { sd: 'UG3', status: 'LOADING' } }
  // The tracking parses as JSON but is an object, not a list. State ODD and pay type CARD are
  // codes the page has no label for.
  orders.X1 = { sd: 'X1', orderType: 'NORMAL', orderState: 'ODD', payType: 'CARD', price: 1234, logisticsInfo: '{"time":"x"}' }
}

let server: RecordingServer
/** Milliseconds the server waits before answering. */
let delay = 0
beforeAll(async () => {
  server = await startRecordingServer()
  server.answer(({ path }) => {
    const sd = /^\/api\/order\/query\/(\w+)$/.exec(path)?.[1]
    // Looked up when the request arrives, so changing the table in a test alters what the next
    // refresh or retry receives. An unknown number is answered with 400 and a plain text.
    const order = sd ? orders[sd] : undefined
    return order ? { body: order, delay } : { status: 400, body: '订单不存在', delay }
  })
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

let host: VueWrapper | undefined
beforeEach(() => {
  reset()
  delay = 0
  resetHost()
  resetUserStore()
  useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '小张', type: '' })
})
afterEach(() => {
  // Comes first so that a test which failed while timers were faked does not leave them faked for
  // the unmount or the next test.
  vi.useRealTimers()
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

const page = () => document.querySelector<HTMLElement>('[data-page="/pages/order/details"]')!
const text = () => page().textContent ?? ''
/**
 * Null while the page offers no sharing, so callers either wait for it with `?.` or assert the
 * null.
 */
const shareEntry = () => page().querySelector<HTMLElement>('.zenk-body__right')

/** Opens the details of `sd` and waits for the answer, seen as `shown` on the page. */
async function open(sd: string, shown?: string) {
  host = mount(HostView, { attachTo: document.body })
  await navigateTo(`/pages/order/details?sd=${sd}`)
  await vi.waitFor(() => expect(page()?.querySelector('.details')).not.toBeNull())
  await flushPromises()
  // Without `shown` the function returns as soon as the page is mounted, which lets the skeleton
  // test look at it before the answer arrives.
  if (shown) await vi.waitFor(() => expect(text()).toContain(shown))
}

describe('order details', () => {
  it('a filling group of 5 with 3 participants: 还差 2 人, the invitation avatar and the 分享 entry', async () => {
    await open('R1', '规格')
    await vi.waitFor(() => expect(shareEntry()?.textContent).toBe('分享'))
    const state = page().querySelector('.group-block__state')!
    expect(state.textContent?.trim()).toBe('在凑单中,还差2人')
    expect(state.querySelector('.group-block__missing')?.textContent).toBe('2')
    // Three participants plus the invitation avatar make four.
    expect(page().querySelectorAll('.group-block__user')).toHaveLength(4)
    expect(page().querySelector('.group-block__invite img')?.getAttribute('src')).toBe('/static/images/icon71.png')
    expect(page().querySelectorAll('.group-block__badge')).toHaveLength(0)
    expect(text()).toContain('通过您邀请注册的用户，参与拼团您就能获得佣金奖励哦，赶紧通过右上角分享给好友吧。')
    expect(text()).toContain('广东省广州市天河区中山大道1号')
    expect(text()).toContain('规格： 红色 L')
    expect(text()).toContain('实付款￥49.90')
    expect(text()).toContain('运费¥0')
    expect(text()).toContain('支付方式：余额')
    expect(text()).toContain('订单状态：待发货')
    expect(page().querySelector('.zenk-fudai')).not.toBeNull()
  })

  it('a filling group whose size is missing reads 还差0人, never a negative count', async () => {
    const share = vi.spyOn(bridge, 'share').mockResolvedValue(undefined)
    await open('M1', '在凑单中')
    expect(page().querySelector('.group-block__state')?.textContent?.trim()).toBe('在凑单中,还差0人')
    // The share summary must use the same count of 0 as the page, so it is checked through the
    // call the bridge received.
    page().querySelector<HTMLElement>('.group-block__invite')!.click()
    expect(share.mock.calls[0][0].summary).toBe('我正在Qarvo商城团购商品，目前还差0人，快来参加吧')
  })

  // The targets are functions because the page does not exist yet when this table is built; each
  // is looked up after the order has opened.
  it.each([
    ['the 分享 entry', () => shareEntry()!],
    ['the invitation avatar', () => page().querySelector<HTMLElement>('.group-block__invite')!],
  ])('%s shares the group to a WeChat chat behind the indicator 正在生成连接', async (_, target) => {
    const share = vi.spyOn(bridge, 'share').mockResolvedValue(undefined)
    const show = vi.spyOn(loading, 'show')
    const hide = vi.spyOn(loading, 'hide')
    await open('R1', '规格')
    await vi.waitFor(() => expect(shareEntry()?.textContent).toBe('分享'))
    target().click()
    // Checked straight after the click with no await, so the indicator and the share call must
    // both start synchronously. `number=5` in the link is the size of the group, not its 3
    // participants.
    expect(show).toHaveBeenCalledWith('正在生成连接')
    expect(share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      imageUrl: 'http://127.0.0.1/cup.png',
      title: '小张邀请您参加TA的团购',
      summary: '我正在Qarvo商城团购商品，目前还差2人，快来参加吧',
      href: `${settings.hostname}/api/mobile/share?&skuId=S9&number=5`,
    })
    await flushPromises()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('a share that never reports back still hides the indicator after 1000 ms', async () => {
    // A promise that never settles, so hiding cannot come from the share's own result.
    vi.spyOn(bridge, 'share').mockReturnValue(new Promise<void>(() => undefined))
    await open('R1', '规格')
    await vi.waitFor(() => expect(shareEntry()?.textContent).toBe('分享'))
    // Faked just now because opening the page needs real time for the server's answer. Stepping
    // 999 ms and then 1 ms pins the limit to exactly 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    shareEntry()!.click()
    expect(loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading.visible).toBe(false)
    vi.useRealTimers()
  })

  it('the 分享 entry stays after a refresh that shows the group decided', async () => {
    await open('R1', '规格')
    await vi.waitFor(() => expect(shareEntry()?.textContent).toBe('分享'))
    // The group is now decided, yet the entry offered earlier must remain. F1, which is already
    // decided when opened, gets no entry at all.
    orders.R1 = { ...running, userGroup: { sd: 'UG1', status: 'SUCCESS', total: 5 }, orderGroup: { robState: 'SUCCESS' }, desc: '抢购成功,等待发货' }
    const vm = host!.findComponent(DetailsPage).vm as unknown as { state: { refresh: { onRefresh(): void; loading: boolean } } }
    // Calls the refresh handler directly instead of imitating the pull gesture.
    vm.state.refresh.onRefresh()
    await vi.waitFor(() => expect(text()).toContain('抢购成功'))
    expect(vm.state.refresh.loading).toBe(false)
    expect(shareEntry()?.textContent).toBe('分享')
  })

  it('a failed rush shows 抢购失败, its text and the green and grey badges', async () => {
    await open('F1', '抢购失败')
    expect(page().querySelector('.group-block__state')?.textContent).toBe('抢购失败')
    expect(page().querySelector('.group-block__desc')?.textContent).toBe('抢购失败,已退款')
    const badges = [...page().querySelectorAll<HTMLElement>('.group-block__badge')]
    // One badge per participant in the order of `users`. The colours are compared in the `rgb()`
    // form in which the style is read back.
    expect(badges.map((b) => [b.textContent, b.style.background])).toEqual([
      ['成功', 'rgb(0, 192, 107)'],
      ['失败', 'rgb(204, 204, 204)'],
      ['失败', 'rgb(204, 204, 204)'],
    ])
    expect(page().querySelector('.group-block__invite')).toBeNull()
    expect(shareEntry()).toBeNull()
  })

  it('lists the tracking latest first, the latest as the current step, and shows the epoch without createTime', async () => {
    await open('L1', '快件')
    const steps = [...page().querySelectorAll<HTMLElement>('.van-step')]
    // Newest first by time, 3 May, 2 May, 1 May, which differs from both the stored order and its
    // reverse.
    expect(steps.map((s) => s.querySelector('.details__step')?.textContent)).toEqual(['快件正在派送中', '快件已到达【广州转运中心】', '商家已发货'])
    expect(steps[0].classList.contains('van-step--process')).toBe(true)
    expect(text()).toContain('支付方式：微信')
    // Built from local date parts, because the page shows local time: at UTC+8 the epoch reads
    // 1970-01-01 08:00:00. A fixed text would fail in other time zones.
    const epoch = new Date(0)
    const two = (n: number) => String(n).padStart(2, '0')
    const local = `${epoch.getFullYear()}-${two(epoch.getMonth() + 1)}-${two(epoch.getDate())} ${two(epoch.getHours())}:${two(epoch.getMinutes())}:${two(epoch.getSeconds())}`
    expect(text()).toContain(`下单时间：${local}`)
    expect(page().querySelector('.group-block')).toBeNull()
    expect(page().querySelector('.zenk-fudai')).toBeNull()
  })

  it('tracking that is not a list shows the empty state; unknown codes show empty labels', async () => {
    await open('X1', '实付款￥12.34')
    expect(page().querySelectorAll('.van-step')).toHaveLength(0)
    expect(page().querySelector('.van-empty')?.textContent).toContain('暂无物流信息')
    // The two captions stand directly next to each other, which proves that the label between them
    // is empty and no raw code is shown.
    expect(text()).toContain('支付方式：订单状态：')
    expect(page().querySelector('.address-block')).toBeNull()
  })

  it('a failed first load shows the server text with a retry, never zero values; the retry shows the order', async () => {
    await open('NOPE', '订单不存在')
    expect(text()).not.toContain('实付款￥0.00')
    // An order without `createTime` shows the epoch, so 1970 on the page would mean that an empty
    // order was drawn in place of the failure.
    expect(text()).not.toContain('1970')
    expect(text()).not.toContain('订单编号：')
    expect(page().querySelector('.zenk-fudai')).toBeNull()
    // NOPE was unknown to the server until now; adding the record lets the retry succeed where the
    // first load got a 400.
    orders.NOPE = { ...orders.L1, sd: 'NOPE' }
    page().querySelector<HTMLElement>('.zenk-empty__retry')!.click()
    await vi.waitFor(() => expect(text()).toContain('订单编号：NOPE'))
    expect(text()).toContain('实付款￥9.90')
    expect(page().querySelector('.zenk-empty__retry')).toBeNull()
  })

  it('shows a skeleton until the order arrives, and a failed refresh keeps the order shown', async () => {
    // Leaves 300 ms in which the page has no order, long enough to see the skeleton before the
    // answer comes.
    delay = 300
    await open('L1')
    expect(page().querySelector('.van-skeleton')).not.toBeNull()
    expect(text()).not.toContain('实付款')
    await vi.waitFor(() => expect(text()).toContain('实付款￥9.90'))
    expect(page().querySelector('.van-skeleton')).toBeNull()
    // Makes the refresh fail with 400. `loading` turning false marks its end, and the order from
    // the first load must still be there.
    delete orders.L1
    const vm = host!.findComponent(DetailsPage).vm as unknown as { state: { refresh: { onRefresh(): void; loading: boolean } } }
    vm.state.refresh.onRefresh()
    await vi.waitFor(() => expect(vm.state.refresh.loading).toBe(false))
    expect(text()).toContain('实付款￥9.90')
    expect(page().querySelector('.zenk-empty__retry')).toBeNull()
  })

  it('takes only the order number from the query: what it shows comes from the server', async () => {
    host = mount(HostView, { attachTo: document.body })
    // Price, pay type and order type all contradict the stored L1, so using any of them would show
    // up as 999999, a label other than 微信, or the lucky bag of a group order.
    await navigateTo('/pages/order/details?sd=L1&price=99999900&desc=%E5%B7%B2%E9%80%80%E6%AC%BE&payType=ALI&orderType=GROUP')
    await vi.waitFor(() => expect(text()).toContain('实付款￥9.90'))
    expect(text()).not.toContain('999999')
    expect(text()).toContain('支付方式：微信')
    expect(page().querySelector('.zenk-fudai')).toBeNull()
  })
})
