// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Paged, Withdrawal } from '../../src/common/api/types.ts'
import { KEY_LIFETIME_MS, KEY_REUSED } from './requestKeys.ts'
import type { RunningSandbox } from './server.ts'
import { type Client, client, DEMO_MOBILE, quietSandbox, SECOND_MOBILE } from './test-kit.ts'

/**
 * One server for the whole suite, so whatever a test changes is there for the next until the reset
 * below.
 */
let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await quietSandbox()
})
afterAll(() => sandbox.close())
// Undoes the money moved and the addresses added by the test before. The tests still compare with
// figures read at their start, so they don't depend on the amounts in the seed data.
beforeEach(async () => {
  await client(sandbox.origin).post('/__sandbox/reset')
})
// Done here and not at the end of the test that fakes the clock, so a failed expectation there
// can't leave the later tests with a frozen date.
afterEach(() => {
  vi.useRealTimers()
})

async function signedIn(mobile = DEMO_MOBILE): Promise<Client> {
  const api = client(sandbox.origin)
  await api.login(mobile)
  return api
}
const balance = async (api: Client) => (await api.get('/wallet/query')).json<{ balance: number }>().balance
/**
 * Takes the total field and not the length of the returned page, so the page size doesn't limit
 * the count.
 */
const withdrawals = async (api: Client) => (await api.get('/wallet/bills/querys-withdrawal', { current: 1, size: 100 })).json<Paged<Withdrawal>>().total
const addresses = async (api: Client) => (await api.get('/user/address/querys')).json<unknown[]>().length
const ADDRESS = { name: '张三', mobile: '13800000000', province: '广东省', city: '广州市', zone: '天河区', detail: '天河路 1 号' }
/**
 * The detail can vary under one key, which gives two requests that differ in the body alone.
 */
const addAddress = (api: Client, key: string, detail = ADDRESS.detail) =>
  api.request('POST', '/user/address/insert', { body: { ...ADDRESS, detail }, headers: { 'Idempotency-Key': key } })
/**
 * The amount is part of the path, so another amount under the same key is a different request even
 * though no body is sent.
 */
const withdraw = (api: Client, key: string, amount = 5000) =>
  api.request('POST', `/wallet/insert/withdrawal/${amount}`, { headers: { 'Idempotency-Key': key } })

describe('request keys', () => {
  it('carries a write out once per key: a resend with the same request answers the first answer again', async () => {
    const api = await signedIn()
    const [start, filed] = [await balance(api), await withdrawals(api)]
    const first = await withdraw(api, 'k-1')
    const again = await withdraw(api, 'k-1')
    expect(first.status).toBe(200)
    expect([again.status, again.text, again.type]).toEqual([first.status, first.text, first.type])
    // Shows that the second call moved no money: had it run, the balance would be down by 10000.
    expect(await balance(api)).toBe(start - 5000)
    expect(await withdrawals(api)).toBe(filed + 1)
    // Another key is another intent.
    await withdraw(api, 'k-2')
    expect(await withdrawals(api)).toBe(filed + 2)
  })

  it('replays a refusal as well, and refuses the same key with another request', async () => {
    const api = await signedIn()
    const refused = await withdraw(api, 'k-small', 1)
    expect(refused.status).toBe(400)
    expect((await withdraw(api, 'k-small', 1)).text).toBe(refused.text)
    // 5000 is an amount accepted elsewhere in this suite, so the 409 comes from the key, already
    // tied to the request for 1.
    const reused = await withdraw(api, 'k-small', 5000)
    expect([reused.status, reused.text]).toEqual([409, KEY_REUSED])
    // A body counts as the request too.
    const stored = await addresses(api)
    expect((await addAddress(api, 'k-addr')).status).toBe(200)
    // Path and key are the same as in the call before; the changed street number by itself makes
    // it another request.
    expect((await addAddress(api, 'k-addr', '天河路 2 号')).status).toBe(409)
    expect(await addresses(api)).toBe(stored + 1)
  })

  it('answers requests sent together with one key from the one run of the first', async () => {
    const api = await signedIn()
    const [start, filed] = [await balance(api), await withdrawals(api)]
    // All five are started before any answer is awaited, so the later ones can arrive while the
    // first is still running and there may be no stored answer yet.
    const answers = await Promise.all(Array.from({ length: 5 }, () => withdraw(api, 'k-together')))
    expect(new Set(answers.map((a) => `${a.status} ${a.text}`)).size).toBe(1)
    expect(answers[0].status).toBe(200)
    expect(await balance(api)).toBe(start - 5000)
    expect(await withdrawals(api)).toBe(filed + 1)
  })

  it("keeps each user's keys apart, and keys of nobody signed in apart by path", async () => {
    const demo = await signedIn()
    const second = await signedIn(SECOND_MOBILE)
    const [demoStored, secondStored] = [await addresses(demo), await addresses(second)]
    expect((await addAddress(demo, 'shared')).status).toBe(200)
    expect((await addAddress(second, 'shared')).status).toBe(200)
    // The second user's repeat is a replay, so three successful answers leave one new address for
    // each user.
    expect((await addAddress(second, 'shared')).status).toBe(200)
    expect(await addresses(demo)).toBe(demoStored + 1)
    expect(await addresses(second)).toBe(secondStored + 1)

    // No user: the SMS code request is carried out once per key on its own path.
    const guest = client(sandbox.origin)
    // The mobile is in the path here, so the single key covers two paths, and each of them counts
    // as a key of its own.
    const code = (mobile: string) => guest.request('POST', `/verify/code/${mobile}/REGIST`, { headers: { 'Idempotency-Key': 'guest' } })
    expect((await code('13700000009')).status).toBe(200)
    expect((await code('13700000009')).status).toBe(200)
    expect((await code('13700000008')).status).toBe(200)
    // Here the mobile is in the body and the path stays the same. The first call gets the ordinary
    // 400, which shows that the key's use on the code path doesn't clash; another mobile then
    // meets a taken key and gets 409.
    const register = (mobile: string) => guest.request('POST', '/user/register', { body: { mobile }, headers: { 'Idempotency-Key': 'guest' } })
    const refused = await register('13700000009')
    expect(refused.status).toBe(400)
    expect((await register('13700000009')).text).toBe(refused.text)
    expect((await register('13700000008')).status).toBe(409)
  })

  it('forgets a key after a day', async () => {
    // Fakes the date alone. Timers stay real, as the requests to the server still need them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T09:00:00+08:00') })
    const api = await signedIn()
    const filed = await withdrawals(api)
    await withdraw(api, 'k-day')
    // One minute before the key runs out, counted from its first use.
    vi.setSystemTime(Date.now() + KEY_LIFETIME_MS - 60_000)
    await withdraw(api, 'k-day')
    expect(await withdrawals(api)).toBe(filed + 1)
    // Now one minute past the lifetime. The replay above was two minutes ago, so a key whose life
    // were renewed by each use would still be known, and the last count would fail.
    vi.setSystemTime(Date.now() + 120_000)
    await withdraw(api, 'k-day')
    expect(await withdrawals(api)).toBe(filed + 2)
  })

  it('keeps no answer of a refused sign-in, and lets pages send the header (CORS)', async () => {
    const guest = client(sandbox.origin)
    expect((await withdraw(guest, 'k-401')).status).toBe(401)
    const preflight = await fetch(`${sandbox.origin}/api/wallet/insert/withdrawal/5000`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key,q-token' },
    })
    expect(preflight.headers.get('Access-Control-Allow-Headers') ?? '').toMatch(/Idempotency-Key/i)
  })

  it('keeps the answer of a write whose answer a fault spoilt after the server acted', async () => {
    const api = await signedIn()
    const [start, filed] = [await balance(api), await withdrawals(api)]
    // With after set, the withdrawal is carried out first and its answer is then replaced by the
    // 502.
    await api.post('/__sandbox/faults', { path: '/wallet/insert/withdrawal', status: 502, body: '<html>Bad Gateway</html>', after: true })
    expect((await withdraw(api, 'k-502')).status).toBe(502)
    // The resend gets the withdrawal's own answer, so what is kept under the key is that answer
    // and not the one the fault put in its place.
    const resent = await withdraw(api, 'k-502')
    expect([resent.status, resent.text]).toEqual([200, '提现申请已提交，请等待审核'])
    expect(await balance(api)).toBe(start - 5000)
    expect(await withdrawals(api)).toBe(filed + 1)
  })
  it('carries out a write whose connection a fault closed before any byte, and replays it to the resend', async () => {
    const api = await signedIn()
    const [start, filed] = [await balance(api), await withdrawals(api)]
    await api.post('/__sandbox/faults', { path: '/wallet/insert/withdrawal', reset: true })
    // No response arrives at all, so the call rejects where the other faults still give a status
    // to check.
    await expect(withdraw(api, 'k-reset')).rejects.toThrow()
    // A second fault for the resend. Only the status is checked below, since the body is spoilt;
    // the balance and the count then show that the first attempt did run, and ran once.
    await api.post('/__sandbox/faults', { path: '/wallet/insert/withdrawal', malformed: true, after: true })
    expect((await withdraw(api, 'k-reset')).status).toBe(200)
    expect(await balance(api)).toBe(start - 5000)
    expect(await withdrawals(api)).toBe(filed + 1)
  })
  it('refuses fault rules that cannot act first', async () => {
    const api = client(sandbox.origin)
    // It is the pairing that is refused, when the rule is posted: after and reset both take effect
    // in the tests above, with other fields or alone.
    for (const rule of [
      { after: true, lost: true },
      { reset: true, status: 500 },
      { reset: true, lost: true },
    ]) {
      expect((await api.post('/__sandbox/faults', rule)).status).toBe(400)
    }
  })
})
