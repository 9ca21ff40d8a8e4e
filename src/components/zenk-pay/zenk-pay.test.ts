// @vitest-environment jsdom
// The panel pays real orders of a sandbox back end started here; only the phone's payment apps
// are stood in for (the bridge), so every request and answer is the real one.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { settle } from '@/test-support/settle'
import { addressApi, goodsApi, orderApi, payApi, userApi } from '@/common/api'
import { configureHttp } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { bridge, BridgeError } from '@/common/support/bridge'
import { yuan } from '@/common/support/kit'
import { md5 } from '@/common/support/md5'
import { loadToastKit, toast } from '@/common/support/toast'
import { getCurrentPages, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import ZenkPay, { isPaid } from './zenk-pay.vue'

/**
 * The sandbox back end is shared by the whole run, so orders, payments and balances made by one
 * test are still there for the next. Tests therefore make their own order and compare balances
 * before and after instead of expecting fixed figures.
 */
const sandbox = useSandbox()
/**
 * Filled once in beforeAll and spread into each new order. It stays undefined when no goods on the
 * page read there has a variant in stock.
 */
let order: { goodsId: string; skuId: string; addressId: string }

beforeAll(async () => {
  // Messages show as soon as they are asked for, so that a test can also tell that none showed.
  await loadToastKit()
  resetUserStore()
  const user = await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })
  useUserStore().setUser({ ...user })
  const address = await addressApi['query-default']()
  // Only the first 20 goods are looked at, and the first one with a variant in stock wins. Goods
  // without a skus list are skipped by the optional chaining, just like goods that are sold out.
  const page = await goodsApi.querys({ current: 1, size: 20 })
  for (const row of page.datas) {
    const goods = await goodsApi.query(row.sd)
    const sku = goods.skus?.find((s) => s.stock > 0)
    if (sku) {
      // A user without a default address makes this line throw, so setup fails here and not later
      // inside some order request.
      order = { goodsId: goods.sd, skuId: sku.sd, addressId: address!.sd }
      break
    }
  }
})

/** A new unpaid plain order of the demo user. */
const newOrder = async () => (await orderApi.insert({ ...order, payType: 'BANK' })).sd

/**
 * The panel mounted last, kept so that afterEach can unmount it even when a test failed halfway.
 * Panels are attached to document.body and would otherwise stay in the page for the next test.
 */
let wrapper: VueWrapper | undefined

/**
 * The real schedule, taken when the file loads and before any beforeEach replaces it.
 */
const waits = askWaits.payState
// Three waits of 20 ms mean four asks: usePayCheck asks once at once and then once after each
// wait. The counts of 4 in the tests below rest on this length.
beforeEach(() => {
  resetHost()
  askWaits.payState = [20, 20, 20]
})
afterEach(async () => {
  // The tests put a new array in place of payState and never change the old one, so handing back
  // the saved reference restores the real waits.
  askWaits.payState = waits
  await sandbox.clearFaults()
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * Plays the owner of the panel: an update of show is written back as a prop, as v-model would do,
 * so the panel really closes. The handler reads panel, which is assigned only when mount returns,
 * so it must not run during mounting. A test's own props come after show: true and can override
 * it.
 */
function mountPanel(props: { orderId: string; to?: boolean; show?: boolean; amount?: number }) {
  const panel = mount(ZenkPay, {
    props: { show: true, ...props, 'onUpdate:show': (show: boolean) => void panel.setProps({ show }) },
    attachTo: document.body,
  })
  wrapper = panel
  return panel
}

/**
 * The type is written by hand over a cast, so the compiler does not notice when the component
 * renames or stops exposing one of these; the tests then read undefined.
 */
const exposed = (w: VueWrapper) => w.vm as unknown as { payType: string; popupVisible: boolean; loading: boolean }
const row = (w: VueWrapper, type: string) => w.get(`[data-pay="${type}"]`)
/**
 * The text must match exactly, which keeps buttons such as 重新查询 or 下载APP from being taken for the
 * pay button.
 */
const payButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '支付')!
/**
 * The spies only watch: without a mock implementation each call still goes through to the sandbox
 * or the toast. Call this after any preparing request that must not be counted, and before the tap
 * that is tested. afterEach puts the real functions back.
 */
const spies = () => ({
  bank: vi.spyOn(payApi, 'bank'),
  ali: vi.spyOn(payApi, 'ali'),
  wx: vi.spyOn(payApi, 'wx'),
  query: vi.spyOn(payApi, 'query'),
  success: vi.spyOn(toast, 'success'),
  error: vi.spyOn(toast, 'error'),
})

/** Marks a sandbox payment paid, as the real payment app would. */
const confirmAtDesk = (flowno: string) => sandbox.control(`pay/${flowno}/confirm`)

// The comparison is strict, not a test for truthiness: 2, {} and 'TRUE' are all truthy and still
// count as unpaid. An odd answer must never be read as a payment.
describe('isPaid', () => {
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['TRUE', false],
    [2, false],
    [{}, false],
  ])('%j counts as paid: %s', (answer, paid) => {
    expect(isPaid(answer)).toBe(paid)
  })
})

describe('what the panel says it takes', () => {
  // These use find, not get, because get throws on a missing element and several tests below check
  // that the element is absent.
  const amount = (w: VueWrapper) => w.find('[data-pay-amount]')
  const balanceNote = (w: VueWrapper) => row(w, 'BANK').find('.pay-picker__note')

  // Amounts are whole fen and 100 fen make one yuan, so 56900 shows as 569.00 and 5 as 0.05. Zero
  // is a real amount and keeps its line.
  it.each([
    [56900, '￥569.00'],
    [5, '￥0.05'],
    [0, '￥0.00'],
  ])('an amount of %i fen shows large as %s above the methods', (fen, text) => {
    const panel = mountPanel({ orderId: 'A1', amount: fen })
    expect(amount(panel).text()).toBe(text)
    // above the methods, below the order number
    const html = panel.html()
    // The place of a text in the markup stands for its place on the screen: what comes first has
    // the smaller index.
    expect(html.indexOf('订单编号')).toBeLessThan(html.indexOf('data-pay-amount'))
    expect(html.indexOf('data-pay-amount')).toBeLessThan(html.indexOf('data-pay="BANK"'))
  })

  // A missing, negative, fractional or NaN amount drops only the amount line; the order number is
  // still shown.
  it.each([[undefined], [-1], [12.5], [Number.NaN]])('no amount line for %s', (fen) => {
    const panel = mountPanel({ orderId: 'A1', amount: fen })
    expect(amount(panel).exists()).toBe(false)
    expect(panel.text()).toContain('订单编号：A1')
  })

  it("shows the signed-in user's balance beside 余额, and none once nobody is signed in", async () => {
    const store = useUserStore()
    // The copy is put back at the end, because the sign-in happens once in beforeAll and later
    // tests need its token. Spreading it also keeps the token beside the made-up wallet; without a
    // token knownBalance gives undefined whatever the wallet says.
    const signedIn = { ...store.userInfo }
    store.setUser({ ...signedIn, wallet: { balance: 12345 } })
    const panel = mountPanel({ orderId: 'A1', amount: 100, show: false })
    await panel.setProps({ show: true })
    expect(balanceNote(panel).text()).toBe('可用 ￥123.45')
    await panel.setProps({ show: false })

    // The user is cleared while the panel is closed, so reopening the same panel must not bring
    // back the note it showed before.
    store.clearUser()
    await panel.setProps({ show: true })
    expect(balanceNote(panel).exists()).toBe(false)
    store.setUser(signedIn)
  })

  it('after a balance payment the next panel shows what is left of the balance', async () => {
    const sd = await newOrder()
    const { price } = await orderApi.query(sd)
    const before = (await userApi.query()).wallet!.balance
    // The store is first brought level with the server, so that the note before paying and the one
    // after it differ by exactly the price.
    useUserStore().setUser({ ...useUserStore().userInfo, wallet: { balance: before } })
    const panel = mountPanel({ orderId: sd, amount: price })
    expect(balanceNote(panel).text()).toBe(`可用 ￥${yuan(before)}`)
    await payButton(panel).trigger('click')
    // The stored wallet changes only once a fresh user record has arrived, which is some time
    // after the tap, so the test has to wait for it.
    await vi.waitFor(() => expect(useUserStore().userInfo.wallet?.balance).toBe(before - price))
    await panel.setProps({ show: true })
    expect(balanceNote(panel).text()).toBe(`可用 ￥${yuan(before - price)}`)
  })

  describe.each([
    ['on a phone', true],
    ['in a browser, where 余额 is the only method', false],
  ])('a short balance %s', (_where, appPay) => {
    const warning = (w: VueWrapper) => row(w, 'BANK').find('[data-pay-warning]')
    // The edge lies at equality: 69389 against 69390 is one fen short and warns, while 69390
    // against 69390 is enough. With no amount there is nothing to compare, so even a small balance
    // gives no warning.
    it.each([
      [2000, 69390, true],
      [69389, 69390, true],
      [69390, 69390, false],
      [500000, 69390, false],
      [0, 0, false],
      [2000, undefined, false],
    ])('balance %i fen against %s: "余额不足" shown %s, 余额 still chosen', async (known, amount, short) => {
      // This is a plain assignment and not a spy, so restoreAllMocks does not undo it. The finally
      // block does, also when an expectation fails, and keeps the changed phone and wallet out of
      // later tests.
      const phone = bridge.capabilities
      Object.assign(bridge, { capabilities: { ...phone, appPay } })
      const store = useUserStore()
      const signedIn = { ...store.userInfo }
      try {
        store.setUser({ ...signedIn, wallet: { balance: known } })
        const panel = mountPanel({ orderId: 'A1', amount, show: false })
        await panel.setProps({ show: true })
        expect(warning(panel).exists()).toBe(short)
        if (short) expect(warning(panel).text()).toBe('余额不足')
        expect(balanceNote(panel).text()).toBe(`可用 ￥${yuan(known)}`)
        // A short balance is only pointed out; it does not move the choice to another method.
        expect(exposed(panel).payType).toBe('BANK')
      } finally {
        store.setUser(signedIn)
        Object.assign(bridge, { capabilities: phone })
      }
    })
  })

  it('names every method as a radio of one group, with nothing tappable inside another', () => {
    const panel = mountPanel({ orderId: 'A1' })
    const group = panel.get('[role="radiogroup"]')
    expect(group.attributes('aria-label')).toBe('支付方式')
    const radios = group.findAll<HTMLInputElement>('input[type="radio"]')
    expect(radios.map((r) => r.element.closest('label')?.querySelector('.pay-picker__label')?.textContent)).toEqual(['余额', '支付宝', '微信'])
    // Radios exclude one another only when they share a name, so a set of one name proves that
    // they form a single group.
    expect(new Set(radios.map((r) => r.element.name)).size).toBe(1)
    expect(radios.map((r) => r.element.checked)).toEqual([true, false, false])
    // the row is the label of its radio: no button, link or second radio inside it
    for (const r of panel.findAll('[data-pay]')) expect(r.findAll('button, a, [role="radio"], input').length).toBe(1)
  })
})

describe('zenk-pay', () => {
  it('shows the three methods with the balance chosen, and follows show from the start', async () => {
    const panel = mountPanel({ orderId: 'A1', show: true })
    expect(panel.text()).toContain('请选择支付方式')
    expect(panel.text()).toContain('订单编号：A1')
    expect(panel.findAll('[data-pay] .pay-picker__label').map((r) => r.text())).toEqual(['余额', '支付宝', '微信'])
    // The drawn brand marks come with their table, a moment after the panel.
    await vi.waitFor(() => expect(panel.findAll('[data-pay] [data-icon]')).toHaveLength(3))
    expect(panel.findAll('[data-pay] [data-icon]').map((i) => i.attributes('data-icon'))).toEqual([
      'rmb-circle-fill',
      'zhifubao-circle-fill',
      'weixin-circle-fill',
    ])
    expect(exposed(panel).payType).toBe('BANK')
    expect(exposed(panel).popupVisible).toBe(true)

    // A method other than the default is chosen before closing, since only then does reopening
    // show that the choice is kept and not set back to BANK.
    await row(panel, 'WX').trigger('click')
    expect(exposed(panel).payType).toBe('WX')
    await panel.setProps({ show: false })
    expect(exposed(panel).popupVisible).toBe(false)
    await panel.setProps({ show: true })
    expect(exposed(panel).popupVisible).toBe(true)
    expect(exposed(panel).payType).toBe('WX')
  })

  it('in a browser offers the balance only, says where the app payments are, and leads to the download page', async () => {
    const phone = bridge.capabilities
    Object.assign(bridge, { capabilities: { ...phone, appPay: false } })
    try {
      const panel = mountPanel({ orderId: 'A1' })
      expect(panel.findAll('[data-pay]').map((r) => r.attributes('data-pay'))).toEqual(['BANK'])
      expect(panel.text()).toContain('支付宝、微信支付请在APP中使用')
      await panel
        .findAll('button')
        .find((b) => b.text() === '下载APP')!
        .trigger('click')
      // Exactly one change event with the single argument false: the panel closes itself before
      // the download page opens.
      expect(panel.emitted('change')).toEqual([[false]])
      await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/download/index'))
    } finally {
      Object.assign(bridge, { capabilities: phone })
    }
  })

  it('closing by a tap on the overlay asks the owner to close', async () => {
    const panel = mountPanel({ orderId: 'A1' })
    await panel.get('.van-overlay').trigger('click')
    expect(panel.emitted('change')).toEqual([[false]])
    expect(exposed(panel).popupVisible).toBe(false)
  })

  it('pays from the balance with one request, no state query, closes, says 支付成功 and then opens the details', async () => {
    const sd = await newOrder()
    const spy = spies()
    const panel = mountPanel({ orderId: sd, to: true })
    await payButton(panel).trigger('click')
    await vi.waitFor(() => expect(panel.emitted('change')).toEqual([[false]]))
    expect(spy.bank).toHaveBeenCalledTimes(1)
    expect(spy.bank).toHaveBeenCalledWith(sd)
    // The answer to the balance request settles the matter by itself. Only the app payments need
    // the state query, because there the phone's report is not proof.
    expect(spy.query).not.toHaveBeenCalled()
    expect(exposed(panel).popupVisible).toBe(false)
    expect(spy.success).toHaveBeenCalledWith('支付成功', expect.any(Function))
    expect(document.body.textContent).toContain('支付成功')
    expect(getCurrentPages()).toHaveLength(0) // not before the toast has finished
    // The page opens only after the toast has run its time, hence the 4 seconds in place of
    // waitFor's default of one.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => [p.ctx.path, p.ctx.query.sd])).toEqual([['/pages/order/details', sd]]), { timeout: 4000 })
    // Asked of the back end itself, so the test does not rest on what the panel claims.
    expect((await orderApi.query(sd)).payState).toBe('SUCCESS')
  })

  it('two quick taps on 支付 send one start request', async () => {
    const sd = await newOrder()
    const spy = spies()
    const panel = mountPanel({ orderId: sd, to: true })
    const button = payButton(panel)
    // Neither tap is awaited, so the second arrives before Vue has redrawn the button. A button
    // that is merely drawn as disabled would come too late; the panel has to refuse the second tap
    // in its own logic.
    void button.trigger('click')
    void button.trigger('click')
    await vi.waitFor(() => expect(spy.success).toHaveBeenCalled())
    expect(spy.bank).toHaveBeenCalledTimes(1)
  })

  it('with to false emits on-success after the toast and opens no page', async () => {
    const sd = await newOrder()
    const panel = mountPanel({ orderId: sd, to: false })
    await payButton(panel).trigger('click')
    await vi.waitFor(() => expect(panel.emitted('on-success')).toHaveLength(1), { timeout: 4000 })
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('a refused start request shows its error and leaves the panel open with the method kept', async () => {
    const sd = await newOrder()
    await payApi.bank(sd) // already paid: the back end refuses a second payment
    // Set up after the paying call above, so that only what the panel does is recorded.
    const spy = spies()
    const panel = mountPanel({ orderId: sd })
    await row(panel, 'ALI').trigger('click')
    await payButton(panel).trigger('click')
    await vi.waitFor(() => expect(spy.error).toHaveBeenCalledWith('订单已支付'))
    expect(panel.emitted('change')).toBeUndefined()
    // loading must be false again after the refusal, or the user could not try once more.
    expect(exposed(panel)).toMatchObject({ popupVisible: true, payType: 'ALI', loading: false })
  })

  describe.each(['keys', 'off'] as const)('a balance payment whose answer is lost, request keys %s', (mode) => {
    // A shallow copy of the whole table, taken while the tests are being collected and so before
    // any hook shortens a list. Inside this block it hides the outer waits.
    const waits = { ...askWaits }
    beforeEach(async () => {
      // A fresh world, so that the demo user's balance covers every payment of this block.
      await sandbox.control('reset')
      // The reset makes the stored sign-in out of date, so the user signs in again. The ids in
      // order were read before the reset and are still used, so the reset has to bring back the
      // same goods and address.
      useUserStore().setUser({ ...(await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })) })
      askWaits.stored = [50, 50, 50]
      askWaits.resend = [50, 50, 50]
      configureHttp({ idempotency: mode })
    })
    afterEach(() => {
      // Assigned into the existing object, since the code under test holds the same askWaits and
      // would not see a new one.
      Object.assign(askWaits, waits)
      configureHttp({ timeoutMs: 30000, idempotency: 'keys' })
    })
    // Sent with plain fetch and not through the app's client, whose timeout and key settings this
    // block changes.
    const fault = (rule: Record<string, unknown>) =>
      fetch(`${sandbox.api}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
        body: JSON.stringify(rule),
      })
    // Read from the server and not from the store, so that a second deduction would show.
    const balance = async () => Number((await userApi.query()).wallet?.balance)

    it('settles it (the same request again with keys, the order read back without) and leads where a success leads, paying once', async () => {
      const sd = await newOrder()
      const before = await balance()
      const price = Number((await orderApi.query(sd)).price)
      // Planned only after the order and the balance have been read, directly before the tap it is
      // meant for.
      await fault({ path: '/payment/bank', lost: true })
      const spy = spies()
      const panel = mountPanel({ orderId: sd, to: true })
      await payButton(panel).trigger('click')
      await vi.waitFor(() => expect(spy.success).toHaveBeenCalledWith('支付成功', expect.any(Function)), { timeout: 3000 })
      expect(spy.error).not.toHaveBeenCalled()
      // With keys the same request goes out a second time, which makes two calls. Without them a
      // repeat could pay twice, so the order is read instead and the count stays at one.
      expect(spy.bank).toHaveBeenCalledTimes(mode === 'keys' ? 2 : 1)
      await vi.waitFor(() => expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/order/details']), { timeout: 4000 })
      expect(await balance()).toBe(before - price)
    })

    it('paid by the server only after the phone gave up: a success once settled, never a second payment', async () => {
      // The phone gives up after 200 ms while the server answers only after 800 ms, so the payment
      // goes through when nobody is listening any more.
      configureHttp({ timeoutMs: 200 })
      const sd = await newOrder()
      const before = await balance()
      const price = Number((await orderApi.query(sd)).price)
      await fault({ path: '/payment/bank', delayMs: 800 })
      const spy = spies()
      const panel = mountPanel({ orderId: sd, to: true })
      await payButton(panel).trigger('click')
      if (mode === 'off') {
        // Silence is not "not paid": it cannot tell yet, and the next tap reads before it pays.
        await vi.waitFor(() => expect(panel.text()).toContain('请求超时，暂时无法确认结果，请稍后在记录中查看'), { timeout: 3000 })
        // The second tap must come after the server has finished; only then can reading the order
        // first find it paid and spare a second payment.
        await vi.waitFor(async () => expect((await orderApi.query(sd)).payState).toBe('SUCCESS'), { timeout: 3000 })
        await payButton(panel).trigger('click')
      }
      await vi.waitFor(() => expect(spy.success).toHaveBeenCalledWith('支付成功', expect.any(Function)), { timeout: 3000 })
      expect(spy.error).not.toHaveBeenCalled()
      await vi.waitFor(async () => expect((await orderApi.query(sd)).payState).toBe('SUCCESS'), { timeout: 3000 })
      expect(await balance()).toBe(before - price)
    })
  })

  it('a cancelled Alipay payment shows 支付失败, asks no state and keeps the panel open on 支付宝', async () => {
    const sd = await newOrder()
    const spy = spies()
    // A rejected bridge call becomes false in payInApp, so the panel ends here with a failure and
    // has no reason to ask the back end.
    const aliPay = vi.spyOn(bridge, 'aliPay').mockRejectedValue(new BridgeError('用户取消', true))
    const panel = mountPanel({ orderId: sd })
    await row(panel, 'ALI').trigger('click')
    await payButton(panel).trigger('click')
    await vi.waitFor(() => expect(spy.error).toHaveBeenCalledWith('支付失败'))
    // With its flow, by which a payment Alipay never reports back on is settled.
    expect(aliPay).toHaveBeenCalledWith(expect.stringMatching(/^SANDBOX-ALI:/), expect.stringMatching(/\S/))
    expect(spy.query).not.toHaveBeenCalled()
    expect(panel.emitted('change')).toBeUndefined()
    expect(exposed(panel).popupVisible).toBe(true)
    expect(exposed(panel).payType).toBe('ALI')
    expect(row(panel, 'ALI').get<HTMLInputElement>('input[type="radio"]').element.checked).toBe(true)
  })

  /** Plans misbehaving pay-state answers of the sandbox. */
  const stateFault = (rule: Record<string, unknown>) => sandbox.fault({ path: '/payment/query', ...rule })

  // In the last row the first two answers are a page of HTML that cannot be read as a state, so
  // the third ask is the one that finds the payment: three asks in all.
  it.each([
    // method, paid at the desk, planned fault, state asks, toast
    ['ALI', true, null, 1, ['success', '支付成功']],
    ['WX', true, null, 1, ['success', '支付成功']],
    ['ALI', true, { status: 200, body: '<html>ok</html>', times: 2 }, 3, ['success', '支付成功']],
  ] as const)('%s paid %s with state fault %j: asked %i times, then %j and the order details', async (type, paid, fault, asks, [kind, message]) => {
    const sd = await newOrder()
    // Taken before spies() replaces payApi.query. Read afterwards it would be the spy itself, and
    // the mock below would call itself without end.
    const realQuery = payApi.query
    const spy = spies()
    // What the panel shows while each state answer is awaited.
    const during: string[] = []
    // finally runs before the answer reaches the caller, so the text recorded is what the user saw
    // while still waiting.
    spy.query.mockImplementation((flowno, t) => realQuery(flowno, t).finally(() => during.push(panel.text())))
    const info = vi.spyOn(toast, 'text')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (fault) await stateFault(fault)
    const desk = async (flowno: string | undefined) => {
      if (paid && flowno) await confirmAtDesk(flowno)
    }
    // The flow number is the second part of the sandbox's payment text, between the colons. The
    // app thus confirms exactly the payment the panel started.
    vi.spyOn(bridge, 'aliPay').mockImplementation((text) => desk(text.split(':')[1]))
    vi.spyOn(bridge, 'weChatPay').mockImplementation((o) => desk(o.prepayid.split(':')[1]))
    const panel = mountPanel({ orderId: sd, to: true })
    await row(panel, type).trigger('click')
    await payButton(panel).trigger('click')
    await vi.waitFor(() => expect(panel.emitted('change')).toEqual([[false]]))
    expect(spy.query).toHaveBeenCalledTimes(asks)
    // every is also true for an empty list; the count of asks checked just above makes sure that
    // something was recorded.
    expect(during.every((shown) => shown.includes('支付结果确认中'))).toBe(true)
    expect(spy.query.mock.calls.every((call) => call[1] === type)).toBe(true)
    const shown = { success: spy.success, error: spy.error, text: info }[kind]
    expect(shown).toHaveBeenCalledWith(message, expect.any(Function))
    expect(warn).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => [p.ctx.path, p.ctx.query.sd])).toEqual([['/pages/order/details', sd]]), { timeout: 4000 })
  })

  // One "not paid" proves nothing: the payment service may tell the back end late.
  it.each([
    ['not paid all along', null, '支付失败'],
    ['the state unreadable all along', { status: 500, body: '查询支付结果失败', times: 4 }, '支付结果确认中，请稍后在订单中查看'],
  ] as const)('%s: it asks through the window, then says %s with 重新查询, which finds it paid later', async (_name, fault, said) => {
    const sd = await newOrder()
    const spy = spies()
    if (fault) await stateFault(fault)
    let flowno = ''
    // The app reports success although nothing has been confirmed at the desk, so the two sides
    // disagree until the test confirms the flow further down.
    vi.spyOn(bridge, 'aliPay').mockImplementation(async (text) => void (flowno = text.split(':')[1]))
    const panel = mountPanel({ orderId: sd, to: true })
    await row(panel, 'ALI').trigger('click')
    await payButton(panel).trigger('click')
    await vi.waitFor(() => expect(panel.find('.zenk-pay__confirming').text()).toContain(said))
    // One ask at once and three after the waits. The planned fault also covers four answers, so it
    // is used up when the window ends and 重新查询 gets a readable one.
    expect(spy.query).toHaveBeenCalledTimes(4)
    // Only a readable "not paid" is called a failure in a toast. When no answer could be read, the
    // panel says that the result is still open.
    expect(spy.error.mock.calls).toEqual(said === '支付失败' ? [['支付失败']] : [])
    expect(panel.emitted('change')).toBeUndefined()
    expect(spy.success).not.toHaveBeenCalled()
    // The payment service tells the back end late; 重新查询 asks again.
    await confirmAtDesk(flowno)
    // The check has kept the flow and its type, so no new payment is started. Its first ask goes
    // out without a wait and already finds the payment.
    await panel.find('.zenk-pay__requery').trigger('click')
    await vi.waitFor(() => expect(spy.success).toHaveBeenCalledWith('支付成功', expect.any(Function)))
    await vi.waitFor(() => expect(getCurrentPages().map((p) => [p.ctx.path, p.ctx.query.sd])).toEqual([['/pages/order/details', sd]]), { timeout: 4000 })
  })

  it('with to false a payment that is not confirmed opens nothing and reports no success', async () => {
    const sd = await newOrder()
    const error = vi.spyOn(toast, 'error')
    vi.spyOn(bridge, 'aliPay').mockResolvedValue(undefined)
    const panel = mountPanel({ orderId: sd, to: false })
    await row(panel, 'ALI').trigger('click')
    await payButton(panel).trigger('click')
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('支付失败'))
    // An event or page that is still on its way would slip past the two checks for absence, so
    // they come only after things have settled.
    await settle()
    expect(panel.emitted('on-success')).toBeUndefined()
    expect(getCurrentPages()).toHaveLength(0)
  })
})
