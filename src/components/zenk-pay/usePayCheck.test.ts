// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { configureHttp, runningRequests } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { usePayCheck } from './usePayCheck'

let server: RecordingServer
let paidFrom = Infinity
beforeAll(async () => {
  server = await startRecordingServer()
  // Not paid until the given ask: the payment service tells the back end late.
  server.answer(() => ({ body: server.received.length >= paidFrom ? 'true' : 'false' }))
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
  server.received.length = 0
  paidFrom = Infinity
})

/** Real time passes (the server answers) until the client has nothing running and the check waits. */
async function answered(asks: number): Promise<void> {
  while (server.received.length < asks || runningRequests() > 0) await new Promise((resolve) => setImmediate(resolve))
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
}

describe('asking a payment app payment', () => {
  it('keeps asking, backing off, for about a minute ("支付结果确认中"), and only then says not paid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const check = usePayCheck()
    let paid: boolean | undefined
    void check.ask('F1', 'ALI').then((answer) => (paid = answer))
    const start = Date.now()
    for (const [i, wait] of askWaits.payState.entries()) {
      await answered(i + 1)
      expect(check.state).toBe('asking')
      await vi.advanceTimersByTimeAsync(wait)
    }
    await answered(askWaits.payState.length + 1)
    expect(paid).toBe(false)
    expect(check.state).toBe('unpaid')
    const window = Date.now() - start
    expect(window).toBeGreaterThanOrEqual(50_000)
    expect(window).toBeLessThanOrEqual(70_000)
    // Each wait at least as long as the one before.
    expect(askWaits.payState.every((w, i, all) => i === 0 || w >= all[i - 1])).toBe(true)

    // 重新查询: the same payment asked for another window; the back end has heard of it meanwhile.
    paidFrom = server.received.length + 1
    const again = check.again()
    expect(check.state).toBe('asking')
    await answered(paidFrom)
    expect(await again).toBe(true)
    expect(check.state).toBe('')
  })

  it('a payment the back end hears of late is paid within the window, without a word of failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    paidFrom = 5
    const check = usePayCheck()
    let paid: boolean | undefined
    void check.ask('F2', 'WX').then((answer) => (paid = answer))
    for (const wait of askWaits.payState.slice(0, 4)) {
      await answered(server.received.length + 1)
      await vi.advanceTimersByTimeAsync(wait)
    }
    await answered(5)
    expect(paid).toBe(true)
    expect(check.state).toBe('')
    expect(server.received.every((r) => r.path === '/api/payment/query/state/F2' && r.query.type === 'WX')).toBe(true)
  })
})
