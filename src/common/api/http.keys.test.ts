// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { configureHttp, forgetIntents, http } from './http'

/**
 * Sends writes through the HTTP client to a real local server and reads back which request key
 * each one carried, then checks which answers leave a write's outcome unknown. The tests steer the
 * server through the shared `reply`, so it has to be assigned before the call it is meant for. The
 * calls are awaited one after another, which makes the order of `received` the order of the keys.
 */
let server: RecordingServer
let reply: Reply = {}
beforeAll(async () => {
  server = await startRecordingServer()
  // The function reads `reply` when a request arrives, so a plain assignment in a test changes the
  // next answer.
  server.answer(() => reply)
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0, idempotency: 'keys' })
})
afterAll(async () => {
  configureHttp({ idempotency: 'keys' })
  await server.close()
})
beforeEach(() => {
  server.received.length = 0
  reply = {}
  // Several tests post to the same withdrawal path; a key kept after an unknown outcome in one
  // would otherwise be reused in the next.
  forgetIntents()
  configureHttp({ idempotency: 'keys' })
})

const keys = () => server.received.map((r) => r.headers['idempotency-key'])
/**
 * A rejection becomes a value, so a test can go on sending after a failed write and can inspect
 * the failure.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    (ok) => ({ ok }),
    (error: unknown) => ({ error }),
  )

describe('request keys', () => {
  it('keeps the key of a write whose outcome is unknown for its resends, and starts a new one once it is known', async () => {
    reply = { drop: true }
    await settled(http.post('/wallet/insert/withdrawal/5000'))
    reply = { status: 502, body: '<html><body>Bad Gateway</body></html>' }
    await settled(http.post('/wallet/insert/withdrawal/5000'))
    // The third send still carries the first key, because a key is chosen before the answer is
    // known. Its 200 settles the outcome, so the fourth send gets a new one.
    reply = { status: 200, body: '提现申请已提交' }
    await http.post('/wallet/insert/withdrawal/5000')
    // Known: the next tap is another withdrawal.
    await http.post('/wallet/insert/withdrawal/5000')
    const [first, second, third, fourth] = keys()
    expect(first).toMatch(/^[\w-]{16,}$/)
    expect([second, third]).toEqual([first, first])
    expect(fourth).not.toBe(first)
  })

  it('makes a new key for other input, and after a refusal', async () => {
    reply = { drop: true }
    await settled(http.post('/user/address/insert', { detail: 'A' }))
    await settled(http.post('/user/address/insert', { detail: 'B' }))
    // The refused send goes out under b's key, since the drop before it left that write open. The
    // 400 settles it, and the same input then starts a new key.
    reply = { status: 400, body: '余额不足' }
    await settled(http.post('/user/address/insert', { detail: 'B' }))
    await settled(http.post('/user/address/insert', { detail: 'B' }))
    const [a, b, refused, after] = keys()
    expect(new Set([a, b, after]).size).toBe(3)
    expect(refused).toBe(b)
  })

  it('keys a GET only when it is a write, and nothing with the setting off', async () => {
    await http.get('/wallet/query')
    // The address is the same kind of GET as above; the `write` option alone earns it a key.
    await http.get('/games/luckdraw/PAI', { clickIndex: 1 }, false, undefined, { write: true })
    configureHttp({ idempotency: 'off' })
    await http.post('/feedback/insert', { content: 'x' })
    expect(keys().map(Boolean)).toEqual([false, true, false])
  })
})

describe('what leaves a write unknown', () => {
  const page = '<!DOCTYPE html><html><head><title>502</title></head><body>nginx</body></html>'
  // The flag says whether the rejection carries `unknown: true`. Status alone does not decide: a
  // 500 with a short readable text counts as known, while one with a page, no body or 160
  // characters (8 × 20) does not.
  it.each<[string, Reply, boolean]>([
    ['a 502 page', { status: 502, body: page, type: 'text/html' }, true],
    ['a 503 text', { status: 503, body: '维护中' }, true],
    ['a 504', { status: 504, body: '' }, true],
    ["a 500 proxy's page", { status: 500, body: page, type: 'text/html' }, true],
    ['a 500 without a body', { status: 500, body: '' }, true],
    ['a 500 with a long text', { status: 500, body: '服务器内部错误：'.repeat(20) }, true],
    ["a 500 with the back end's short text", { status: 500, body: '库存服务维护中' }, false],
    ['a 400 refusal', { status: 400, body: '余额不足' }, false],
    ['a 200 HTML page', { status: 200, body: page, type: 'text/html' }, true],
    ['a 200 announcing JSON that is not', { status: 200, body: '{"sd":', type: 'application/json' }, true],
  ])('%s', async (_name, answer, unknown) => {
    reply = answer
    const outcome = await settled(http.post('/wallet/insert/withdrawal/5000'))
    expect('error' in outcome).toBe(true)
    expect((outcome as { error: { unknown?: true } }).error.unknown === true).toBe(unknown)
  })

  it("takes a 200 that is not the endpoint's answer for unknown; a balance payment's empty or text answer is readable", async () => {
    reply = { status: 200, body: { sd: 'o1' } }
    // The body is sound JSON with status 200, but this check wants a text, so the object is
    // rejected as unknown.
    const isText = { answer: (body: unknown) => typeof body === 'string' }
    expect(await settled(http.post('/wallet/insert/withdrawal/5000', undefined, true, true, undefined, isText))).toMatchObject({
      error: { unknown: true, status: 200 },
    })
    reply = { status: 200, body: '<html><body>Wi-Fi</body></html>', type: 'text/html' }
    expect(await settled(http.post('/payment/bank/o1'))).toMatchObject({ error: { unknown: true } })
    // A balance payment's empty or plain-text answer is readable.
    reply = { status: 200, body: '' }
    expect(await settled(http.post('/payment/bank/o1'))).toEqual({ ok: '' })
    reply = { status: 200, body: '支付成功' }
    expect(await settled(http.post('/payment/bank/o1'))).toEqual({ ok: '支付成功' })
  })
})
