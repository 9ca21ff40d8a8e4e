// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DrawCount, DrawRecord, DrawReply, Paged, Withdrawal } from '../../src/common/api/types.ts'
import type { RunningSandbox } from './server.ts'
import { type Client, client, DEMO_MOBILE, quietSandbox, SECOND_MOBILE } from './test-kit.ts'

let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await quietSandbox()
})
afterAll(() => sandbox.close())
beforeEach(async () => {
  // All tests share one server, so its data is reset before each of them. Without this, the draws
  // and withdrawals of one test would change the chances and balances the next one counts on. The
  // client need not sign in, since it adds the control header by path.
  await client(sandbox.origin).post('/__sandbox/reset')
})

/**
 * Each call builds a new client with its own token, and it must run after the reset, as it does
 * inside a test.
 */
async function signedIn(mobile = DEMO_MOBILE): Promise<Client> {
  const api = client(sandbox.origin)
  await api.login(mobile)
  return api
}
/**
 * Asks the server each time, so a comparison shows what was really booked. The figure is in fen.
 */
const balance = async (api: Client) => (await api.get('/wallet/query')).json<{ balance: number }>().balance

describe('draws', () => {
  it('spends one chance, answers nine amounts with the picked one as the prize, and pays it into the wallet', async () => {
    const api = await signedIn()
    // The chances and the balance are read before the draw, because the checks below compare
    // against them.
    const before = (await api.get('/games/query/count')).json<DrawCount>()
    const start = await balance(api)
    const answer = await api.get('/games/luckdraw/PAI', { clickIndex: 4 })
    expect(answer.status).toBe(200)
    const reply = answer.json<DrawReply>()
    expect(reply.gongges).toHaveLength(9)
    expect(reply.gongges.every((n) => Number.isInteger(n) && n > 0)).toBe(true)
    // Cell 4 was clicked, so the prize must be the fifth of the nine amounts.
    expect(reply.jiang).toBe(reply.gongges[4])
    expect((await api.get('/games/query/count')).json<DrawCount>()).toEqual({ ...before, pai: before.pai - 1 })
    expect(await balance(api)).toBe(start + reply.jiang)
    const records = (await api.get('/games/record/querys/PAI')).json<DrawRecord[]>()
    // The newest draw comes first, and the number 13800000000 is shown with its four middle digits
    // masked.
    expect(records[0]).toEqual({ mobile: '138****0000', amount: reply.jiang })
  })

  it.each(['PAI', 'NIN', 'VIP'])('refuses a %s draw when no chance of that kind is left', async (type) => {
    // the second account has no chances at all
    const api = await signedIn(SECOND_MOBILE)
    const answer = await api.get(`/games/luckdraw/${type}`, { clickIndex: 0 })
    expect(answer.status).toBe(400)
    expect(answer.text).toBe('您没有抽奖机会了')
  })

  it('uses up the last chance and then refuses', async () => {
    const api = await signedIn()
    const { nin } = (await api.get('/games/query/count')).json<DrawCount>()
    // The remainder keeps the cell within 0 to 8 however many chances the seed gives.
    for (let i = 0; i < nin; i++) expect((await api.get('/games/luckdraw/NIN', { clickIndex: i % 9 })).status).toBe(200)
    expect((await api.get('/games/luckdraw/NIN', { clickIndex: 0 })).text).toBe('您没有抽奖机会了')
  })

  // The cells run from 0 to 8, so 9 and -1 lie just outside on either side, and x is no number.
  it.each(['', '9', '-1', 'x'])('refuses a draw without a valid cell (%j) and keeps the chance', async (clickIndex) => {
    const api = await signedIn()
    const before = (await api.get('/games/query/count')).json<DrawCount>()
    // The empty case sends no clickIndex at all, so it covers a missing parameter.
    expect((await api.get('/games/luckdraw/PAI', clickIndex ? { clickIndex } : {})).status).toBe(400)
    expect((await api.get('/games/query/count')).json<DrawCount>()).toEqual(before)
  })
})

describe('withdrawals', () => {
  // seeded wallet setting: fee 0.1 %, 11 to 20000 coins a time, 4 a day; the demo user has Alipay bound
  it.each([
    { amount: '1000', text: '单笔提现金额不能低于11元' },
    { amount: '2000100', text: '单笔提现金额不能超过20000元' },
    { amount: '12.5', text: '提现金额不正确' },
  ])('refuses $amount fen: $text', async ({ amount, text }) => {
    // In coins the amounts are 10, just under the minimum of 11, and 20001, just over the maximum
    // of 20000. The third is not a whole number of fen.
    const api = await signedIn()
    const start = await balance(api)
    const answer = await api.post(`/wallet/insert/withdrawal/${amount}`)
    expect(answer.status).toBe(400)
    expect(answer.text).toBe(text)
    // A refusal must not touch the balance.
    expect(await balance(api)).toBe(start)
  })

  it('files a request: the gross amount leaves the balance and the fee is kept on the row', async () => {
    const api = await signedIn()
    const start = await balance(api)
    const answer = await api.post('/wallet/insert/withdrawal/1100')
    expect(answer.status).toBe(200)
    expect(answer.type).toMatch(/^text\/plain/)
    expect(answer.text).toBe('提现申请已提交，请等待审核')
    expect(await balance(api)).toBe(start - 1100)
    const rows = (await api.get('/wallet/bills/querys-withdrawal', { current: 1, size: 10 })).json<Paged<Withdrawal>>()
    // 11 coins less 0.1 % arrive as 10.98 (cut, not rounded), so 2 fen are kept
    expect(rows.datas[0]).toMatchObject({ payState: 'WAITING', amount: 1100, charge: 2 })
  })

  it('refuses without an Alipay binding, and beyond the balance', async () => {
    const api = await signedIn(SECOND_MOBILE)
    // The amount is within both the limits and the balance, so only the missing binding can cause
    // this refusal.
    expect((await api.post('/wallet/insert/withdrawal/1100')).text).toBe('请先绑定支付宝')
    // No code is requested first; the test expects the sandbox to accept this one as it stands.
    const code = await api.put('/user/ali/bind', { nickname: '李二', aliid: SECOND_MOBILE, verifyCode: '888888' })
    expect(code.text).toBe('绑定成功')
    // the second account holds 20 coins
    expect((await api.post('/wallet/insert/withdrawal/2001')).text).toBe('余额不足')
    // Exactly the whole balance of 2000 fen is allowed, while 2001 above is one fen too many.
    expect((await api.post('/wallet/insert/withdrawal/2000')).status).toBe(200)
    expect(await balance(api)).toBe(0)
  })

  it('allows the daily number of requests and refuses the next one', async () => {
    const api = await signedIn()
    // the seed's pending request dates from yesterday, so the whole daily allowance is free
    for (let i = 0; i < 4; i++) expect((await api.post('/wallet/insert/withdrawal/1100')).status).toBe(200)
    expect((await api.post('/wallet/insert/withdrawal/1100')).text).toBe('每日最多提现4次')
  })

  it('binds Alipay only with the right SMS code', async () => {
    const api = await signedIn(SECOND_MOBILE)
    expect((await api.put('/user/ali/bind', { nickname: '李二', aliid: SECOND_MOBILE, verifyCode: '123' })).text).toBe('验证码错误或已过期')
    await api.post(`/verify/code/${SECOND_MOBILE}/BINDALI`)
    // The control call lists the codes by mobile number, which lets the test read the code it
    // would otherwise get by SMS.
    const codes = (await api.get('/__sandbox/codes')).json<Record<string, { code: string; purpose: string }>>()
    const sent = codes[SECOND_MOBILE]
    expect(sent?.purpose).toBe('BINDALI')
    expect((await api.put('/user/ali/bind', { nickname: '李二', aliid: SECOND_MOBILE, verifyCode: sent?.code })).text).toBe('绑定成功')
    expect((await api.get('/user/ali/query')).json()).toMatchObject({ aliid: SECOND_MOBILE, nickname: '李二' })
  })
})

describe('rebate history', () => {
  it('the demo user has rebates from the members below on three pages of ten, each with its member', async () => {
    const api = await signedIn()
    // Page 3 at ten a page starts with the 21st entry, so it has rows only if the total is at
    // least 21.
    const third = (await api.get('/yonjin/querys', { current: 3, size: 10 })).json<Paged<{ user?: { mobile: string }; amount: number }>>()
    expect(third.total).toBeGreaterThanOrEqual(21)
    expect(third.datas.length).toBeGreaterThan(0)
    // On an empty list this check would pass by itself, hence the length check before it.
    expect(third.datas.every((r) => /^1\d{10}$/.test(r.user?.mobile ?? '') && r.amount > 0)).toBe(true)
  })
})
