// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Report } from '@/common/support/reports'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { officialEncoding } from '@/test-support/otlp'
import { logsRequest, nanos, type LogsRequest, type Resource } from './otlp'
import { pagePathOf, scrub } from './redact'
import { BATCH_INTERVAL_MS, createSender, FIRST_BATCH_MS } from './sender'
import { settingsFromEnv } from './index'

/**
 * Checks the telemetry pipeline piece by piece: scrubbing of text, the OTLP encoding of reports,
 * the reading of the collector's settings, and the batching sender. The first three are plain
 * input and output tables. The sender tests post through the real `fetch` to a recording server,
 * while a hand-moved clock replaces time and timers, so a minute's wait costs nothing. The
 * collector is shared by those tests and its list of requests is emptied after each one.
 */
const RESOURCE: Resource = { version: '1.2.3', bridge: 'sandbox', platform: 'android', system: 'Android 14', installId: 'f3b0c1de-0000-4000-8000-000000000001' }

describe('scrubbing what leaves the phone', () => {
  // Each row passes through the whole rule list, so the order of the rules shows. The 11-digit
  // mobile number would also match the rule for six or more digits and must meet its own rule
  // first. The 15-digit order number is too short for a token and ends as `{n}`. The query cut
  // stops only at the closing bracket, so `:3:9` goes with it. In the last row `home1-B4x9` and
  // `2044` are too short for any rule.
  it.each([
    ['a mobile number', 'sign-in failed for 13800000000', 'sign-in failed for {mobile}'],
    ['an e-mail address', 'mail a.b+c@shop.example.cn now', 'mail {email} now'],
    ['a token', 'token 8f3a9c2b7d1e4f6a0b5c8d9e2f1a3b4c refused', 'token {token} refused'],
    ['an order number', 'order 202701021234567 missing', 'order {n} missing'],
    ['a query in a stack frame', 'at load (https://m.shop.cn/assets/detail-Ab12.js?sd=42:3:9)', 'at load (https://m.shop.cn/assets/detail-Ab12.js)'],
    ['nothing personal', 'TypeError: x is undefined at home1-B4x9.js:1:2044', 'TypeError: x is undefined at home1-B4x9.js:1:2044'],
  ])('%s', (_what, text, scrubbed) => expect(scrub(text)).toBe(scrubbed))

  it('names a page by its path alone', () => {
    expect(pagePathOf('/pages/detail/index?sd=42&inviteCode=AB12')).toBe('/pages/detail/index')
  })
})

describe('the OTLP encoding', () => {
  // One report for each expected severity, with text, whole, fractional, boolean and undefined
  // values among the fields. The last time has half a millisecond.
  const reports: Report[] = [
    {
      kind: 'error',
      at: 1_767_312_000_123,
      fields: { 'exception.message': 'boom', 'exception.stacktrace': 'Error: boom\n at x (a.js:1:2)', 'page.path': '/pages/home/home1' },
    },
    {
      kind: 'request-failed',
      at: 1_767_312_000_124,
      fields: {
        'http.request.method': 'GET',
        'url.template': '/goods/query/v2/{param}',
        'http.response.status_code': 500,
        'error.type': 'refused',
        unset: undefined,
      },
    },
    { kind: 'vital', at: 1_767_312_000_125.5, fields: { 'vital.name': 'CLS', 'vital.value': 0.042, ok: true } },
  ]

  it("is what OpenTelemetry's own JSON serializer makes of the same records", () => {
    const request = logsRequest(RESOURCE, reports)
    expect(request).toEqual(officialEncoding(request))
    expect(request.resourceLogs[0]!.scopeLogs[0]!.logRecords.map((r) => r.severityText)).toEqual(['ERROR', 'WARN', 'INFO'])
  })

  it('keeps milliseconds exact as nanoseconds beyond a double', () => {
    // 1767312000123 ms is about 1.77e18 ns, far above 2^53 (about 9.0e15), where a double no
    // longer holds every integer. The results are therefore compared as strings of digits.
    expect([nanos(1_767_312_000_123), nanos(1_767_312_000_125.5)]).toEqual(['1767312000123000000', '1767312000125500000'])
  })
})

describe('the collector setting', () => {
  // A missing or blank address means no settings at all, a trailing slash is removed, and a sample
  // of `7` or `x` gives 1.
  it.each([
    [{}, null],
    [{ VITE_TELEMETRY_URL: '  ' }, null],
    [{ VITE_TELEMETRY_URL: 'https://otel.shop.cn/' }, { url: 'https://otel.shop.cn', sample: 1 }],
    [
      { VITE_TELEMETRY_URL: 'https://otel.shop.cn', VITE_TELEMETRY_SAMPLE: '0.25' },
      { url: 'https://otel.shop.cn', sample: 0.25 },
    ],
    [
      { VITE_TELEMETRY_URL: 'https://otel.shop.cn', VITE_TELEMETRY_SAMPLE: '7' },
      { url: 'https://otel.shop.cn', sample: 1 },
    ],
    [
      { VITE_TELEMETRY_URL: 'https://otel.shop.cn', VITE_TELEMETRY_SAMPLE: 'x' },
      { url: 'https://otel.shop.cn', sample: 1 },
    ],
  ])('%j', (env, settings) => expect(settingsFromEnv(env as ImportMetaEnv)).toEqual(settings))
})

describe('sending batches', () => {
  let collector: RecordingServer
  beforeAll(async () => (collector = await startRecordingServer()))
  afterAll(() => collector.close())
  afterEach(() => collector.received.splice(0))

  /** A sender on a clock the test moves; its timers run when the clock passes them. */
  function clockedSender() {
    // The sender reads this clock when it is created, so its first batch is due at 1,010,000.
    let time = 1_000_000
    const timers: { at: number; run: () => Promise<unknown> }[] = []
    const sender = createSender({
      url: `${collector.origin}/v1/logs`,
      resource: () => RESOURCE,
      now: () => time,
      setTimer: (run, ms) => {
        const timer = { at: time + ms, run }
        timers.push(timer)
        return () => void timers.splice(timers.indexOf(timer), 1)
      },
    })
    const advance = async (ms: number) => {
      time += ms
      // `filter` makes a copy, so removing timers does not disturb the loop, and a timer set by a
      // running one waits for the next `advance`. Awaiting `run` lets the whole request finish
      // before the test looks at the collector.
      for (const timer of timers.filter((t) => t.at <= time)) {
        timers.splice(timers.indexOf(timer), 1)
        await timer.run()
      }
    }
    const add = (n: number) => {
      for (let i = 0; i < n; i++) sender.add({ kind: 'error', at: time, fields: { 'exception.message': `e${i}` } })
    }
    return { sender, advance, add }
  }

  const records = () => collector.received.map((r) => (r.body as LogsRequest).resourceLogs[0]!.scopeLogs[0]!.logRecords.length)

  it('sends the first batch shortly after the start, then at most one a minute, all at once when the page hides', async () => {
    collector.answer(() => ({ status: 200, body: { partialSuccess: {} } }))
    const { sender, advance, add } = clockedSender()
    add(3)
    await advance(FIRST_BATCH_MS - 1)
    expect(records()).toEqual([])
    await advance(1)
    expect(records()).toEqual([3])
    add(2)
    // The first batch left at 1,010,000, so these two reports are due at 1,070,000; this stops one
    // millisecond short.
    await advance(BATCH_INTERVAL_MS - 1)
    expect(records()).toEqual([3])
    await advance(1)
    expect(records()).toEqual([3, 2])
    add(1)
    // A timer would send this report only a minute later. `flush` does not wait for the interval
    // after a successful batch, only after a failed one.
    expect(await sender.flush()).toBe('sent')
    expect(records()).toEqual([3, 2, 1])
    expect(collector.received[0]!.headers['content-type']).toBe('application/json')
  })

  it('drops a batch the collector refused or never answered, and sends nothing more for a minute, even on hide', async () => {
    const { sender, advance, add } = clockedSender()
    // The 503 gives an answer that is not ok, the drop makes `fetch` throw; both must end as
    // `failed`. One sender serves both rounds, so the second also shows that it recovers from the
    // first.
    for (const fault of [{ status: 503, body: 'down' }, { drop: true }]) {
      collector.received.splice(0)
      collector.answer(() => fault)
      add(2)
      // A second hide while the first batch is on its way sends nothing more.
      const first = sender.flush()
      // Held because the first batch is still in flight. The later `held` has another cause: that
      // batch has failed by then and its minute has begun.
      add(1)
      expect(await sender.flush()).toBe('held')
      expect(await first).toBe('failed')
      add(1)
      expect(await sender.flush()).toBe('held')
      await advance(BATCH_INTERVAL_MS - 1)
      expect(collector.received).toHaveLength(1)
      // The refused batch is gone: the next one carries only what came after it.
      collector.answer(() => ({ status: 200, body: {} }))
      await advance(1)
      expect(records()).toEqual([2, 2])
    }
  })

  it('sends nothing once stopped (consent withdrawn), and forgets what waited', async () => {
    collector.answer(() => ({ status: 200, body: {} }))
    const { sender, advance, add } = clockedSender()
    add(2)
    sender.stop()
    add(1)
    await advance(BATCH_INTERVAL_MS * 3)
    // `nothing` rather than `held`: being stopped is tested before anything else, and the queue is
    // empty as well.
    expect(await sender.flush()).toBe('nothing')
    expect(collector.received).toEqual([])
  })
})
