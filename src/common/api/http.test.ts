// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, useStore } from '@/common/support/storage'
import { startRecordingServer, type Received, type RecordingServer } from '@/test-support/recordingServer'
import { configureHttp, errorText, http, isApiError, runningRequests, stopAjax } from './http'

/**
 * Drives the HTTP client against a real local server and checks how answers become results or
 * error records, how running requests are tracked and aborted, what a 401 does, how requests are
 * assembled and when the indicator shows. Tests set `reply`, which picks an answer for each
 * received request; a `hang` reply is parked in `hanging` until `answerHanging` releases it. The
 * client's timers run on a fake clock while the traffic stays real, so a time-out test waits for
 * the request to arrive before moving the clock. `outcome` turns rejections into values, and the
 * log, events, store and settings are reset before each test.
 */
interface Reply {
  status: number
  body?: string
  /** Keep the request open until `answerHanging` is called. */
  hang?: boolean
  /** Content-Type of the answer; plain text by default. */
  type?: string
  /** Drop the connection without any answer, once the request has arrived. */
  drop?: boolean
}

let server: RecordingServer
/**
 * A function, because `server` is assigned only in `beforeAll`, after this line has run.
 */
const seen = () => server.received
const hanging: ((r: Reply) => void)[] = []
// Waits until the server has seen n requests without moving the fake clock (vi.waitFor would).
async function arrived(n: number): Promise<void> {
  // `setImmediate` is not among the faked timers, so each turn lets real network events through.
  // If fewer than n requests come, the loop ends only with the test's own time limit.
  while (seen().length < n) await new Promise((resolve) => setImmediate(resolve))
}
let reply: (req: Received) => Reply
let base: string
/**
 * The raw store behind `storage`, kept visible so that tests can check exactly what was written
 * under which key.
 */
let map: Map<string, string>
const events: string[] = []
const onUnauthorized = vi.fn()

function answerHanging(r: Reply): void {
  // `splice(0)` empties the list before the answers go out, so each parked request is answered
  // once.
  hanging.splice(0).forEach((answer) => answer(r))
}

type Outcome = { ok: unknown } | { rejected: unknown }
/**
 * Both branches resolve, so a test can start several calls and await them later without an
 * unhandled rejection. An aborted call shows up as `rejected: undefined`.
 */
function outcome(p: Promise<unknown>): Promise<Outcome> {
  return p.then(
    (ok) => ({ ok }),
    (rejected: unknown) => ({ rejected }),
  )
}
beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((req) => {
    const send = (r: Reply) => ({ status: r.status, body: r.body ?? '', type: r.type, drop: r.drop })
    const r = reply(req)
    // The late reply replaces the hanging one completely: its status and body are what the client
    // sees, not those given with `hang`.
    return r.hang ? new Promise((resolve) => hanging.push((late) => resolve(send(late)))) : send(r)
  })
  base = `${server.origin}/api`
})

afterEach(() => vi.useRealTimers())

afterAll(() => server.close())

beforeEach(() => {
  // The client's own timers (time-outs, the indicator's delayed hide) run on a clock each test
  // moves itself; a test's leftover hide is dropped with its clock instead of landing in the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Aborting comes before releasing the parked answers, so a request left by an earlier test is
  // already given up when its answer arrives. The logs are emptied after both, so that what these
  // two steps record right away is not counted in the new test.
  stopAjax()
  answerHanging({ status: 200 })
  server.received.length = 0
  events.length = 0
  onUnauthorized.mockClear()
  reply = () => ({ status: 200, body: '{}' })
  map = new Map()
  // A missing key reads as null and values are stored as text, as in the browser's own storage.
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  // Sets again the values that single tests change, such as the base address, the time-out and the
  // hide delay.
  configureHttp({
    baseUrl: base,
    timeoutMs: 5000,
    hideDelayMs: 20,
    indicator: { show: (title) => events.push(`show:${title}`), hide: () => events.push('hide') },
    onUnauthorized,
  })
})

describe('status mapping', () => {
  // The table fixes the order of the rules for failures. A text of up to 100 characters is shown
  // as it came and one of 101 gives the general connection text. The page rule wins over the
  // length rule: the long 503 page has over 320 characters (8 × 40 plus its frame) and still gives
  // the busy text. Blank bodies and JSON without a message fall back by status, 400 and 5xx
  // differing. For a 200, the JSON body is parsed although no JSON type is announced.
  it.each([
    ['200 with a JSON body', 200, '{"datas":[{"sd":"1"}],"total":1}', { ok: { datas: [{ sd: '1' }], total: 1 } }],
    ['200 with a text body', 200, 'https://img.example/a.png', { ok: 'https://img.example/a.png' }],
    ['200 with a success message', 200, '操作成功', { ok: '操作成功' }],
    ['404', 404, 'Cannot GET /api/x', { rejected: { error: '接口不存在', status: 404 } }],
    ['502', 502, 'Bad Gateway', { rejected: { error: '服务器正在重启', status: 502 } }],
    ['504', 504, '', { rejected: { error: '服务器正在重启', status: 504 } }],
    ['500 with a short text', 500, '库存不足', { rejected: { error: '库存不足', status: 500 } }],
    ['400 with a short text', 400, '手机号已注册', { rejected: { error: '手机号已注册', status: 400 } }],
    ['500 with a 100-character body', 500, 'x'.repeat(100), { rejected: { error: 'x'.repeat(100), status: 500 } }],
    ['500 with a 101-character body', 500, 'x'.repeat(101), { rejected: { error: '网络连接失败', status: 500 } }],
    ['500 with a 120-character body', 500, 'y'.repeat(120), { rejected: { error: '网络连接失败', status: 500 } }],
    ['500 with 100 Chinese characters (counted as characters, not bytes)', 500, '错'.repeat(100), { rejected: { error: '错'.repeat(100), status: 500 } }],
    ['500 with a JSON body holding a message', 500, '{"message":"订单已取消"}', { rejected: { error: '订单已取消', status: 500 } }],
    ['500 with a JSON body without a message', 500, '{"code":7}', { rejected: { error: '服务器繁忙，请稍后再试', status: 500 } }],
    ['500 with an empty body', 500, '', { rejected: { error: '服务器繁忙，请稍后再试', status: 500 } }],
    ['500 with blanks only', 500, ' \n ', { rejected: { error: '服务器繁忙，请稍后再试', status: 500 } }],
    ['500 with the body null', 500, 'null', { rejected: { error: '服务器繁忙，请稍后再试', status: 500 } }],
    ['500 with the body []', 500, '[]', { rejected: { error: '服务器繁忙，请稍后再试', status: 500 } }],
    ['503 with a short HTML page', 503, '<html><body><h1>503</h1></body></html>', { rejected: { error: '服务器繁忙，请稍后再试', status: 503 } }],
    ['503 with a long HTML page', 503, `<!DOCTYPE html><html>${'<p>x</p>'.repeat(40)}</html>`, { rejected: { error: '服务器繁忙，请稍后再试', status: 503 } }],
    ['400 with an empty body', 400, '', { rejected: { error: '请求失败，请稍后再试', status: 400 } }],
    [
      '500 with markup inside a server text (shown as text)',
      500,
      '<img src=x onerror=alert(1)>',
      { rejected: { error: '<img src=x onerror=alert(1)>', status: 500 } },
    ],
  ])('%s', async (_name, status, body, expected) => {
    reply = () => ({ status, body })
    expect(await outcome(http.get('/x'))).toEqual(expected)
  })

  it("rejects a transport failure with a plain text and status 500, never the platform's message", async () => {
    const closed = createServer()
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where a
    // connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    configureHttp({ baseUrl: `http://127.0.0.1:${port}/api` })
    // No answer came, so the status 500 is the client's own; `unanswered` tells this case from a
    // real 500.
    expect(await outcome(http.get('/x'))).toEqual({ rejected: { error: '网络连接失败，请检查网络', status: 500, unanswered: true } })
  })

  // A success the page cannot read is no success: it would otherwise show a raw text as the answer.
  it.each([
    [
      'JSON announced and broken',
      'application/json; charset=UTF-8',
      '{"datas":[{"sd":"1","name":',
      { rejected: { error: '服务器返回了无法识别的数据', status: 200, unknown: true } },
    ],
    [
      'a JSON dialect announced and broken',
      'application/problem+json',
      '{oops',
      { rejected: { error: '服务器返回了无法识别的数据', status: 200, unknown: true } },
    ],
    ['JSON announced and sound', 'application/json', '{"sd":"1"}', { ok: { sd: '1' } }],
    ['JSON announced, empty body', 'application/json', '', { ok: '' }],
    ['a plain-text success message', 'text/plain; charset=utf-8', '提现申请已提交', { ok: '提现申请已提交' }],
    ['a text without a type', '', '添加成功', { ok: '添加成功' }],
  ])('a 200 answer: %s', async (_name, type, body, expected) => {
    // The announced type matters only when parsing fails: a broken body under a JSON type is
    // rejected as unknown, while a plain text under another type, or none, is returned as it is.
    // An empty body counts as an empty text even when JSON was announced.
    reply = () => ({ status: 200, body, type })
    expect(await outcome(http.post('/x', { a: 1 }))).toEqual(expected)
  })

  it('marks a connection that broke after the request arrived as unanswered: the server may have acted', async () => {
    // The status plays no part here, because the connection is cut before an answer is sent.
    reply = () => ({ status: 200, drop: true })
    expect(await outcome(http.post('/wallet/insert/withdrawal/5000'))).toEqual({
      rejected: { error: '网络连接失败，请检查网络', status: 500, unanswered: true },
    })
    // A single arrival shows that the client does not repeat the write by itself.
    expect(seen()).toHaveLength(1)
  })

  it('times out with ("请求超时", 500)', async () => {
    configureHttp({ timeoutMs: 100 })
    reply = () => ({ status: 200, hang: true })
    const call = outcome(http.post('/slow', { a: 1 }))
    // Moving the clock before the request has arrived would test a time-out during connecting
    // instead of one while waiting for the answer.
    await arrived(1)
    await vi.advanceTimersByTimeAsync(99)
    // The plain string wins the race unless the call has already settled, so this shows that 99 ms
    // are not enough; the hundredth ends the request.
    expect(await Promise.race([call, 'waiting'])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toEqual({ rejected: { error: '请求超时', status: 500, unanswered: true } })
  })
})

describe('reading a rejection', () => {
  // What a failed promise can hold: the client's record, nothing (an abort), or anything a bug throws.
  it.each([
    ['an error record', { error: '库存不足', status: 500 }, '库存不足', true],
    ['nothing (an aborted request)', undefined, undefined, false],
    ['null', null, undefined, false],
    ['an Error thrown by code', new Error('boom'), undefined, false],
    ['a bare text', '库存不足', undefined, false],
    ['a record with an empty text', { error: '', status: 500 }, undefined, true],
    ['a record whose text is not text', { error: { message: 'x' }, status: 500 }, undefined, false],
    ['a record without a status', { error: '库存不足' }, '库存不足', false],
    ['a record whose status is text', { error: '库存不足', status: '500' }, '库存不足', false],
  ])('%s', (_name, value, text, record) => {
    // The two readers judge separately. A record without a numeric status still yields its text
    // but is no API error; a record with an empty text is an API error but yields no text.
    expect(errorText(value)).toBe(text)
    // The fallback stands in only where no usable text was found, so an empty text gives the
    // fallback too.
    expect(errorText(value, '加载失败')).toBe(text ?? '加载失败')
    expect(isApiError(value)).toBe(record)
  })

  it('reads what the client really rejects with', async () => {
    reply = () => ({ status: 400, body: '手机号已注册' })
    const error: unknown = await http.get('/x').catch((e: unknown) => e)
    // For a value that is no error record the expression is `false`, which fails the comparison
    // with 400; no cast is needed.
    expect(isApiError(error) && error.status).toBe(400)
    expect(errorText(error)).toBe('手机号已注册')
  })
})

describe('abort-all', () => {
  it('rejects every running request and upload with nothing', async () => {
    reply = () => ({ status: 200, hang: true })
    const a = outcome(http.get('/a'))
    const b = outcome(http.post('/b', { x: 1 }))
    // Both requests must have reached the server, so that the abort hits running exchanges.
    // Polling may move the fake clock, but by far less than the 5000 ms time-out.
    await vi.waitFor(() => expect(seen()).toHaveLength(2))
    stopAjax()
    expect(await a).toEqual({ rejected: undefined })
    expect(await b).toEqual({ rejected: undefined })
  })

  it('leaves finished requests as they were and lets later requests run', async () => {
    const done = await http.get('/done')
    // Nothing is running here, so the call returns at once, and it leaves no lasting stop behind
    // for later requests.
    stopAjax()
    expect(done).toEqual({})
    // The body is a JSON string with its quotes, so the parsed result is the bare word.
    reply = () => ({ status: 200, body: '"next"' })
    expect(await http.get('/next')).toBe('next')
  })
})

describe('running requests', () => {
  // The abort-all set holds a request only while it runs: a long session does not pile up
  // finished requests (each holding its controller, headers and body).
  it.each([
    ['answered 200', { status: 200, body: '{}' }],
    ['answered 500', { status: 500, body: '库存不足' }],
  ])('a request %s leaves the set', async (_name, answer) => {
    reply = () => ({ status: 200, hang: true })
    const calls = [outcome(http.get('/a')), outcome(http.post('/b', { x: 1 }))]
    await vi.waitFor(() => expect(seen()).toHaveLength(2))
    // Checked while both are parked; without it, the final 0 would also pass if requests were
    // never entered in the set.
    expect(runningRequests()).toBe(2)
    // The row's answer goes to both parked requests, so success and failure are tested along the
    // same path.
    answerHanging(answer)
    await Promise.all(calls)
    expect(runningRequests()).toBe(0)
  })

  it('timed-out, unreachable and aborted requests leave it too', async () => {
    configureHttp({ timeoutMs: 100 })
    reply = () => ({ status: 200, hang: true })
    const slow = outcome(http.get('/slow'))
    await arrived(1)
    await vi.advanceTimersByTimeAsync(100)
    await slow
    expect(runningRequests()).toBe(0)
    const aborted = outcome(http.get('/hang'))
    await vi.waitFor(() => expect(seen()).toHaveLength(2))
    stopAjax()
    await aborted
    expect(runningRequests()).toBe(0)
    // Nothing is expected to listen on port 1, so this request fails without an answer.
    configureHttp({ baseUrl: 'http://127.0.0.1:1/api' })
    await outcome(http.get('/x'))
    expect(runningRequests()).toBe(0)
  })
})

describe('status 401', () => {
  it('empties the stored sign-in, opens the login page once for several refusals, and settles each call silently', async () => {
    storage.set(storage.keys.userToken, 'tok')
    storage.set(storage.keys.userInfo, { sd: 'u1', token: 'tok' })
    reply = () => ({ status: 401, body: 'token invalid' })
    // All three start before any refusal is back, so the later 401s meet a sign-out that has
    // already happened. The mix of verbs and the call without an indicator show that neither
    // changes the handling.
    const calls = [http.get('/a'), http.post('/b'), http.get('/c', {}, false)].map(outcome)
    // Each caller's error handler runs with nothing, as after an abort: no message, busy flags cleared.
    expect(await Promise.all(calls)).toEqual([{ rejected: undefined }, { rejected: undefined }, { rejected: undefined }])
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    // The entries are overwritten with an empty text, not removed; a removed key would read as
    // undefined here.
    expect(map.get('Q-TOKEN')).toBe('')
    expect(map.get(storage.keys.userInfo)).toBe('')
  })
})

describe('request assembly', () => {
  // Undefined, null and the empty text are dropped, while 0 and false are real values and must
  // travel. The text with a space shows the encoding: `x+y` in a query, unchanged in JSON.
  const params = { a: undefined, b: null, c: '', d: 0, e: false, f: 'x y' }

  it.each([
    ['GET', () => http.get('/goods/querys', params), '/api/goods/querys?d=0&e=false&f=x+y', ''],
    ['DELETE', () => http.delete('/address/delete', params), '/api/address/delete?d=0&e=false&f=x+y', ''],
    ['POST', () => http.post('/order/insert', params), '/api/order/insert', '{"d":0,"e":false,"f":"x y"}'],
    ['PUT', () => http.put('/address/update', params), '/api/address/update', '{"d":0,"e":false,"f":"x y"}'],
  ])('%s sends only the 0 and the false of the empty-looking parameters', async (method, call, url, body) => {
    await call()
    // GET and DELETE carry their parameters in the address with an empty body; POST and PUT leave
    // the address bare.
    expect(seen()[0]).toMatchObject({ method, url, text: body })
    if (body) expect(seen()[0].headers['content-type']).toBe('application/json')
  })

  it('sends a form body when asked for no JSON body', async () => {
    await http.post('/user/login', { account: 'a@b', password: '', remember: false }, true, false)
    expect(seen()[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    // Parsing and writing the body again evens out differences in escaping, so the comparison
    // concerns the fields only. The empty password is dropped, as in JSON, and `false` stays.
    expect(new URLSearchParams(seen()[0].text).toString()).toBe('account=a%40b&remember=false')
  })

  it.each([
    ['goods/querys', '/api/goods/querys'],
    ['/goods/querys', '/api/goods/querys'],
    ['config/query', '/api/config/query'],
  ])('puts exactly one "/" between base address and %s', async (path, url) => {
    // A path without a leading slash gets one, so `goods/querys` and `/goods/querys` reach the
    // same address.
    await http.get(path)
    expect(seen()[0].url).toBe(url)
  })

  it('reads Q-Token afresh for every request, and sends none while no token is stored', async () => {
    await http.get('/a')
    // A caller's own token header does not travel in place of the missing stored one either.
    await http.get('/a', {}, true, { 'q-token': 'forged' })
    // The token changes between calls without configuring the client again, so a value remembered
    // from the first request would show up below.
    storage.set(storage.keys.userToken, 'tok-1')
    await http.get('/b')
    storage.set(storage.keys.userToken, 'tok-2')
    await http.post('/c')
    // Testing for the name tells a header that was not sent from one sent empty.
    expect(seen().map((s) => ('q-token' in s.headers ? s.headers['q-token'] : 'none'))).toEqual(['none', 'none', 'tok-1', 'tok-2'])
  })

  it("sends the caller's headers, with Q-Token replacing a caller header of the same name", async () => {
    storage.set(storage.keys.userToken, 'tok')
    // Header names ignore case, so both spellings are tried; replacing only an exact match would
    // let the caller's value travel beside the stored one.
    await http.get('/a', {}, true, { 'Q-Token': 'forged', 'X-Client': 'qarvo' })
    await http.post('/b', {}, true, true, { 'q-token': 'forged' })
    expect(seen().map((s) => s.headers['q-token'])).toEqual(['tok', 'tok'])
    expect(seen()[0].headers['x-client']).toBe('qarvo')
  })
})

describe('loading indicator', () => {
  it('shows "加载中" for a loading request and hides it when a request without loading starts', async () => {
    // Only the slow address hangs, so the second request can finish while the first still runs.
    reply = (req) => ({ status: 200, body: '{}', hang: req.url.startsWith('/api/slow') })
    const first = outcome(http.get('/slow'))
    // Read without awaiting anything: the indicator changes as the request starts. Each start
    // hides first, and a loading request then shows.
    expect(events).toEqual(['hide', 'show:加载中'])
    const second = http.get('/fast', {}, false)
    expect(events).toEqual(['hide', 'show:加载中', 'hide'])
    await second
    await vi.advanceTimersByTimeAsync(20)
    // The last hide belongs to the fast request's completion, 20 ms later. There is one indicator
    // for all requests, so the slow one no longer has it and does not show it again.
    expect(events).toEqual(['hide', 'show:加载中', 'hide', 'hide'])
    answerHanging({ status: 200, body: '{}' })
    await first
    await vi.advanceTimersByTimeAsync(20)
    expect(events.filter((e) => e.startsWith('show'))).toHaveLength(1)
    expect(events.at(-1)).toBe('hide')
  })

  it('hides the indicator only after the delay once a request completes, in every outcome', async () => {
    configureHttp({ hideDelayMs: 150 })
    // A failure is used on purpose: the delayed hide must not depend on success, or the indicator
    // would stay after an error.
    reply = () => ({ status: 500, body: '失败' })
    await outcome(http.get('/x'))
    expect(events).toEqual(['hide', 'show:加载中'])
    // At 149 ms the indicator is still up; the next millisecond completes the 150 ms delay.
    await vi.advanceTimersByTimeAsync(149)
    expect(events).toEqual(['hide', 'show:加载中'])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['hide', 'show:加载中', 'hide'])
  })
})

describe('upload outside a browser', () => {
  it('needs XMLHttpRequest, which this environment lacks (uploads are tested under happy-dom)', () => {
    // Guards the premise of this file's Node environment; should the global appear here, this test
    // would report it.
    expect(typeof XMLHttpRequest).toBe('undefined')
  })
})
