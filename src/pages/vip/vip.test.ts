// @vitest-environment jsdom
// The member purchase and the rebate record inside the real page host, against a sandbox back end
// started here; only the phone's payment apps are stood in for (the bridge).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { payApi, userApi, yonjinApi } from '@/common/api'
import { askWaits } from '@/common/support/askAgain'
import { bridge, BridgeError } from '@/common/support/bridge'
import { md5 } from '@/common/support/md5'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { settle } from '@/test-support/settle'
import { amountText, benefitRows, discountText, maskMobile, payPriceOf, pricesOf } from './offer'

const sandbox = useSandbox()
/**
 * Prices are in fen and discounts in percent. The expected texts below derive from these figures:
 * 19900 reads "199", 39900 reads "399", and the VIP to SVIP difference is 39900 − 19900 = 20000,
 * or 200 yuan. Changing one figure here moves several of those texts.
 */
const CONFIG = { vipPrice: 19900, superVipPrice: 39900, vipDiscount: 95, superVipDiscount: 90 }

const control = (name: string, body?: unknown) => sandbox.control(name, body)

describe('member offer rules', () => {
  const prices = CONFIG
  // Both VIP rows give 39900 − 19900 = 20000, because an existing VIP can only buy the upgrade and
  // the chosen level is ignored. An empty type and NORMAL both fall through to the ordinary
  // member, who pays the full price of the chosen level.
  it.each([
    ['', 'VIP', 19900],
    ['', 'SVIP', 39900],
    ['NORMAL', 'SVIP', 39900],
    ['VIP', 'VIP', 20000],
    ['VIP', 'SVIP', 20000],
    ['SVIP', 'SVIP', 0],
  ] as const)('a member of type %j choosing %s pays %d fen', (type, chosen, fen) => {
    expect(payPriceOf(type, chosen, prices)).toBe(fen)
  })

  // 0 is a real amount and reads "0", while undefined and NaN are unknown and read "--". 9950
  // leaves 50 after division by 100, so it takes the two-decimal form and keeps its trailing zero.
  it.each([
    [19900, '199'],
    [9950, '99.50'],
    [9999, '99.99'],
    [0, '0'],
    [undefined, '--'],
    [Number.NaN, '--'],
  ])('%s fen reads %s yuan on the pay button', (fen, text) => {
    expect(amountText(fen)).toBe(text)
  })

  it.each([
    [95, '9.5'],
    [90, '9'],
    [88, '8.8'],
    [undefined, '--'],
  ])('a discount of %s reads %s折', (percent, text) => {
    expect(discountText(percent)).toBe(text)
  })

  // Without prices the rows are still built: the optional chaining hands undefined to the discount
  // text, which gives "--", so the table keeps its three rows while the configuration is pending.
  it('the benefit table writes both discounts into its rows', () => {
    expect(benefitRows(prices).map((r) => r.discount)).toEqual(['无', '正价购买价格9.5折', '正价购买价格9折'])
    expect(benefitRows(undefined).map((r) => r.discount)).toEqual(['无', '正价购买价格--折', '正价购买价格--折'])
  })

  // The mask goes by position, not by length. "1381234" has seven characters, so nothing is left
  // from the eighth on and the text ends in the stars; an empty or undefined number leaves the
  // stars alone.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['', '****'],
    [undefined, '****'],
  ])('the mobile %j is shown as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  // Prices are all or nothing. The string "19900" is converted to a number, but one undefined
  // field, or "abc" turning into NaN, drops the whole record, so the page never works with a
  // half-filled set.
  it.each([
    [CONFIG, CONFIG],
    [{ ...CONFIG, vipPrice: '19900' }, CONFIG],
    [{ ...CONFIG, superVipDiscount: undefined }, undefined],
    [{ ...CONFIG, vipPrice: 'abc' }, undefined],
    ['not a record', undefined],
    [null, undefined],
  ])('the configuration %j gives the prices %j', (config, expected) => {
    expect(pricesOf(config)).toEqual(expected)
  })
})

let host: VueWrapper | undefined

/**
 * Logs in at the sandbox and puts a copy of the returned user into the store. Tests that need
 * another level overwrite `type` in the store afterwards, which changes what the page sees but not
 * what the sandbox holds.
 */
async function signIn(mobile = '13800000000'): Promise<void> {
  const user = await userApi.login({ username: mobile, password: md5('123456'), agreement: true, uprivate: true })
  useUserStore().setUser({ ...user })
}

// The order matters: the stores and the sandbox are reset before the sign-in, which would
// otherwise be undone, and the configuration is written after localStorage is cleared, so the page
// finds prices as soon as it opens.
beforeEach(async () => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  await control('reset')
  await signIn()
  storage.set(storage.keys.config, CONFIG)
})
// The offer rule tests mount nothing, hence the optional call. Restoring the spies matters because
// they sit on shared API objects, and a leftover one would carry its stub into the next test.
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

const PATH = '/pages/vip/index'
/**
 * Looked up afresh on every call, so it follows re-rendering. Before the navigation has rendered
 * the page it yields null despite the assertion, which is why `open` reads it with `?.`.
 */
const page = () => document.querySelector<HTMLElement>(`[data-page="${PATH}"]`)!
const payButton = () => page().querySelector<HTMLButtonElement>('.vip__pay')!
/**
 * Compares the code element alone, since the text of the whole tile also holds its price.
 */
const tile = (code: string) => [...page().querySelectorAll<HTMLElement>('.vip__tile')].find((t) => t.querySelector('.vip__tile-code')?.textContent === code)!
const active = () => page().querySelector('.vip__tile.is-active .vip__tile-code')?.textContent
const confirmWindow = () => document.querySelector<HTMLElement>('.vip-confirm')!
const button = (root: HTMLElement, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
const top = () => getCurrentPages().at(-1)!.ctx

/**
 * Stored configuration and user type must be set before this call when a test needs other values
 * at the start. The host is attached to the document body because the helpers above search
 * `document`, where a detached tree would not be found.
 */
async function open(): Promise<void> {
  host = mount(HostView, { attachTo: document.body })
  await navigateTo(PATH)
  await vi.waitFor(() => expect(page()?.querySelector('.vip')).toBeTruthy())
  await settle()
}

/** Pay button → confirmation window → "升级". */
async function buy(): Promise<void> {
  // The click on 升级 has to wait for the window's text. This returns right after that click,
  // without waiting for the purchase, so callers must poll for the outcome.
  payButton().click()
  await vi.waitFor(() => expect(confirmWindow()?.textContent).toContain('确认升级?'))
  button(confirmWindow(), '升级').click()
}

/** The payment app marks the flow paid (or not) at the sandbox, then reports success. */
function payApps(paid: boolean) {
  // The flow number is the part after the first colon of what the page hands to the payment app.
  // With `paid` false this still resolves, so the page is told of a success that the sandbox knows
  // nothing about.
  const desk = async (flowno: string | undefined) => {
    if (paid && flowno) await sandbox.control(`pay/${flowno}/confirm`)
  }
  return {
    ali: vi.spyOn(bridge, 'aliPay').mockImplementation((info) => desk(info.split(':')[1])),
    wx: vi.spyOn(bridge, 'weChatPay').mockImplementation((order) => desk(order.prepayid.split(':')[1])),
  }
}

describe('VIP page', () => {
  it('an ordinary member sees the places, 对不起, VIP chosen; the SVIP tile moves the amount on the button and in the window', async () => {
    await open()
    // The places show 0 until their count answers: wait for the count itself.
    await vi.waitFor(() => expect(page().textContent).toMatch(/VIP会员名额还剩：[1-9]\d*位/))
    expect(page().textContent).toContain('对不起，您还不是会员')
    expect(active()).toBe('VIP')
    expect(payButton().textContent?.trim()).toBe('立即支付199元')
    expect([...page().querySelectorAll('.vip__table td:nth-child(2)')].map((c) => c.textContent)).toEqual(['无', '正价购买价格9.5折', '正价购买价格9折'])

    tile('SVIP').click()
    await settle()
    expect(active()).toBe('SVIP')
    expect(payButton().textContent?.trim()).toBe('立即支付399元')
    payButton().click()
    await vi.waitFor(() => expect(confirmWindow()?.textContent).toContain('2.升级会员需缴纳399元（不可退）。'))
    // The upgrade line quotes the difference, 399 − 199 = 200, although this ordinary member is
    // about to pay the full 399.
    expect(confirmWindow().textContent).toContain('升级超级会员只需缴纳200元 (SVIP价格－VIP价格)（不可退）。')
    expect(confirmWindow().textContent).toContain('4.QarvoAPP保留对会员资格的解释权和限制权。')
  })

  it('a VIP starts on SVIP, cannot change the tile and pays the difference; an amount with fen shows two decimals', async () => {
    // With this VIP price the difference is 39900 − 19950 = 19950 fen. The button (difference) and
    // the VIP tile (level price) therefore both read 199.50, though they are worked out
    // separately.
    storage.set(storage.keys.config, { ...CONFIG, vipPrice: 19950 })
    useUserStore().setUser({ ...useUserStore().userInfo, type: 'VIP' })
    await open()
    expect(active()).toBe('SVIP')
    expect(page().querySelector<HTMLImageElement>('.vip__level')?.getAttribute('src')).toBe('/static/images/vip/vip.png')
    tile('VIP').click()
    await settle()
    expect(active()).toBe('SVIP')
    expect(payButton().textContent?.trim()).toBe('立即支付199.50元')
    expect(tile('VIP').textContent).toContain('￥199.50')
  })

  it('without a stored configuration shows -- and a disabled button until the configuration answers', async () => {
    localStorage.removeItem(storage.keys.config)
    // The 400 ms delay keeps the answer pending while the "--" state is checked. 29900 differs
    // from the usual 19900, so the later 299 can only come from this answer, which must also end
    // up in storage.
    await control('faults', { path: '/config/query', delayMs: 400, status: 200, body: JSON.stringify({ ...CONFIG, vipPrice: 29900 }) })
    await open()
    expect(payButton().textContent?.trim()).toBe('立即支付--元')
    expect(payButton().disabled).toBe(true)
    expect(tile('VIP').textContent).toContain('￥--')
    expect(page().textContent).not.toContain('NaN')
    await vi.waitFor(() => expect(payButton().textContent?.trim()).toBe('立即支付299元'))
    expect(payButton().disabled).toBe(false)
    expect(storage.get<{ vipPrice: number }>(storage.keys.config)?.vipPrice).toBe(29900)
  })

  it('a configuration that cannot be had shows the failure with a retry, which fills the prices', async () => {
    localStorage.removeItem(storage.keys.config)
    // The fault is never lifted, yet the retry below succeeds: the test relies on a fault being
    // used up by one request.
    await control('faults', { path: '/config/query', status: 500, body: '配置加载失败' })
    await open()
    await vi.waitFor(() => expect(page().querySelector('.zenk-empty--error')?.textContent).toContain('配置加载失败'))
    expect(payButton().disabled).toBe(true)
    ;[...page().querySelectorAll<HTMLButtonElement>('.zenk-empty__retry')].at(-1)!.click()
    await vi.waitFor(() => expect(payButton().textContent?.trim()).toBe('立即支付199元'))
    expect(page().querySelector('.zenk-empty--error')).toBeNull()
  })

  it('two quick taps on 升级 send one purchase; 再想想 is ignored while it runs', async () => {
    const update = vi.spyOn(userApi, 'update-vip')
    const apps = payApps(false)
    // Holds the purchase open for 300 ms, so that the second 升级 and the 再想想 both land while it is
    // still running.
    await control('faults', { path: '/user/update/vip', delayMs: 300 })
    await open()
    await buy()
    button(confirmWindow(), '升级').click()
    await settle()
    button(confirmWindow(), '再想想').click()
    await settle()
    expect(confirmWindow().querySelector('.van-button--loading')).not.toBeNull()
    expect((top() as unknown as { path: string }).path).toBe(PATH)
    // The payment app is called only after the purchase has answered, so waiting for it first
    // makes the count of purchases below meaningful.
    await vi.waitFor(() => expect(apps.ali).toHaveBeenCalledTimes(1))
    expect(update).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledWith('ALI', 'VIP')
  })

  it('a refusal with 406 opens the already-a-member window without a toast; 我知道了 closes it', async () => {
    await signIn()
    useUserStore().setUser({ ...useUserStore().userInfo, type: 'SVIP' })
    const error = vi.spyOn(toast, 'error')
    const apps = payApps(false)
    await control('faults', { path: '/user/update/vip', status: 406, body: '您已经是会员了，请不要重复充值' })
    await open()
    expect(payButton().textContent?.trim()).toBe('立即支付0元')
    await buy()
    const tips = () => document.querySelector<HTMLElement>('.vip-tips')
    await vi.waitFor(() => expect(tips()?.textContent).toContain('请不要重复充值'))
    expect(tips()!.textContent).toContain('您已经是Qarvo会员了')
    expect(error).not.toHaveBeenCalled()
    expect(apps.ali).not.toHaveBeenCalled()
    button(tips()!, '我知道了').click()
    // The closed window stays in the document with display none, so its style is checked and not
    // its absence.
    await vi.waitFor(() => expect(tips()?.style.display).toBe('none'))
  })

  it('another refusal shows its text and closes the window', async () => {
    const error = vi.spyOn(toast, 'error')
    await control('faults', { path: '/user/update/vip', status: 500, body: '服务器繁忙' })
    await open()
    await buy()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('服务器繁忙'))
    await vi.waitFor(() => expect(confirmWindow().style.display).toBe('none'))
  })

  it('a cancel in the payment app shows 支付失败 and asks no pay state', async () => {
    const query = vi.spyOn(payApi, 'query')
    const error = vi.spyOn(toast, 'error')
    vi.spyOn(bridge, 'aliPay').mockRejectedValue(new BridgeError('用户取消', true))
    await open()
    await buy()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('支付失败'))
    expect(query).not.toHaveBeenCalled()
    // Asks the sandbox instead of the store, so this shows the level on the back end did not
    // change.
    expect((await userApi.query()).type).not.toBe('VIP')
  })

  it.each([
    ['ALI', 'SVIP'],
    ['WX', 'VIP'],
  ] as const)('paid through %s for %s: 充值成功, the user is refreshed and the personal centre opens', async (channel, level) => {
    const query = vi.spyOn(payApi, 'query')
    const success = vi.spyOn(toast, 'success')
    payApps(true)
    await open()
    // Taps only what differs from the page's starting choice of VIP and ALI, so the two rows cover
    // both channels and both levels.
    if (level === 'SVIP') tile('SVIP').click()
    if (channel === 'WX') page().querySelector<HTMLElement>('[data-pay="WX"]')!.click()
    await settle()
    await buy()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('充值成功'))
    expect(query).toHaveBeenCalledTimes(1)
    expect(query.mock.calls[0][1]).toBe(channel)
    await vi.waitFor(() => expect(useUserStore().userInfo.type).toBe(level))
    await vi.waitFor(() => expect(top().path).toBe('/pages/home/home5'))
  })

  it('one "not paid" proves nothing: it asks through the window, then 充值失败 with 重新查询, which finds it paid later', async () => {
    // These waits are shared module state that restoring the spies does not touch, so the old
    // value is kept here and put back in `finally`, even when an expectation fails.
    const waits = askWaits.payState
    askWaits.payState = [20, 20, 20]
    try {
      const error = vi.spyOn(toast, 'error')
      const success = vi.spyOn(toast, 'success')
      const query = vi.spyOn(payApi, 'query')
      const apps = payApps(false)
      await open()
      await buy()
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('充值失败'))
      // One question at once and one after each of the three waits: 1 + 3 = 4.
      expect(query).toHaveBeenCalledTimes(4)
      expect(page().querySelector('.vip__check')?.textContent).toContain('充值失败')
      expect(top().path).toBe(PATH)
      expect(useUserStore().userInfo.type).not.toBe('VIP')
      // The payment service tells the back end late: 重新查询 finds the level paid.
      await sandbox.control(`pay/${String(apps.ali.mock.calls[0][0]).split(':')[1]}/confirm`)
      page().querySelector<HTMLButtonElement>('.vip__requery')!.click()
      await vi.waitFor(() => expect(success).toHaveBeenCalledWith('充值成功'))
      await vi.waitFor(() => expect(useUserStore().userInfo.type).toBe('VIP'))
    } finally {
      askWaits.payState = waits
    }
  })
})

describe('rebate record', () => {
  const RECORD = '/pages/vip/record'
  const recordPage = () => document.querySelector<HTMLElement>(`[data-page="${RECORD}"]`)!
  const rows = () => [...recordPage().querySelectorAll<HTMLElement>('[data-test="rebate"]')]

  // jsdom does no layout, so the heights are set by hand: the bottom lies at 2000 − 800 = 1200.
  // Going to 0 first makes every call a new arrival at the bottom instead of a repeat at the same
  // position.
  async function reachBottom() {
    const scroller = recordPage().querySelector<HTMLElement>('.zenk-body__scroll')!
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
    for (const top of [0, 1200]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    await settle()
  }

  it('lists masked numbers and times, pages on reach-bottom past the end without an end mark, and asks a failed page again', async () => {
    const querys = vi.spyOn(yonjinApi, 'querys')
    host = mount(HostView, { attachTo: document.body })
    await navigateTo(RECORD)
    await vi.waitFor(() => expect(rows()).toHaveLength(10))
    expect([...recordPage().querySelectorAll('.rebates__row--head span')].map((s) => s.textContent)).toEqual(['头像', '账户', '充值', '返佣', '时间'])
    const first = rows()[0]
    expect(first.children[1].textContent).toMatch(/^1\d{2}\*{4}\d{4}$/)
    expect(first.children[2].textContent).toBe('下级充值返币')
    expect(first.children[3].textContent).toMatch(/^\d+\.\d{2}$/)
    expect(first.children[4].textContent).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)

    await control('faults', { path: '/yonjin/querys', status: 500 })
    await reachBottom()
    // The failed page must have answered before the next reach-bottom can ask it again.
    await vi.waitFor(() => expect(querys).toHaveBeenCalledTimes(2))
    await Promise.allSettled([querys.mock.results[1].value])
    await settle()
    // The failed page adds no rows and leaves the ten already listed in place.
    expect(rows()).toHaveLength(10)
    await reachBottom()
    await vi.waitFor(() => expect(rows()).toHaveLength(20), { timeout: 5000 })
    await reachBottom()
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(20), { timeout: 5000 })
    await reachBottom()
    await reachBottom()
    // The first load and five reach-bottoms make six requests. Page 2 appears twice because a
    // failure does not advance the page number; 4 and 5 show that reaching the bottom keeps asking
    // for further pages.
    expect(querys.mock.calls.map(([p]) => p.current)).toEqual([1, 2, 2, 3, 4, 5])
    expect(querys.mock.calls.every(([p]) => p.size === 10)).toBe(true)
  })
})
