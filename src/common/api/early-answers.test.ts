// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { storage, useStore } from '@/common/support/storage'
import { POLICY_VERSION } from '@/app/consent'
import type { EarlyRequest } from '@/app/start/answers'
import { KEYS, POLICY, start, startRequests } from '@/app/start/early'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { takingEarlyAnswers } from './early-answers'
import { configureHttp, http, stopAjax } from './http'

/**
 * Checks that answers requested by the start script reach the app's HTTP client through a wrapped
 * `fetch`, and which requests that script chooses to make. A test sends the early requests first,
 * then installs the wrapper, then calls `http.get` and counts what the recording server received:
 * an answer that was taken adds no request, one that was passed over adds one. Server, storage map
 * and global `fetch` are shared, so they are reset around each test.
 */
let server: RecordingServer
let base: string
/**
 * Kept before any test replaces the global. The early requests and the wrapper both send with it,
 * and `afterEach` puts it back so that wrappers never stack.
 */
const realFetch = globalThis.fetch
let map: Map<string, string>

beforeAll(async () => {
  server = await startRecordingServer()
  base = `${server.origin}/api`
})
afterAll(() => server.close())
beforeEach(() => {
  server.received.length = 0
  // `n` is the number of requests received so far, which tells an early answer from a later one to
  // the same path.
  server.answer((req) => ({ body: { path: req.path, n: server.received.length } }))
  map = new Map()
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  configureHttp({ baseUrl: base, hideDelayMs: 0 })
})
afterEach(() => {
  globalThis.fetch = realFetch
  stopAjax()
})

/** Sends the requests as the start script does, and hands them to the client's transport. */
function early(routes: string[], token = ''): EarlyRequest[] {
  const sent = routes.map((route) => {
    const url = `${base}${route}`
    const answer = realFetch(url, token ? { headers: { 'Q-Token': token } } : undefined)
    // Marks a rejection as handled, since a dropped request can fail before anyone takes it.
    // `answer` itself still rejects for the wrapper.
    answer.catch(() => undefined)
    return { url, token, at: Date.now(), answer }
  })
  // The wrapper works on its own copy of the list, so `sent` still holds all its entries for the
  // test.
  globalThis.fetch = takingEarlyAnswers(sent, realFetch)
  return sent
}

const paths = () => server.received.map((r) => r.url)
/** Until the early requests have reached the server and been answered. */
async function answered(n: number): Promise<void> {
  // The count shows only that the requests arrived; `idle` then waits for the server to finish
  // with them. Tests that change the server's answer afterwards rely on this.
  await expect.poll(() => server.received.length).toBe(n)
  await server.idle()
}

describe('the start script’s answers', () => {
  it('are taken once, by the request with the same address and token; the rest is asked for', async () => {
    early(['/config/query', '/goods/querys?current=1&size=10'])
    await answered(2)
    // The wrapper compares whole addresses as text, so the client must build exactly
    // `?current=1&size=10` from these parameters for the answer to be found.
    expect(await http.get('/goods/querys', { current: 1, size: 10 }, false)).toMatchObject({ path: '/api/goods/querys' })
    expect(await http.get('/config/query', undefined, false)).toMatchObject({ n: 1 })
    // The same address again is the page's own request.
    await http.get('/goods/querys', { current: 1, size: 10 }, false)
    // Another page of the list was never asked early.
    await http.get('/goods/querys', { current: 2, size: 10 }, false)
    // The first two are the early requests. The two calls that took their answers left no trace
    // here; the repeated address and page 2 each added one.
    expect(paths()).toEqual([
      '/api/config/query',
      '/api/goods/querys?current=1&size=10',
      '/api/goods/querys?current=1&size=10',
      '/api/goods/querys?current=2&size=10',
    ])
  })

  it('are not taken by a request with another token (the user signed in meanwhile)', async () => {
    early(['/goods/querys?current=1&size=10'])
    await answered(1)
    // The early request was sent with an empty token. The client now sends `tok`, so the entry
    // does not match and a second request goes out.
    storage.set(storage.keys.userToken, 'tok')
    await http.get('/goods/querys', { current: 1, size: 10 }, false)
    expect(server.received.map((r) => r.headers['q-token'] ?? '')).toEqual(['', 'tok'])
  })

  it.each([
    ['answered with a failure', { status: 500, body: 'busy' }],
    ['dropped without an answer', { drop: true }],
  ])('when the early request was %s, the page asks again and gets its own answer', async (_, failure) => {
    server.answer(() => failure)
    early(['/goods/querys?current=1&size=10'])
    await answered(1)
    // Set only after the early request has had its failure, so this body can come only from the
    // second request.
    server.answer(() => ({ body: { datas: [{ sd: '1' }], total: 1 } }))
    expect(await http.get('/goods/querys', { current: 1, size: 10 }, false)).toEqual({ datas: [{ sd: '1' }], total: 1 })
    expect(server.received).toHaveLength(2)
  })

  it('a refusal (401) is asked again, so the client handles it as its own', async () => {
    let refused = 0
    configureHttp({ onUnauthorized: () => void (refused += 1) })
    server.answer(() => ({ status: 401, body: 'expired' }))
    early(['/config/query'], 'old')
    // Must equal the token of the early request, or the wrapper would pass it over and the test
    // would not reach the 401 at all.
    map.set(storage.keys.userToken, 'old')
    await answered(1)
    // Settled with nothing, as every refusal is: the login page is on its way.
    await expect(http.get('/config/query', undefined, false)).rejects.toBeUndefined()
    // Two 401 answers arrived but only one is counted: the wrapper keeps the early one to itself
    // and sends again, and the client sees just the second.
    expect(refused).toBe(1)
    expect(server.received).toHaveLength(2)
    expect(storage.token()).toBe('')
  })

  it('an abort while the early answer is on its way rejects the page’s request with nothing', async () => {
    let release: () => void = () => undefined
    // The executor runs when the server makes its answer, and only then does `release` become the
    // function that lets the body go.
    server.answer(() => ({ body: {}, delay: 0, holdBody: new Promise<void>((r) => (release = r)) }))
    const [sent] = early(['/goods/querys?current=1&size=10'])
    // The answer has begun (status and headers are in), its body is still on its way.
    await sent.answer
    // Both outcomes become plain values at once, so the rejection has a handler before `stopAjax`
    // causes it.
    const asked = http.get('/goods/querys', { current: 1, size: 10 }, false).then(
      () => 'answered',
      (error: unknown) => error,
    )
    stopAjax()
    expect(await asked).toBeUndefined()
    // Lets the held body finish, otherwise the server would not become idle. By now the page's
    // promise is settled, so the late body changes nothing.
    release()
    await server.idle()
    // Nothing asked again after the abort.
    expect(server.received).toHaveLength(1)
  })
})

describe('the start script', () => {
  it.each([
    ['a body that is not JSON', { status: 200, body: '操作成功', type: 'text/plain' }],
    ['an answer cut off', { drop: true }],
  ])('takes %s quietly (no pictures to warm), and the page asks again', async (_, reply) => {
    server.answer(() => reply)
    const sent = start('/', '', base, 'web')
    expect(sent.map((e) => e.url)).toEqual([`${base}/config/query`, `${base}/clazz/querys/tree`, `${base}/goods/querys?current=1&size=10`])
    globalThis.fetch = takingEarlyAnswers(sent, realFetch)
    await answered(3)
    server.answer(() => ({ body: { datas: [], total: 0 } }))
    // A text body is the client's to judge; only a failed answer is asked for again.
    const page = await http.get('/goods/querys', { current: 1, size: 10 }, false).catch((error: unknown) => error)
    // The text came with status 200, so the wrapper hands it over and the count stays at 3. The
    // dropped answer is asked for again, which makes 4.
    expect(page).toEqual('drop' in reply ? { datas: [], total: 0 } : '操作成功')
    expect(server.received).toHaveLength('drop' in reply ? 4 : 3)
  })
})

describe('what the start script asks for', () => {
  it.each([
    ['the start', '/', '', 'web', ['/config/query', '/clazz/querys/tree', '/goods/querys?current=1&size=10']],
    ['the first tab', '/pages/home/home1', '', 'web', ['/config/query', '/clazz/querys/tree', '/goods/querys?current=1&size=10']],
    ['a product link', '/pages/detail/index', '?sd=1001&x=1', 'web', ['/config/query', '/goods/query/v2/1001']],
    ['a product link without a product', '/pages/detail/index', '', 'web', ['/config/query']],
    ['another page', '/pages/order/index', '', 'web', ['/config/query']],
    ['a phone shell before consent', '/', '', 'native', []],
    ['the sandbox, standing in for a phone, before consent', '/', '', 'sandbox', []],
  ] as const)('%s', (_, path, search, bridge, routes) => {
    // The bridge decides first: without consent, `native` and `sandbox` ask for nothing, whatever
    // the path.
    expect(startRequests(path, search, bridge)).toEqual(routes)
  })

  it('in a phone shell, only after consent to the policy in force', () => {
    const local = new Map<string, string>()
    globalThis.localStorage = { getItem: (k: string) => local.get(k) ?? null } as Storage
    try {
      // Having some stored value is not enough; it must be the version in force.
      local.set(KEYS.consent, '0')
      expect(startRequests('/', '', 'native')).toEqual([])
      local.set(KEYS.consent, POLICY_VERSION)
      expect(startRequests('/', '', 'native')).toContain('/goods/querys?current=1&size=10')
    } finally {
      // Removed even when an expectation fails, so that no later test finds this consent.
      delete (globalThis as { localStorage?: Storage }).localStorage
    }
  })

  it('reads the app’s own storage keys and policy version', () => {
    // The start script has its own constants for these. If they differed from the app's, it would
    // look for token and consent under keys the app does not write.
    expect(KEYS).toEqual({ token: storage.keys.userToken, consent: storage.keys.privacyConsent })
    expect(POLICY).toBe(POLICY_VERSION)
  })
})
