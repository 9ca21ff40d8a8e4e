// @vitest-environment jsdom
// The wallet pages inside the real page host, against a sandbox back end started here: the demo
// user (bound, 5000 coins) and the second user (nothing bound).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { userApi, verifyCodeApi, walletApi, walletBillsApi, userAlipayApi } from '@/common/api'
import type { Bill } from '@/common/api/types'
import { md5 } from '@/common/support/md5'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { settle } from '@/test-support/settle'
import { configureHttp } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'

const sandbox = useSandbox()
const DEMO = '13800000000'
const SECOND = '13900000001'

/**
 * Steers the sandbox from inside a test. POST is the default, so reading the sent codes passes GET
 * and clearing the faults passes DELETE.
 */
const control = <T>(name: string, body?: unknown, method = 'POST') => sandbox.control<T>(name, body, method)

/**
 * Shared by open, which mounts it on first use, and afterEach, which takes it down. A test that
 * restarts the pages midway unmounts it and sets it to undefined itself, so that the next open
 * mounts afresh.
 */
let host: VueWrapper | undefined

/**
 * Goes through the real login call, then fills the user store as a sign-in would. It has to run
 * before userInfo.sd is read, because the storage keys for balance and wallet setting are built
 * from it.
 */
async function signIn(mobile: string): Promise<void> {
  const user = await userApi.login({ username: mobile, password: md5('123456'), agreement: true, uprivate: true })
  useUserStore().setUser({ ...user })
}

// Both halves of the client state must go: resetUserStore drops only the record in memory, and the
// store then falls back to what storage holds, so an uncleared storage would bring the last user
// back.
beforeEach(async () => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  await control('reset')
})
// Unmounting removes the page from the shared document, where the next test's selectors would
// otherwise find it. Restoring the spies keeps call counts from running over into the next test.
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

/**
 * The assertion only quiets the type checker: until the page is rendered this is null at run time,
 * which is why the ready callbacks passed to open use optional chaining.
 */
const pageOf = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`)!
const top = () => getCurrentPages().at(-1)!.ctx
/**
 * Matches the whole trimmed label, so asking for 绑定 does not pick up 去绑定. Without a match the
 * result is undefined despite its type, and that is what the toBeDefined checks rely on.
 */
const buttonIn = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
const W = '/pages/withdraw/index'
const withdraw = () => pageOf(W)
const arrival = () => withdraw().querySelector('.withdraw__arrival')?.textContent
const choice = (label: string) => [...withdraw().querySelectorAll<HTMLElement>('.withdraw__price')].find((b) => b.textContent?.trim() === label)!
const moneyInput = () => withdraw().querySelector<HTMLInputElement>('.withdraw__money input')

/**
 * Mounts the host once per test and navigates within it afterwards, so several pages can be
 * stacked. It polls until ready returns something truthy; null, undefined and false all mean "not
 * yet". The host is attached to the body because the helpers search the document.
 */
async function open(path: string, ready: () => unknown): Promise<void> {
  host ??= mount(HostView, { attachTo: document.body })
  await navigateTo(path)
  await vi.waitFor(() => expect(ready()).toBeTruthy())
  await settle()
}

/**
 * Setting value from script fires no event, so the input event has to be dispatched by hand for
 * the page to notice the new text.
 */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('withdraw page', () => {
  // Amounts are kept in fen and shown in coins: 500000 reads 5000.00, and the minimum of 1100
  // reads 11. The charge of 0.1 is a percentage, so 10元 is 1000 fen, less 1 fen, which leaves
  // 9.99.
  it('shows the bound account, the balance and the server minimum; every choice shows the cut arrival amount', async () => {
    await signIn(DEMO)
    await open(W, () => withdraw()?.querySelector('.withdraw__grid'))
    await vi.waitFor(() => expect(withdraw().querySelector('.withdraw__name')?.textContent).toBe('张体验'))
    expect(withdraw().querySelector('.withdraw__aliid')?.textContent).toBe(DEMO)
    expect(buttonIn(withdraw(), '修改')).toBeDefined()
    await vi.waitFor(() => expect(withdraw().querySelector('.withdraw__amount')?.textContent).toBe('5000.00'))
    expect(withdraw().textContent).toContain('单笔兑换为11金币以上')
    const sd = String(useUserStore().userInfo.sd)
    expect(storage.get(storage.keys.balance(sd))).toBe(500000)
    expect(storage.get(storage.keys.walletSetting(sd))).toMatchObject({ charge: 0.1, min: 1100 })

    // Collects every choice before comparing, so a failure shows the whole table and not just the
    // first wrong amount.
    const seen: [string, string | undefined][] = []
    for (const label of ['10元', '50元', '100元', '500元', '1000元']) {
      choice(label).click()
      await settle()
      seen.push([label, arrival()])
    }
    expect(seen).toEqual([
      ['10元', '实际到账9.99元'],
      ['50元', '实际到账49.95元'],
      ['100元', '实际到账99.9元'],
      ['500元', '实际到账499.5元'],
      ['1000元', '实际到账999元'],
    ])
    // The input exists only while 自定义 is chosen, and it starts at 10.
    expect(moneyInput()).toBeNull()
    choice('自定义').click()
    await settle()
    expect(moneyInput()?.value).toBe('10')
    expect(arrival()).toBe('实际到账9.99元')
    await type(moneyInput()!, '11')
    // This amount tells cutting from rounding: 1100 fen less 0.1% is 1098.9, which is cut to 1098
    // and shown as 10.98, where rounding would give 10.99.
    expect(arrival()).toBe('实际到账10.98元')
  })

  it('with nothing bound offers 去绑定; the binding with the sandbox code comes back as holder and 修改', async () => {
    await signIn(SECOND)
    await open(W, () => withdraw()?.querySelector('.withdraw__grid'))
    await settle()
    expect(withdraw().querySelector('.withdraw__name')?.textContent).toBe('支付宝')
    expect(withdraw().querySelector('.withdraw__aliid')?.textContent).toBe('请先绑定支付宝')
    buttonIn(withdraw(), '去绑定').click()
    const B = '/pages/withdraw/bind-alipay'
    await vi.waitFor(() => expect(pageOf(B)?.querySelector('.bind')).toBeTruthy())
    const bind = pageOf(B)
    // These spies still call through, so the page behaves normally while its calls are recorded.
    const error = vi.spyOn(toast, 'error')
    const update = vi.spyOn(userAlipayApi, 'update')
    // Submitting the empty form must stop at the first missing field: one message about the name,
    // and no request.
    buttonIn(bind, '绑定').click()
    await settle()
    expect(error.mock.calls).toEqual([['支付宝实名认证姓名不能为空']])
    expect(update).not.toHaveBeenCalled()

    // The request really reaches the sandbox, which issues a code; the test then reads that code
    // back through control instead of assuming a fixed one.
    const codes = vi.spyOn(verifyCodeApi, 'mobile')
    buttonIn(bind, '获取验证码').click()
    await settle()
    expect(codes).toHaveBeenCalledWith(SECOND, 'BINDALI')
    expect(bind.querySelector<HTMLButtonElement>('.bind__code')!.disabled).toBe(true)
    const sent = await control<Record<string, { code: string }>>('codes', undefined, 'GET')
    const inputs = bind.querySelectorAll<HTMLInputElement>('input')
    // The fields are addressed by position: holder name, Alipay account, code. Reordering them on
    // the page would put the values in the wrong fields.
    await type(inputs[0], '李二')
    await type(inputs[1], 'li2@example.com')
    await type(inputs[2], sent[SECOND].code)
    // The second tap falls while the first is still being handled or its success is being shown,
    // and must not send a second update.
    buttonIn(bind, '绑定').click()
    await settle()
    buttonIn(bind, '绑定').click()
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1))
    expect(update).toHaveBeenCalledWith({ nickname: '李二', aliid: 'li2@example.com', verifyCode: sent[SECOND].code })
    // busy from the success until the page has gone back
    await vi.waitFor(() => expect(bind.querySelector('.bind__submit.van-button--loading')).not.toBeNull())
    // The page stays up for a while after the success before it goes back, so this wait gets more
    // than the one second vi.waitFor allows by default.
    await vi.waitFor(() => expect(top().path).toBe(W), { timeout: 4000 })
    await vi.waitFor(() => expect(withdraw().querySelector('.withdraw__name')?.textContent).toBe('李二'))
    expect(withdraw().querySelector('.withdraw__aliid')?.textContent).toBe('li2@example.com')
    expect(buttonIn(withdraw(), '修改')).toBeDefined()
  })

  it('a withdrawal sends the gross fen once, stays busy until the notice is confirmed, then lists the request under review', async () => {
    await signIn(DEMO)
    // Recording the calls lets the test check the amount and the number of requests together: a
    // single entry holding '10000', which is 100元 in fen as a string.
    const insert = vi.spyOn(walletApi, 'insert-withdrawal')
    const success = vi.spyOn(toast, 'success')
    await open(W, () => withdraw()?.querySelector('.withdraw__grid'))
    choice('100元').click()
    await settle()
    // Two taps with nothing awaited between them: the guard against a double request must take
    // effect at once, not after the next render.
    buttonIn(withdraw(), '提现').click()
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('提现申请已提交，请等待审核'))
    const notice = () => document.querySelector<HTMLElement>('.van-dialog')
    await vi.waitFor(() => expect(notice()?.textContent).toContain('提现申请已提交，请等待审核'))
    expect(notice()!.textContent).toContain('提示')
    // A third tap while the notice is still open must be ignored too, since the button is only
    // released once the notice is confirmed.
    buttonIn(withdraw(), '提现').click()
    await settle()
    expect(insert.mock.calls).toEqual([['10000']])
    // The gross amount leaves the balance, not the arrival amount: 500000 less 10000 is 490000
    // fen, both on the page and in storage.
    await vi.waitFor(() => expect(withdraw().querySelector('.withdraw__amount')?.textContent).toBe('4900.00'))
    expect(storage.get(storage.keys.balance(String(useUserStore().userInfo.sd)))).toBe(490000)

    // Confirming the notice is what leads to the record page, where the new request has to be the
    // first row.
    buttonIn(notice()!, '确定').click()
    const R = '/pages/withdraw/record'
    await vi.waitFor(() => expect(top().path).toBe(R))
    await vi.waitFor(() => expect(pageOf(R).querySelectorAll('[data-test="withdrawal"]').length).toBeGreaterThan(0))
    const first = pageOf(R).querySelector<HTMLElement>('[data-test="withdrawal"]')!
    expect(first.querySelector('.record__state')?.textContent).toBe('申请中')
    expect(first.querySelector('.record__amount')?.textContent).toBe('￥100.00')
    expect(pageOf(R).querySelector('.record__balance')?.textContent).toBe('￥4900.00')
  })

  // All three amounts reach the server, which does the refusing: 1000 fen is under the minimum of
  // 1100, an emptied field counts as 0, and 1000000 fen exceeds the balance of 500000.
  it.each([
    ['10元', undefined, '1000', '单笔提现金额不能低于11元'],
    ['自定义', '', '0', '单笔提现金额不能低于11元'],
    ['自定义', '10000', '1000000', '余额不足'],
  ])('%s %j sends %s and shows the refusal %s; the button is free again', async (label, typed, sent, refusal) => {
    await signIn(DEMO)
    const insert = vi.spyOn(walletApi, 'insert-withdrawal')
    const error = vi.spyOn(toast, 'error')
    await open(W, () => withdraw()?.querySelector('.withdraw__grid'))
    choice(label).click()
    await settle()
    // Compares with undefined rather than testing for truth, because the empty string is a case of
    // its own: it clears the prefilled 10.
    if (typed !== undefined) await type(moneyInput()!, typed)
    if (typed === '') expect(arrival()).toBe('实际到账0元')
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(refusal))
    expect(insert.mock.calls).toEqual([[sent]])
    // A refusal must release the button, or the user could not correct the amount and try again.
    expect(withdraw().querySelector('.withdraw__submit.van-button--loading')).toBeNull()
  })

  // One value has more than two decimals and the other has no digit at all, so neither is a whole
  // number of fen. They are stopped before any request, unlike the amounts above, which are well
  // formed but refused.
  it.each([['1.234'], ['.']])('a custom amount of %j is refused on the phone and sends nothing', async (typed) => {
    await signIn(DEMO)
    const insert = vi.spyOn(walletApi, 'insert-withdrawal')
    const error = vi.spyOn(toast, 'error')
    await open(W, () => withdraw()?.querySelector('.withdraw__grid'))
    choice('自定义').click()
    await settle()
    await type(moneyInput()!, typed)
    buttonIn(withdraw(), '提现').click()
    await settle()
    expect(error).toHaveBeenCalledWith('请输入正确的提现金额')
    expect(insert).not.toHaveBeenCalled()
    // A lone point turns into NaN when converted to a number, and that must not show up in the
    // arrival text.
    expect(withdraw().textContent).not.toContain('NaN')
  })
})

// Without request keys: the page reads the withdrawal records to learn what became of the request.
describe('a withdrawal whose answer is lost, without request keys', () => {
  // Keeps the original array so that afterEach can put it back; askWaits is shared by everything
  // that imports it.
  const storedWaits = askWaits.stored
  // Runs after the outer beforeEach. The short waits let the page's repeated reading finish inside
  // the three-second limits used below.
  beforeEach(() => {
    askWaits.stored = [150, 150, 150]
    configureHttp({ idempotency: 'off' })
  })
  // restoreAllMocks undoes spies only, not settings, so the waits, the time-out and the key mode
  // have to be put back here. The binding tests further down rely on keys being on again.
  afterEach(() => {
    askWaits.stored = storedWaits
    configureHttp({ timeoutMs: 30000, idempotency: 'keys' })
  })

  const outcomeText = () => withdraw().querySelector('.zenk-outcome__text')?.textContent ?? ''
  const notice = () => document.querySelector<HTMLElement>('.van-dialog')
  // Looks at the first ten records only, so a count of before + 1 holds as long as the new request
  // pushes no waiting one off that page.
  const waiting = async () => (await walletBillsApi['querys-withdrawal']({ current: 1, size: 10 })).datas.filter((w) => w.payState === 'WAITING')

  // Counts the waiting requests first, so the tests compare against whatever the account already
  // has. It leaves the page with 50元 chosen and nothing sent, and runs before a test shortens the
  // time-out or sets a fault, so loading is not disturbed.
  async function withdraw50(): Promise<{ before: number }> {
    await signIn(DEMO)
    const before = (await waiting()).length
    await open(W, () => withdraw()?.querySelector('.withdraw__grid'))
    choice('50元').click()
    await settle()
    return { before }
  }

  // In each case the page sees a failure although the request gets filed. In the last one the
  // client gives up after 300 ms and the server files at 600 ms, so a single immediate look at the
  // records would come too early.
  it.each([
    ['the connection drops once the server filed it', { lost: true }, 30000],
    ['the answer comes after the time-out', { late: true, delayMs: 1500 }, 300],
    ['the server files it only after the time-out', { delayMs: 600 }, 300],
  ])('%s: the request is found filed, the notice opens, and a second tap files nothing more', async (_name, fault, timeoutMs) => {
    const { before } = await withdraw50()
    configureHttp({ timeoutMs })
    // The fault is tied to the insert path, so reading the records and the balance still works.
    await control('faults', { path: '/wallet/insert', ...fault })
    const success = vi.spyOn(toast, 'success')
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(notice()?.textContent).toContain('提现申请已提交，请等待审核'), { timeout: 3000 })
    expect(outcomeText()).toBe('')
    // The server's own reply was lost: no toast claims to carry it.
    expect(success).not.toHaveBeenCalled()
    // The request is already known to be filed, so this tap must add nothing; the count and the
    // balance below would both show a second one.
    buttonIn(withdraw(), '提现').click()
    await settle()
    await vi.waitFor(() => expect(withdraw().querySelector('.withdraw__amount')?.textContent).toBe('4950.00'))
    expect((await waiting()).length).toBe(before + 1)
    // Asks the server itself, not the page: 500000 less a single 5000 is 495000.
    expect(Number((await walletApi.query()).balance)).toBe(495000)
  })

  // With the write lost and the records failing, the page knows neither outcome. Sending again
  // could withdraw twice, so it may only offer to look again.
  it('when the records cannot be read, nothing is sent again: it says so and leads to the records', async () => {
    const { before } = await withdraw50()
    await control('faults', { path: '/wallet/insert', lost: true })
    // Eight failures are enough to cover the first round of reading as well as the round started
    // by the next tap.
    await control('faults', { path: '/wallet/bills/querys-withdrawal', status: 500, times: 8 })
    const insert = vi.spyOn(walletApi, 'insert-withdrawal')
    buttonIn(withdraw(), '提现').click()
    const unsure = '网络中断，暂时无法确认结果，请稍后在记录中查看'
    await vi.waitFor(() => expect(outcomeText()).toBe(unsure), { timeout: 3000 })
    expect(buttonIn(withdraw(), '去提现记录查看')).toBeTruthy()
    // A tap on 提现 only reads again; the records still fail, so nothing is sent.
    const reads = vi.spyOn(walletBillsApi, 'querys-withdrawal')
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(reads).toHaveBeenCalled())
    // The same text was there before the tap, so the wait for a new read above is what shows that
    // the tap did something.
    await vi.waitFor(() => expect(outcomeText()).toBe(unsure), { timeout: 3000 })
    expect(insert).toHaveBeenCalledTimes(1)
    expect(notice()?.textContent ?? '').not.toContain('提现申请已提交')
    // Once the records can be read, 重新核对 finds the request.
    await control('faults', undefined, 'DELETE')
    // Looking again finds the earlier request and opens the usual notice, with the insert still
    // called only once.
    buttonIn(withdraw(), '重新核对').click()
    await vi.waitFor(() => expect(notice()?.textContent).toContain('提现申请已提交，请等待审核'), { timeout: 3000 })
    expect((await waiting()).length).toBe(before + 1)
    expect(insert).toHaveBeenCalledTimes(1)
  })

  it('not filed after all: silence is never "not filed"; the next tap reads once more and, finding nothing, sends', async () => {
    const { before } = await withdraw50()
    // Shortened only after the page has loaded. The client gives up at 200 ms while the server
    // answers at 400 ms, so the page sees a time-out and never the refusal.
    configureHttp({ timeoutMs: 200 })
    // Held past the time-out and then refused: nothing was filed.
    await control('faults', { path: '/wallet/insert', delayMs: 400, status: 500 })
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(outcomeText()).toBe('请求超时，暂时无法确认结果，请稍后在记录中查看'), { timeout: 3000 })
    // Gives the second attempt the full time again; at 200 ms it might be cut off as well.
    configureHttp({ timeoutMs: 30000 })
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(notice()?.textContent).toContain('提现申请已提交，请等待审核'), { timeout: 3000 })
    // One more than before shows that the first attempt left nothing behind and the second was
    // filed once.
    expect((await waiting()).length).toBe(before + 1)
  })

  it('an earlier withdrawal of the same amount is not taken for one whose request never arrived', async () => {
    const { before } = await withdraw50()
    // Sent past the page, after the count was taken, with the same 5000 fen the page is about to
    // send. Matching by amount alone would therefore take this record for the page's own request.
    await walletApi['insert-withdrawal']('5000')
    // A proxy gives up before the request reaches the server: nothing is filed.
    await control('faults', { path: '/wallet/insert', status: 504, body: '<html><body>504 Gateway Time-out</body></html>' })
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(outcomeText()).toBe('服务器响应超时，暂时无法确认结果，请稍后在记录中查看'), { timeout: 3000 })
    expect(notice()?.textContent ?? '').not.toContain('提现申请已提交')
    // The one added record is the direct withdrawal above; the page's own request added none.
    expect((await waiting()).length).toBe(before + 1)
  })

  // The status alone says success but the body cannot be read, so the page must neither announce
  // success nor stay busy. The test leaves open whether anything was filed.
  it('a garbled success answer is no success: it reads the records and says it cannot tell yet', async () => {
    await withdraw50()
    await control('faults', { path: '/wallet/insert', malformed: true })
    const success = vi.spyOn(toast, 'success')
    buttonIn(withdraw(), '提现').click()
    await vi.waitFor(() => expect(outcomeText()).toBe('服务器返回了无法识别的数据，暂时无法确认结果，请稍后在记录中查看'), { timeout: 3000 })
    expect(success).not.toHaveBeenCalled()
    expect(notice()?.textContent ?? '').not.toContain('提现申请已提交')
    expect(withdraw().querySelector('.withdraw__submit.van-button--loading')).toBeNull()
  })
})

describe('an Alipay binding whose answer is lost or broken', () => {
  const B = '/pages/withdraw/bind-alipay'
  // Opens the binding page directly, with no withdrawal page beneath it, and fills in a fixed code
  // without requesting one first. Nothing is submitted, so each test can set its fault before
  // tapping 绑定.
  async function fillBinding(): Promise<HTMLElement> {
    await signIn(SECOND)
    await open(B, () => pageOf(B)?.querySelector('.bind'))
    const inputs = pageOf(B).querySelectorAll<HTMLInputElement>('input')
    await type(inputs[0], '李二')
    await type(inputs[1], 'li2@example.com')
    await type(inputs[2], '888888')
    return pageOf(B)
  }

  it('lost after the server bound it: found bound, it says 绑定成功 and goes back', async () => {
    const bind = await fillBinding()
    await control('faults', { path: '/user/ali/bind', lost: true })
    const success = vi.spyOn(toast, 'success')
    const error = vi.spyOn(toast, 'error')
    buttonIn(bind, '绑定').click()
    // The function is the callback handed over with the toast. The test checks that it is passed,
    // not where it leads.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('绑定成功', expect.any(Function)), { timeout: 3000 })
    expect(error).not.toHaveBeenCalled()
    // The toast alone could be mistaken, so the server is asked whether the binding is really
    // there.
    expect(await userAlipayApi.query()).toMatchObject({ aliid: 'li2@example.com', nickname: '李二' })
  })

  it('a garbled or HTML success answer is unknown: sent again with its key, the server binds it once and it says 绑定成功', async () => {
    const bind = await fillBinding()
    // A status of 200 with a web page as its body, as a Wi-Fi sign-in page would give: success has
    // to be judged by the content. The server has already bound the account by then, so the repeat
    // must be recognised by its key.
    await control('faults', { path: '/user/ali/bind', status: 200, body: '<html><body>Wi-Fi 登录</body></html>', after: true })
    const success = vi.spyOn(toast, 'success')
    const error = vi.spyOn(toast, 'error')
    buttonIn(bind, '绑定').click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('绑定成功', expect.any(Function)), { timeout: 5000 })
    expect(error).not.toHaveBeenCalled()
    expect(await userAlipayApi.query()).toMatchObject({ aliid: 'li2@example.com', nickname: '李二' })
  })
})

describe('withdrawal record and bills', () => {
  const R = '/pages/withdraw/record'
  const rules = () => pageOf(R).querySelector('.record__rules p')?.textContent

  it('before any setting was stored the rules use the withdraw defaults; a stored setting wins', async () => {
    await signIn(DEMO)
    await open(R, () => pageOf(R)?.querySelector('.record__rules'))
    // Nothing is stored for this user yet because the withdrawal page has not been opened, so the
    // limits are the built-in ones and the balance reads 0.00.
    expect(rules()).toBe('1、每日可兑换次数为4次，单笔兑换金额为11－20000币。')
    expect(pageOf(R).querySelector('.record__balance')?.textContent).toBe('￥0.00')
    // Acts out a restart of the pages with the sign-in kept. Clearing host matters: open would
    // otherwise keep using the unmounted one.
    host!.unmount()
    host = undefined
    resetHost()
    const sd = String(useUserStore().userInfo.sd)
    // Stored figures are in fen and the rules show coins: 2000 becomes 20, 500000 becomes 5000,
    // and the balance 12345 becomes 123.45.
    storage.set(storage.keys.walletSetting(sd), { charge: 1, min: 2000, max: 500000, number: 2 })
    storage.set(storage.keys.balance(sd), 12345)
    await open(R, () => pageOf(R)?.querySelector('.record__rules'))
    expect(rules()).toBe('1、每日可兑换次数为2次，单笔兑换金额为20－5000币。')
    expect(pageOf(R).querySelector('.record__balance')?.textContent).toBe('￥123.45')
  })

  // The defaults replace a missing setting as a whole; they do not fill in single fields of one
  // that exists.
  it('a stored setting without min and max counts both as 0 in the rules', async () => {
    await signIn(DEMO)
    storage.set(storage.keys.walletSetting(String(useUserStore().userInfo.sd)), { charge: 1, number: 3 })
    await open(R, () => pageOf(R)?.querySelector('.record__rules'))
    expect(rules()).toBe('1、每日可兑换次数为3次，单笔兑换金额为0－0币。')
  })

  it("shows the signed-in user's own stored balance, never the last user's", async () => {
    await signIn(DEMO)
    await open(W, () => withdraw()?.querySelector('.withdraw__grid'))
    // Waits until the first user's balance has loaded; without it there might be no earlier figure
    // that could leak to the next user.
    await vi.waitFor(() => expect(withdraw().querySelector('.withdraw__amount')?.textContent).toBe('5000.00'))
    host!.unmount()
    host = undefined
    resetHost()
    useUserStore().clearUser()
    await signIn(SECOND)
    await open(R, () => pageOf(R)?.querySelector('.record__balance'))
    expect(pageOf(R).querySelector('.record__balance')?.textContent).toBe('￥0.00')
  })

  it('a user without requests sees 记录为空; a failed first page shows the failure with a retry that loads', async () => {
    await signIn(SECOND)
    // The plain text body is what the page should show as the reason. The fault is used up by the
    // first load, so the retry gets a real, empty list.
    await control('faults', { path: '/wallet/bills/querys-withdrawal', status: 500, body: '服务器繁忙' })
    await open(R, () => pageOf(R)?.querySelector('.zenk-empty'))
    expect(pageOf(R).querySelector('.zenk-empty')?.textContent).toContain('服务器繁忙')
    buttonIn(pageOf(R), '重新加载').click()
    await vi.waitFor(() => expect(pageOf(R).querySelector('.zenk-empty')?.textContent).toContain('记录为空'))
  })

  it('bills show "+" for coins in and "-" for coins out, each with its time', async () => {
    await signIn(DEMO)
    const B = '/pages/withdraw/bills'
    // Takes the expected rows from the same query instead of fixed figures, so the test follows
    // the sandbox data. Ten is the page size, hence the wait for ten rows.
    const expected = (await walletBillsApi.querys({ current: 1, size: 10 })).datas
    await open(B, () => pageOf(B)?.querySelectorAll('[data-test="bill"]').length === 10)
    const shown = [...pageOf(B).querySelectorAll('[data-test="bill"]')].map((row) => ({
      amount: row.querySelector('.bills__amount')?.textContent,
      kind: row.querySelector('.bills__amount')?.classList.contains('is-in') ? 'IN' : 'OUT',
    }))
    // Amounts are unsigned fen with the direction held apart: 1234 with IN reads +12.34, and any
    // other direction gets a minus.
    const sign = (b: Bill) => `${b.userInout === 'IN' ? '+' : '-'}${(b.amount / 100).toFixed(2)}`
    expect(shown).toEqual(expected.map((b) => ({ amount: sign(b), kind: b.userInout === 'IN' ? 'IN' : 'OUT' })))
    // Makes sure that both directions occur among the rows; with just one kind the comparison
    // above would prove nothing about the other sign.
    expect(new Set(shown.map((s) => s.kind))).toEqual(new Set(['IN', 'OUT']))
    expect(pageOf(B).querySelector('.bills__time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
