// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { configureHttp, forgetIntents, http, runningRequests } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { NOT_KNOWN_YET, useOutcomeCheck } from './useOutcomeCheck'

let server: RecordingServer
let reply: Reply = {}
beforeAll(async () => {
  server = await startRecordingServer()
  // The callback reads `reply` anew for each request, so a test changes the server's behaviour
  // just by assigning it.
  server.answer(() => reply)
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0, idempotency: 'keys' })
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
  server.received.length = 0
  forgetIntents()
})

/** Real time passes (the server answers) until the client has nothing running. */
async function answered(asks: number): Promise<void> {
  // `setImmediate` stays real under the test's fake timers, so these turns let network traffic
  // proceed while the clock stands still.
  while (server.received.length < asks || runningRequests() > 0) await new Promise((resolve) => setImmediate(resolve))
  // A few extra turns let the check handle the failure and set its next wait; a clock advanced
  // before that timer exists would not fire it.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
}

describe('a write whose outcome stays unknown, with request keys', () => {
  it('is sent again with the same key, backing off for about a minute, then "not known yet"; the next tap is that intent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    reply = { status: 502, body: '<html><body>502 Bad Gateway</body></html>', type: 'text/html' }
    const outcome = useOutcomeCheck({ find: async () => undefined, found: () => undefined, words: { subject: '提现申请是否已提交' } })
    const write = () => http.post<string>('/wallet/insert/withdrawal/5000')
    const start = Date.now()
    const first = outcome.send(write)
    // Round `i` expects `i + 1` requests: the first send plus `i` resends. Advancing by `wait`
    // then releases the next resend.
    for (const [i, wait] of askWaits.resend.entries()) {
      await answered(i + 1)
      expect(outcome.text).toBe('服务器暂时无法响应，正在确认提现申请是否已提交…')
      await vi.advanceTimersByTimeAsync(wait)
    }
    expect(await first).toBeUndefined()
    // `Date` is faked too, so this is the sum of the advanced waits, not the time the test took.
    const window = Date.now() - start
    expect(window).toBeGreaterThanOrEqual(50_000)
    expect(window).toBeLessThanOrEqual(70_000)
    expect(outcome.text).toBe(`服务器暂时无法响应，${NOT_KNOWN_YET}`)
    expect(outcome.blocked).toBe(true)

    // The send button stays a check of this intent: the same request, the same key.
    reply = { status: 200, body: '提现申请已提交，请等待审核' }
    // A tap in the `unsure` state resends before any wait, so the clock need not be advanced here.
    expect(await outcome.send(write)).toEqual({ ok: true, answer: '提现申请已提交，请等待审核' })
    expect(outcome.state).toBe('')
    const keys = new Set(server.received.map((r) => r.headers['idempotency-key']))
    // The first send, one resend per wait and the tap that settled it: with three waits that would
    // be five requests.
    expect(server.received).toHaveLength(askWaits.resend.length + 2)
    expect(keys.size).toBe(1)
    // Known now: the next tap is a new intent with a new key.
    await outcome.send(write)
    expect(server.received.at(-1)?.headers['idempotency-key']).not.toBe([...keys][0])
  })
})
