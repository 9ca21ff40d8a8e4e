// @vitest-environment jsdom
// Order confirmation inside the real page host, against a tiny back end started here that answers
// the goods, the default address and the order creation with fixed records.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateBack, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'

/**
 * Prices are in fen, so 10000 is shown as ￥100.00. The `sd` values are numbers while the page
 * query carries text, and `skuId=11` is still expected to find 红色 L.
 */
const SKUS = [
  { sd: 11, label: '红色 L', newPrice: 10000, oldPrice: 12000, sales: 1, stock: 9 },
  { sd: 12, label: '蓝色 M', newPrice: 5000, oldPrice: 6000, sales: 1, stock: 9 },
]
const GOODS = { sd: 'G1', name: '保温杯', cover: '/static/images/logo.png', skus: SKUS }
/**
 * The group price of 4990 fen gives 49.90 whatever the user type, because `shifuOf` returns it
 * before the member factor is looked at. The goods line still takes its ￥100.00 from the SKU in
 * this record.
 */
const GROUP = { sd: 'G1', name: '保温杯', cover: '/static/images/logo.png', goodsGroupId: 'GG5', goodsGroupPrice: 4990, sku: SKUS[0] }
const HOME = { sd: 'A1', name: '张体验', mobile: '13800000000', province: '广东省', city: '广州市', zone: '天河区', detail: '中山大道1号', isDefault: true }
const OFFICE = { sd: 'A2', name: '李四', mobile: '13900000001', province: '北京市', city: '北京市', zone: '朝阳区', detail: '建国路88号', isDefault: false }

let defaultAddress: unknown = HOME
/** The order creation refuses the sign-in (an expired token). */
let refuseSignIn = false
/**
 * Every insert body lands here before the answer is chosen, so refused, late and dropped orders
 * count too. The new order number comes from the length: the second insert without an `sd` is
 * answered as O2.
 */
const inserts: Record<string, unknown>[] = []
/** How the insert answers: normally, without an order number, or late (stored or not) for a time-out. */
let insertMode: 'normal' | 'no-sd' | 'paid' | 'late-stored' | 'late-dropped' = 'normal'
/** Orders the server holds, newest first, as the order list answers them. */
let held: Record<string, unknown>[] = []
let ordersFail = false
/** How often the orders were read. */
let orderReads = 0
/**
 * Number of goods requests still to be refused. Each refusal takes one off, so 1 makes the first
 * load fail and lets the retry through.
 */
let goodsFail = 0
let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
  // The handler reads the `let` switches above at the moment a request arrives, so a test can
  // change the behaviour of the next request while its page is already open.
  server.answer(async ({ path, body }) => {
    const json = (answer: unknown, status = 200): Reply => ({ status, body: status === 200 ? JSON.stringify(answer) : answer })
    if (goodsFail > 0 && path.startsWith('/api/goods/')) {
      goodsFail -= 1
      return json('商品信息加载失败', 500)
    }
    if (path === '/api/goods/query/G1') return json(GOODS)
    // Both numbers in this path come from the RUSH query: `skuId` 11 and `number` 5. A page that
    // asked with other values would get the 404 at the end.
    if (path === '/api/goods/group/query/11/5') return json(GROUP)
    // Counted ahead of the answer, so a read that then fails with 500 is counted as well.
    if (path === '/api/order/querys') orderReads += 1
    if (path === '/api/order/querys') return ordersFail ? json('服务器繁忙，请稍后再试', 500) : json({ datas: held, total: held.length })
    if (path === '/api/user/address/query/default') return json(defaultAddress)
    if (path === '/api/order/insert') {
      const form = (body ?? {}) as Record<string, unknown>
      inserts.push(form)
      // The record repeats the goods, SKU, group and address that were sent and carries the
      // current time, which is what lets a page recognise its own order in the list after a
      // time-out.
      const order = {
        sd: `O${inserts.length}`,
        price: 9500,
        payState: 'WAITPAY',
        createTime: Date.now(),
        goodsId: form.goodsId,
        skuId: form.skuId,
        goodsGroupId: form.goodsGroupId,
        address: { ...HOME, sd: form.addressId },
      }
      if (insertMode === 'no-sd') return json({ price: 9500 })
      // The first insert has no `sd` and is answered as waiting for payment. Sending it again with
      // its `sd` is answered as SUCCESS, which is the step the paid-order test needs.
      if (insertMode === 'paid') return json({ sd: form.sd ?? 'O1', payState: form.sd ? 'SUCCESS' : 'WAITPAY' })
      if (insertMode.startsWith('late')) {
        // Stored a little after the phone gave up waiting, answered later still.
        await new Promise((resolve) => setTimeout(resolve, 400))
        // Put in front to keep the list newest first. In late-dropped mode this is skipped, so the
        // order never shows up in the list although an answer is still sent after 1000 ms.
        if (insertMode === 'late-stored') held = [order, ...held]
        await new Promise((resolve) => setTimeout(resolve, 600))
        return json(order)
      }
      // Keeps the first insert open for 100 ms, so a second tap arrives while it is still under
      // way.
      await new Promise((resolve) => setTimeout(resolve, 100))
      if (refuseSignIn) return json('请先登录', 401)
      // An `sd` that was sent comes back unchanged, so submitting an order again keeps O1 instead
      // of getting a new number. A missing `addressId` is refused with 400.
      return form.addressId ? json({ sd: form.sd ?? order.sd, price: 9500 }) : json('请先选择收货地址', 400)
    }
    return json('接口不存在', 404)
  })
  // This stand-in for the back end does not honour request keys: the page reads the orders instead.
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0, idempotency: 'off' })
})
afterAll(async () => {
  configureHttp({ idempotency: 'keys' })
  await server.close()
})

let host: VueWrapper | undefined
/**
 * Taken once when the module loads, before any test shortens the waits, so that `afterEach` can
 * put the original value back.
 */
const storedWaits = askWaits.stored

beforeEach(() => {
  resetHost()
  resetUserStore()
  // These percentages feed `memberFactor`: 95 turns 10000 fen into 95.00 for VIP, and 90 turns it
  // into 90.00 for SVIP.
  storage.set(storage.keys.config, { vipDiscount: 95, superVipDiscount: 90 })
  defaultAddress = HOME
  inserts.length = 0
  refuseSignIn = false
  insertMode = 'normal'
  // Same goods, SKU and group as a RUSH order, but an hour old. A check that compared just those
  // fields would mistake it for the order just sent.
  held = [{ sd: 'OLD', payState: 'WAITPAY', createTime: Date.now() - 3_600_000, goodsId: 'G1', skuId: '11', goodsGroupId: 'GG5', address: HOME }]
  ordersFail = false
  goodsFail = 0
})
afterEach(async () => {
  configureHttp({ timeoutMs: 30000 })
  askWaits.stored = storedWaits
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
  // An order a test sent just before it ended is still being answered: let it land here rather
  // than in the next test.
  await server.idle()
})

/**
 * The user is set before mounting, so the page finds the sign-in and the member type from the
 * start. `shown` is the text that marks the load as finished; tests whose goods or SKU cannot be
 * shown pass the error text instead of the goods name.
 */
async function open(query: string, userType = '', shown = '保温杯') {
  useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '体验', type: userType })
  host = mount(HostView, { attachTo: document.body })
  await navigateTo(`/pages/order/confirm?${query}`)
  await vi.waitFor(() => expect(document.querySelector('[data-page="/pages/order/confirm"] .confirm')).not.toBeNull())
  await settle()
  await vi.waitFor(() => expect(page().textContent).toContain(shown))
  return host
}

/**
 * Looked up afresh on each call, since a test may unmount the host and open another. The page is
 * selected by its path, so text on other pages of the stack does not count.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="/pages/order/confirm"]')!
const text = () => page().textContent ?? ''
const submit = () => [...page().querySelectorAll('button')].find((b) => b.textContent === '提交订单')!
const PLAIN = 'goodsId=G1&skuId=11'
/**
 * `number` picks the group record to load and is not sent with the order, which the two-taps test
 * checks.
 */
const RUSH = 'goodsId=G1&skuId=11&number=5&goodsGroupId=GG5'

describe('order confirmation', () => {
  it.each([
    ['VIP', PLAIN, '95.00'],
    ['SVIP', PLAIN, '90.00'],
    ['', PLAIN, '100.00'],
    ['NORMAL', PLAIN, '100.00'],
    ['VIP', RUSH, '49.90'],
    ['SVIP', RUSH, '49.90'],
  ])('a %s user with %s pays %s, while the goods line shows the SKU price', async (type, query, amount) => {
    // For VIP with PLAIN the sum is 10000 × 0.95 / 100 = 95.00. An empty type and NORMAL both fall
    // through to factor 1 and pay 100.00.
    await open(query, type)
    expect(text()).toContain(`实付￥${amount}`)
    expect(text()).toContain(`合计：￥${amount}`)
    expect(text()).toContain('规格： 红色 L')
    expect(page().querySelector('.goods-line__price')?.textContent).toBe('￥100.00')
  })

  it('shows the notice bar and the lucky bag in rush mode only', async () => {
    await open(RUSH)
    expect(page().querySelector('.van-notice-bar')?.textContent).toContain('该商品为特价商品,不支持退货')
    expect(page().querySelector('.zenk-fudai')).not.toBeNull()
    // `open` overwrites `host`, and `afterEach` unmounts just the last one, so the first host has
    // to be unmounted here before the second is opened.
    host!.unmount()
    resetHost()
    await open(PLAIN)
    expect(page().querySelector('.van-notice-bar')).toBeNull()
    expect(page().querySelector('.zenk-fudai')).toBeNull()
  })

  it('a skuId that matches no SKU shows no 规格 line, no amount, and cannot be ordered', async () => {
    const error = vi.spyOn(toast, 'error')
    await open('goodsId=G1&skuId=99', 'VIP', '商品规格不存在')
    expect(text()).not.toContain('规格：')
    expect(text()).not.toContain('实付￥')
    expect(text()).toContain('合计：￥--')
    submit().click()
    await settle()
    expect(error).toHaveBeenCalledWith('商品规格不存在')
    expect(inserts).toEqual([])
  })

  it.each([PLAIN, RUSH])('goods that failed to load (%s) show the failure with a retry and are never ordered at ￥0.00', async (query) => {
    goodsFail = 1
    const error = vi.spyOn(toast, 'error')
    await open(query, '', '商品信息加载失败')
    // `shifuOf` answers 0.00 when there is no SKU, so the page has to hold that amount back while
    // the goods are not loaded.
    expect(text()).not.toContain('0.00')
    expect(page().querySelector('.zenk-empty__retry')).not.toBeNull()
    submit().click()
    await settle()
    expect(error).toHaveBeenCalledWith('商品信息加载失败')
    expect(inserts).toEqual([])

    page().querySelector<HTMLElement>('.zenk-empty__retry')!.click()
    await vi.waitFor(() => expect(text()).toContain('规格： 红色 L'))
    expect(page().querySelector('.zenk-empty__retry')).toBeNull()
    submit().click()
    await vi.waitFor(() => expect(inserts).toHaveLength(1))
  })

  it('an order answer without an order number is no answer: it reads the orders and says it cannot tell yet, no panel', async () => {
    insertMode = 'no-sd'
    // Two short waits bring the checking to its end within the 3000 ms allowed below. The list
    // holds just the old order, so no read can settle the question.
    askWaits.stored = [50, 50]
    await open(RUSH)
    submit().click()
    const banner = () => page().querySelector('.confirm__check .zenk-outcome__text')?.textContent ?? ''
    await vi.waitFor(() => expect(banner()).toBe('服务器返回了无法识别的数据，暂时无法确认结果，请稍后在记录中查看'), { timeout: 3000 })
    expect(text()).not.toContain('订单编号：')
    expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/order/confirm'])
  })

  it('an order the answer says is paid opens its details instead of the payment panel', async () => {
    insertMode = 'paid'
    await open(RUSH)
    submit().click()
    await vi.waitFor(() => expect(text()).toContain('订单编号：O1'))
    // Closes the payment panel so the form can be submitted again. That second insert carries O1
    // and is answered as paid.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    submit().click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx).toMatchObject({ path: '/pages/order/details', query: { sd: 'O1' } }))
    expect(inserts[1]).toMatchObject({ sd: 'O1' })
  })

  it('shows the default address and opens the address list for another one', async () => {
    await open(PLAIN)
    expect(text()).toContain('张体验')
    expect(text()).toContain('广东省广州市天河区中山大道1号')
    page().querySelector<HTMLElement>('.address-block')!.click()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    expect(getCurrentPages()[1].ctx).toMatchObject({ path: '/pages/address/index', query: { isBack: 'true' } })
  })

  it('without a default address asks for one; the order then goes without addressId and the refusal is shown', async () => {
    defaultAddress = null
    const error = vi.spyOn(toast, 'error')
    await open(PLAIN)
    expect(text()).toContain('请选择收货地址')
    submit().click()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('请先选择收货地址'))
    // The whole body is compared, so this also proves that no empty `addressId` and no
    // `goodsGroupId` are sent for a plain order.
    expect(inserts).toEqual([{ skuId: '11', goodsId: 'G1', payType: 'BANK' }])
    expect(text()).not.toContain('订单编号：')
  })

  it('two quick taps send one order; the panel then opens for the created order and the form keeps its sd', async () => {
    await open(RUSH)
    // Both clicks happen in the same turn with no await between them, so the page must mark itself
    // busy synchronously on the first one.
    submit().click()
    submit().click()
    await vi.waitFor(() => expect(text()).toContain('订单编号：O1'))
    expect(inserts).toEqual([{ skuId: '11', goodsId: 'G1', goodsGroupId: 'GG5', addressId: 'A1', payType: 'BANK' }])
    expect(inserts[0]).not.toHaveProperty('number')
    const panel = document.querySelector<HTMLElement>('.zenk-pay')!
    // The panel can be in the document while hidden, so finding the element is not enough; its
    // display style is checked too.
    expect(panel.style.display).not.toBe('none')

    // Closed by the overlay and submitted again: the same order is sent with its sd.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    submit().click()
    await vi.waitFor(() => expect(inserts).toHaveLength(2))
    expect(inserts[1]).toMatchObject({ sd: 'O1', addressId: 'A1' })
  })

  it('the address handed back by the list replaces the address and addressId, on this and every later show', async () => {
    await open(PLAIN)
    await navigateTo('/pages/address/index?isBack=true')
    // Plays the part of the address list: it leaves the chosen address on the page beneath, index
    // 0 of the stack, before going back to it.
    getCurrentPages()[0].ctx.backParams.value = OFFICE
    await navigateBack()
    await settle()
    expect(text()).toContain('北京市北京市朝阳区建国路88号')
    expect(text()).not.toContain('中山大道1号')

    // This visit hands nothing back. The address chosen earlier must survive being shown again and
    // must not fall back to the default A1.
    await navigateTo('/pages/address/index?isBack=true')
    await navigateBack()
    await settle()
    expect(text()).toContain('建国路88号')
    submit().click()
    await vi.waitFor(() => expect(inserts).toHaveLength(1))
    expect(inserts[0].addressId).toBe('A2')
  })

  it('a 401 while submitting opens the login page without a message and leaves 提交订单 usable afterwards', async () => {
    configureHttp({ onUnauthorized: () => void navigateTo('/pages/login/index') })
    const error = vi.spyOn(toast, 'error')
    await open(PLAIN)
    // Set after the page has opened. The refused insert is still recorded, which is why two are
    // expected at the end of this test.
    refuseSignIn = true
    submit().click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.ctx.path).toBe('/pages/login/index'), { timeout: 5000 })
    expect(error).not.toHaveBeenCalled()
    // Signed in again and back: the busy flag was cleared, so the next tap sends the order.
    refuseSignIn = false
    await navigateBack()
    await settle()
    expect(getCurrentPages().at(-1)!.ctx.path).toBe('/pages/order/confirm')
    submit().click()
    await vi.waitFor(() => expect(inserts).toHaveLength(2), { timeout: 5000 })
    // The HTTP settings outlive the test, so the handler is replaced by one that does nothing;
    // otherwise a later 401 would open the login page in another test.
    configureHttp({ onUnauthorized: () => undefined })
  })

  describe('after a timed-out order', () => {
    beforeEach(() => {
      // The phone gives up at 300 ms, before the server stores the order at 400 ms and answers at
      // 1000 ms. The outer `afterEach` restores both settings.
      configureHttp({ timeoutMs: 300 })
      askWaits.stored = [100, 100, 100]
    })
    const banner = () => page().querySelector('.confirm__check .zenk-outcome__text')?.textContent ?? ''

    it('finds the order the server stored late among the newest orders and pays that one, sending nothing twice', async () => {
      insertMode = 'late-stored'
      const info = vi.spyOn(toast, 'text')
      await open(RUSH)
      submit().click()
      // This interim text stands while the orders are being read. It has to be seen before the
      // order is found, because the banner is empty again afterwards.
      await vi.waitFor(() => expect(banner()).toBe('请求超时，正在确认订单是否已创建…'))
      await vi.waitFor(() => expect(text()).toContain('订单编号：O1'), { timeout: 3000 })
      expect(info).toHaveBeenCalledWith('订单已创建，请完成支付')
      expect(banner()).toBe('')
      expect(inserts).toHaveLength(1)
    })

    it('never says "not created" on silence; the next tap reads once more and, with no such order (an older identical one does not count), sends', async () => {
      insertMode = 'late-dropped'
      await open(RUSH)
      submit().click()
      await vi.waitFor(() => expect(banner()).toBe('请求超时，暂时无法确认结果，请稍后在记录中查看'), { timeout: 3000 })
      expect(text()).not.toContain('订单编号：')
      // The second tap needs a server that answers in time, so both the mode and the time-out are
      // put back first. The dropped order was the first insert, hence O2 for this one.
      insertMode = 'normal'
      configureHttp({ timeoutMs: 30000 })
      submit().click()
      await vi.waitFor(() => expect(text()).toContain('订单编号：O2'))
      expect(inserts).toHaveLength(2)
      expect(banner()).toBe('')
    })

    it('when the orders cannot be read, sends nothing until a later read shows the order missing', async () => {
      insertMode = 'late-dropped'
      ordersFail = true
      await open(RUSH)
      submit().click()
      const unsure = '请求超时，暂时无法确认结果，请稍后在记录中查看'
      await vi.waitFor(() => expect(banner()).toBe(unsure), { timeout: 3000 })
      // The counter is not reset between tests, so the next reads are measured against its value
      // at this point.
      const reads = orderReads
      submit().click()
      await vi.waitFor(() => expect(orderReads).toBeGreaterThan(reads))
      await vi.waitFor(() => expect(banner()).toBe(unsure), { timeout: 3000 })
      // The second tap led to another read and no second insert: with the list unreadable, sending
      // again could create the order twice.
      expect(inserts).toHaveLength(1)
      // While nobody can tell, the order list is offered as the next step.
      expect([...page().querySelectorAll('.zenk-outcome__action')].map((b) => b.textContent)).toEqual(['重新核对', '查看我的订单'])

      // Now the list can be read and holds just the hour-old order. That shows the first one
      // missing, so this tap may send.
      ordersFail = false
      insertMode = 'normal'
      configureHttp({ timeoutMs: 30000 })
      submit().click()
      await vi.waitFor(() => expect(inserts).toHaveLength(2), { timeout: 3000 })
      await vi.waitFor(() => expect(text()).toContain('订单编号：O2'))
    })
  })
})
