// @vitest-environment node
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createServer } from 'node:net'
import { promisify } from 'node:util'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../sandbox/src/server.ts'
import { sandboxControl } from '../../src/test-support/sandboxControl.ts'
import { ALL_DIVERGENCES, type DescribedServer, type Divergence, startDescribedServer, TEST_ACCOUNT } from '../../src/test-support/describedServer.ts'
import { checkBackEnd, type CheckOptions, parseArgs, type Row } from './check.ts'
import { Contract } from './conform.ts'

/**
 * The password is plain here; `sandboxReads` sends its MD5 digest, as the sign-in request expects.
 */
const DEMO = { mobile: '13800000000', password: '123456' }
/**
 * One contract serves both suites. Tests derive expected counts from its `operations` instead of
 * writing them out, so those counts follow the contract when it gains an endpoint.
 */
const contract = new Contract()
/**
 * Assigned in `beforeAll`, so `sandbox.origin` may be read only inside hooks, tests or functions
 * they call, not while the tests are being collected.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>
/**
 * Replaced by a new array before each test. The `print` callbacks look the variable up at the
 * moment they are called, so their lines land in the current array.
 */
let printed: string[] = []

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so runs side by side do not collide; the address is
  // then taken from `sandbox.origin`.
  sandbox = await startSandbox({ port: 0, quiet: true, groupFillMs: 60_000 })
})
afterAll(() => sandbox.close())
// The sandbox is shared, so a fault planned by one test would otherwise reach the next. These
// hooks stand outside both suites and therefore also run before the tests of the described server.
beforeEach(async () => {
  printed = []
  await control('DELETE', {})
})

/** Plans a fault in the sandbox, or with DELETE drops them all. */
const control = (method: 'POST' | 'DELETE', fault: Record<string, unknown>) => sandboxControl(sandbox.origin, 'faults', fault, method)

/**
 * The options are spread last, so a test can override any default, and an explicit `undefined`
 * counts as an override: `{ mobile: undefined, password: undefined }` takes the demo account away
 * and gives a visitor's run.
 */
const check = (options: Partial<CheckOptions> = {}) =>
  checkBackEnd({ base: `${sandbox.origin}/api`, ...DEMO, webOrigin: 'http://127.0.0.1:5173', contract, print: (line) => printed.push(line), ...options })

/**
 * Whatever is neither a pass nor skipped counts as failing, so a verdict added later is treated as
 * a failure without a change here.
 */
const failing = (rows: Row[]) => rows.filter((r) => r.verdict !== 'pass' && r.verdict !== 'skipped')

/** The demo user's addresses and number of orders, read as the app would. */
async function sandboxReads(): Promise<{ addresses: unknown; orders: number }> {
  const api = `${sandbox.origin}/api`
  const digest = createHash('md5').update(DEMO.password).digest('hex')
  const user = (await (await fetch(`${api}/user/login?username=${DEMO.mobile}&password=${digest}&agreement=true&uprivate=true`)).json()) as { token: string }
  const read = async (path: string) => (await (await fetch(`${api}${path}`, { headers: { 'Q-Token': user.token } })).json()) as unknown
  // One row per page is enough, because just the `total` of the answer is used.
  return { addresses: await read('/user/address/querys'), orders: ((await read('/order/querys?current=1&size=1')) as { total: number }).total }
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // The server listens on a port the system picks, notes its number and closes again. Awaiting the
  // close matters: until then a connection to that port would still be accepted.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

describe('npm run contract', () => {
  it('passes a fresh sandbox, signed in and with the writes, leaving only the unpaid order it says it leaves', async () => {
    // The sandbox keeps its state between tests, so the state after the run is compared with the
    // state before it, not with fixed numbers. Addresses must come back exactly as they were,
    // while the order count grows by one for the order that stays.
    const before = await sandboxReads()
    const result = await check({ writes: true })
    expect(failing(result.rows)).toEqual([])
    expect(result.code).toBe(0)
    const after = await sandboxReads()
    expect(after.addresses).toEqual(before.addresses)
    expect(after.orders).toBe(before.orders + 1)
    expect(result.rows.find((r) => r.endpoint === 'POST /order/insert' && r.detail.includes('stays, unpaid'))).toBeDefined()
    // every signed-in endpoint asked as a visitor, every paged list paged, every origin's preflight
    expect(result.rows.filter((r) => r.detail.startsWith('who may read')).length).toBe(
      contract.operations.filter((o) => o.signedIn && o.name !== 'POST /image/tarnveloss/groupbuy').length,
    )
    expect(result.rows.filter((r) => r.detail.startsWith('paging')).length).toBeGreaterThanOrEqual(10)
    // The first origin is the `webOrigin` that `check` passes; the other two are asked about as
    // well without being passed. `toEqual` also fixes their order.
    expect(result.rows.filter((r) => r.endpoint.startsWith('CORS from')).map((r) => r.endpoint)).toEqual([
      'CORS from http://127.0.0.1:5173',
      'CORS from https://localhost',
      'CORS from capacitor://localhost',
    ])
    // Rows carry the contract's name of an endpoint, with `{sd}` or `{flowno}` in place of the
    // real value, so these names can be compared without knowing which records the run picked.
    const called = new Set(result.rows.map((r) => r.endpoint))
    for (const endpoint of [
      'GET /goods/querys',
      'GET /order/query/{sd}',
      'GET /user/query/friend/{sd}',
      'POST /order/insert',
      'GET /payment/query/state/{flowno}',
    ]) {
      expect(called).toContain(endpoint)
    }
    // The summary has to be the last line printed, after all the rows.
    expect(printed.at(-1)).toMatch(/^\d+ passed, 0 failed/)
  })

  it('passes the sandbox with --keys once the sandbox honours request keys', async (context) => {
    // the sandbox learns request keys on another branch; until its preflight allows the header, there is nothing to hold it to
    const preflight = await fetch(`${sandbox.origin}/api/user/address/insert`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key' },
    })
    // Header names are case-insensitive, hence the lower-casing, and an absent header counts as an
    // empty list. `context.skip()` ends the test at this point, so nothing below it runs.
    if (!(preflight.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase().includes('idempotency-key')) context.skip()
    const before = await sandboxReads()
    const result = await check({ writes: true, keys: true })
    expect(failing(result.rows)).toEqual([])
    // The writes repeated with a key must be cleaned up too: a second address left behind by a
    // repeat would show up here.
    expect((await sandboxReads()).addresses).toEqual(before.addresses)
  })

  it('reads only what a visitor may without a test account, and calls nothing that writes without --writes', async () => {
    const result = await check({ mobile: undefined, password: undefined })
    expect(result.code).toBe(0)
    // Some rows are named after no operation, such as "CORS from ..." or "request keys". Looking
    // names up in this map keeps those rows out of the checks below.
    const operations = new Map(contract.operations.map((o) => [o.name, o]))
    const called = result.rows.map((r) => r.endpoint).filter((name) => operations.has(name))
    expect(called.filter((name) => !operations.get(name)?.readsOnly)).toEqual([])
    // every signed-in endpoint is asked, only to see it refused
    const signedIn = result.rows.filter((r) => operations.get(r.endpoint)?.signedIn)
    // Signed-in endpoints that write are left out of the expected count, since without `--writes`
    // they are not called even to see a refusal. The exact count also keeps the `every` below from
    // passing on an empty list.
    expect(signedIn.length).toBe(contract.operations.filter((o) => o.signedIn && o.readsOnly).length)
    expect(signedIn.every((r) => r.status === 401 && r.verdict === 'pass' && r.detail.startsWith('who may read'))).toBe(true)
    expect(printed.join('\n')).toContain('Only what a visitor may read was checked')
  })

  it('fails a goods list of wrong types, naming /goods/querys and the first wrong field', async () => {
    await control('POST', { path: '/goods/querys', mangle: 'type', times: 10 })
    const result = await check()
    expect(result.code).toBe(1)
    const wrong = failing(result.rows)
    // `every` holds for an empty list, so this line is what proves that something failed at all.
    expect(wrong.length).toBeGreaterThan(0)
    expect(wrong.every((r) => r.endpoint === 'GET /goods/querys' && r.verdict === 'mismatch')).toBe(true)
    // The first wrong field is reported with its full path: row 0 of `datas`, field `sd`, where
    // the mangled answer holds the number 7 instead of a text.
    expect(wrong[0].detail).toBe('datas[0].sd: expected string, got 7')
    expect(printed.find((line) => line.startsWith('GET /goods/querys') && line.includes('mismatch'))).toContain('datas[0].sd: expected string, got 7')
  })

  it.each([
    ['a 5xx', { path: '/config/query', status: 503, body: '维护中' }, 'server error', '维护中'],
    ['a time-out', { path: '/config/query', delayMs: 1500 }, 'time-out', 'no answer in time'],
    ['a refusal of a valid request', { path: '/app/querys', status: 400, body: '参数错误' }, 'refused', 'expected status 200: 参数错误'],
    [
      'a signed-in endpoint open to a visitor',
      { path: '/user/query', status: 200, body: '{}' },
      'mismatch',
      'asked without a Q-Token header: answered a visitor: the endpoint needs a signed-in user',
    ],
  ])('gives %s its own verdict, never a pass', async (_case, fault, verdict, detail) => {
    await control('POST', fault)
    // The limit of 500 ms lies below the 1500 ms delay of the time-out case, so that case gives up
    // early. No account is needed, because these endpoints are all asked in a visitor's run,
    // `/user/query` among them to see it refused.
    const result = await check({ mobile: undefined, password: undefined, timeoutMs: 500 })
    expect(result.code).toBe(1)
    expect(result.rows.find((r) => r.verdict === verdict)).toMatchObject({ verdict, detail: expect.stringContaining(detail) })
  })

  it('fails a test account that cannot sign in', async () => {
    const result = await check({ password: 'wrong' })
    expect(result.code).toBe(1)
    // the first sign-in asks with a wrong password on purpose, to see a refusal
    expect(result.rows.filter((r) => r.endpoint === 'GET /user/login')[1]).toMatchObject({ status: 400, verdict: 'refused' })
    // The run must say which account failed, besides showing the refused row.
    expect(printed.join('\n')).toContain('Could not sign in as 13800000000')
  })

  it('fails with its own message when nothing listens at the address', async () => {
    const base = `http://127.0.0.1:${await closedPort()}/api`
    const result = await check({ base })
    expect(result.code).not.toBe(0)
    // Comparing the whole array shows that the run stops at once: one message, with no rows or
    // summary after it.
    expect(printed).toEqual([`Cannot reach the back end at ${base}: connection refused (nothing listening).`])
  })

  it('names a base address without the API path and the address that answers', async () => {
    // The base here is the bare origin, without the `/api` that `check` normally adds. The first
    // call then gets a 404, and the run goes on to find and print the address that does answer.
    const result = await check({ base: sandbox.origin, mobile: undefined, password: undefined })
    expect(result.code).toBe(1)
    expect(result.rows[0]).toMatchObject({ status: 404, verdict: 'refused', detail: expect.stringContaining('404 means "endpoint not built"') })
    expect(printed).toContain(`The base address lacks the API's path: try ${sandbox.origin}/api`)
  })

  it('exits non-zero from the command line too, and says how to call it without an address', async () => {
    const run = promisify(execFile)
    const base = `http://127.0.0.1:${await closedPort()}/api`
    // `execFile` rejects when the command exits non-zero, and the error carries `code` and
    // `stdout`; the catch turns it into an ordinary value. Had the command succeeded, the result
    // would have no `code` and the match would fail. An unreachable back end exits with 3, a wrong
    // call with 2.
    const unreachable = await run('npm', ['run', '-s', 'contract', '--', base]).catch((error: { code: number; stdout: string }) => error)
    expect(unreachable).toMatchObject({ code: 3, stdout: expect.stringContaining(`Cannot reach the back end at ${base}`) })
    // The second call has a valid address but a misspelt flag. It must end in the usage text, not
    // in a run that silently leaves the writes out.
    for (const args of [[], ['--write', base]]) {
      const wrong = await run('npm', ['run', '-s', 'contract', '--', ...args]).catch((error: { code: number; stdout: string }) => error)
      expect(wrong).toMatchObject({ code: 2, stdout: expect.stringContaining('Usage: npm run contract -- <api base') })
    }
  }, 30_000)

  it.each([
    ['a misspelt flag', ['https://a.example/api', '--write'], {}, 'unknown option --write'],
    ['a time-out that is no number', ['https://a.example/api', '--timeout', 'abc'], {}, '--timeout wants a number of milliseconds, got "abc"'],
    ['a time-out without its value', ['https://a.example/api', '--timeout'], {}, '--timeout wants a number of milliseconds, got nothing'],
    ['two base addresses', ['https://a.example/api', 'https://b.example/api'], {}, 'two base addresses: https://a.example/api and https://b.example/api'],
    ['a mobile without a password', ['https://a.example/api'], { CONTRACT_MOBILE: '13800000000' }, 'CONTRACT_MOBILE is set without CONTRACT_PASSWORD'],
    ['request keys without an account', ['https://a.example/api', '--keys'], {}, '--keys needs a test account'],
  ])('refuses %s as a wrong call', (_case, argv, env, words) => {
    // A string given to `toThrow` is looked for within the message, so the message may say more
    // than these words.
    expect(() => parseArgs(argv, env)).toThrow(words)
  })

  it('reads its options', () => {
    expect(
      parseArgs(['--writes', 'https://a.example/api', '--keys', '--timeout', '2500', '--web-origin', 'https://m.shop.example/x'], {
        CONTRACT_MOBILE: '1',
        CONTRACT_PASSWORD: '2',
      }),
    ).toMatchObject({
      base: 'https://a.example/api',
      writes: true,
      keys: true,
      timeoutMs: 2500,
      webOrigin: 'https://m.shop.example',
      mobile: '1',
      password: '2',
    })
  })
})

describe('npm run contract against a back end written from the description', () => {
  let server: DescribedServer
  beforeAll(async () => {
    server = await startDescribedServer()
  })
  afterAll(() => server.close())

  const run = (divergences: Divergence[]) => {
    // The tests rely on this list replacing the previous one: the run with `money-text` alone
    // expects exactly 2 failures, whatever an earlier test had set. A test that does not go
    // through `run` has to call `diverge` itself.
    server.diverge(divergences)
    printed = []
    return checkBackEnd({ base: server.base, ...TEST_ACCOUNT, writes: true, keys: true, contract, print: (line) => printed.push(line) })
  }

  /** Each mistake of a real back end, the row it must show and the words that name it. */
  const named: Record<Divergence, { endpoint: string; verdict: string; detail: RegExp }> = {
    'money-text': { endpoint: 'GET /user/login', verdict: 'mismatch', detail: /^wallet\.balance: expected integer fen, got "12\.50"$/ },
    'no-cors': {
      endpoint: 'CORS from capacitor://localhost',
      verdict: 'not allowed',
      detail: /no Access-Control-Allow-Origin for capacitor:\/\/localhost.*网络连接失败/,
    },
    'page-num': { endpoint: 'GET /goods/querys', verdict: 'mismatch', detail: /^paging: size=1 answered 10 rows/ },
    'orders-open': { endpoint: 'GET /order/querys', verdict: 'mismatch', detail: /without a Q-Token header: answered a visitor/ },
    'address-not-stored': { endpoint: 'POST /user/address/insert', verdict: 'not stored', detail: /the new address is not in the address list/ },
    'error-in-200': { endpoint: 'GET /user/login', verdict: 'mismatch', detail: /^an error inside a 200 \(code 500: 账号或密码错误\)/ },
    'forbidden-for-401': { endpoint: 'GET /user/query', verdict: 'mismatch', detail: /403 where 401 is due/ },
    'text-as-json': { endpoint: 'POST /user/address/insert', verdict: 'mismatch', detail: /^a text labelled JSON: .*"添加成功"/ },
    'missing-404': {
      endpoint: 'GET /goods/query/{sd}',
      verdict: 'refused',
      detail: /^404 means "endpoint not built" to the app.*a record that does not exist is a 400/,
    },
    'ignores-key': {
      endpoint: 'POST /user/address/insert',
      verdict: 'mismatch',
      detail: /^request key: the key with another body answered 200\b.*expected 409/,
    },
  }

  it('passes it as written, and leaves its addresses as they were', async () => {
    const before = server.addresses()
    const result = await run([])
    expect(failing(result.rows)).toEqual([])
    // With an account, `--writes` and `--keys` all given, nothing may be skipped; a skipped row
    // here would mean a check that the full run no longer makes.
    expect(result.rows.filter((r) => r.verdict === 'skipped')).toEqual([])
    expect(result.code).toBe(0)
    expect(server.addresses()).toEqual(before)
    expect(result.rows.filter((r) => r.endpoint.startsWith('CORS from')).map((r) => [r.endpoint, r.detail])).toEqual(
      ['http://localhost:5173', 'https://localhost', 'capacitor://localhost'].map((origin) => [
        `CORS from ${origin}`,
        'allowed with Q-Token, Content-Type, Idempotency-Key',
      ]),
    )
  })

  it("leaves out the web origin's preflight for a web build under the API's own origin", async () => {
    server.diverge(['no-cors'])
    // The two origins other than the web one are still asked about with `sameOrigin`. Just the
    // list of origins is checked here, not their verdicts.
    const result = await checkBackEnd({ base: server.base, sameOrigin: true, contract, print: () => undefined })
    expect(result.rows.filter((r) => r.endpoint.startsWith('CORS from')).map((r) => r.endpoint)).toEqual([
      'CORS from https://localhost',
      'CORS from capacitor://localhost',
    ])
  })

  it('with a back end that ignores request keys, names the second record the key should have prevented', async () => {
    // This mistake shows in two rows: the mismatch listed in `named`, for the key reused with
    // another body, and this one, for the same add sent twice. The first add and its repeat each
    // made an address, hence 2 instead of 1.
    const result = await run(['ignores-key'])
    expect(result.rows).toContainEqual(
      expect.objectContaining({ verdict: 'not stored', detail: 'request key: the same add sent twice with one key made 2 addresses, expected 1' }),
    )
  })

  it.each(ALL_DIVERGENCES)('fails it with %s, naming the mistake', async (divergence) => {
    const result = await run([divergence])
    expect(result.code).toBe(1)
    const { endpoint, verdict, detail } = named[divergence]
    // One mistake may make several rows fail, so it is enough that one row with this endpoint and
    // verdict has the expected words.
    expect(result.rows.filter((r) => r.endpoint === endpoint && r.verdict === verdict).map((r) => r.detail)).toContainEqual(expect.stringMatching(detail))
  })

  it('shows every mistake in one run when all are made at once, and still calls every endpoint', async () => {
    // The endpoints of a clean run are the yardstick for the last line: a failed answer must not
    // keep later endpoints from being called. Sets are compared, so the number of rows for an
    // endpoint may differ.
    const clean = new Set((await run([])).rows.map((r) => r.endpoint))
    const result = await run(ALL_DIVERGENCES)
    expect(result.code).toBe(1)
    // Some endpoints stand for several mistakes, such as `GET /user/login` for both `money-text`
    // and `error-in-200`. Each pattern is therefore looked for among all the rows of its endpoint.
    for (const { endpoint, detail } of Object.values(named))
      expect(result.rows.filter((r) => r.endpoint === endpoint).map((r) => r.detail)).toContainEqual(expect.stringMatching(detail))
    expect(new Set(result.rows.map((r) => r.endpoint))).toEqual(clean)
  })

  it('follows the token and values of a mismatching sign-in, and says so', async () => {
    const result = await run(['money-text'])
    // the sign-in and the user query carry the money text; nothing else fails, nothing is left out
    const after = result.rows.slice(result.rows.findIndex((r) => r.endpoint === 'GET /user/login' && r.verdict === 'mismatch') + 1)
    // The balance has the wrong type, yet the token in the same answer is usable, so the later
    // calls go ahead with it. Their rows pass, with a note that they rest on a mismatching answer.
    expect(after.find((r) => r.endpoint === 'GET /order/query/{sd}')).toMatchObject({ verdict: 'pass', detail: 'followed a mismatching answer' })
    // The space before the 2 keeps a count such as 12 from matching. These numbers are written
    // out, so a change to the number of endpoints or to the calls made has to be carried over
    // here.
    expect(printed.at(-1)).toMatch(/ 2 failed, 7 of 69 endpoints not called/)
  })

  it('without --keys does not fail a back end that ignores request keys, and says how to build the app for it', async () => {
    server.diverge(['ignores-key'])
    printed = []
    const result = await checkBackEnd({ base: server.base, ...TEST_ACCOUNT, writes: true, contract, print: (line) => printed.push(line) })
    // The server does ignore keys, but without `--keys` that is not tested, so the run succeeds.
    // The advice on the build setting must then appear twice: as a printed line and in a skipped
    // row.
    expect(result.code).toBe(0)
    expect(printed).toContain('Request keys were not checked (--keys): unless this back end honours Idempotency-Key, build the app with VITE_IDEMPOTENCY=off.')
    expect(result.rows).toContainEqual(
      expect.objectContaining({ endpoint: 'request keys', verdict: 'skipped', detail: expect.stringContaining('VITE_IDEMPOTENCY=off') }),
    )
  })
})
