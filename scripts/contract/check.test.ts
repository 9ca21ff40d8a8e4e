// @vitest-environment node
import { execFile } from 'node:child_process'
import { createServer } from 'node:net'
import { promisify } from 'node:util'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../sandbox/src/server.ts'
import { sandboxControl } from '../../src/test-support/sandboxControl.ts'
import { checkBackEnd, type CheckOptions } from './check.ts'
import { Contract } from './conform.ts'

/**
 * Runs the checker end to end against a sandbox server held in this process, and reads back its
 * rows, exit code and printed lines. One sandbox and one Contract serve the whole file; planned
 * faults and captured lines are reset before each test. Tests that need a failure plan a fault
 * through the control address first and then run the check. The unreachable cases aim at a closed
 * port instead, and the last test spawns the real npm script.
 */
const DEMO = { mobile: '13800000000', password: '123456' }
const contract = new Contract()
/**
 * Assigned in beforeAll, so the helpers below read its origin when they are called, not when they
 * are defined.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>
let printed: string[] = []

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true, groupFillMs: 60_000 })
})
afterAll(() => sandbox.close())
// A fault planned for ten uses can outlive the run that wanted it, and the remainder would fail
// the next test.
beforeEach(async () => {
  printed = []
  await control('DELETE', {})
})

/** Plans a fault in the sandbox, or with DELETE drops them all. */
const control = (method: 'POST' | 'DELETE', fault: Record<string, unknown>) => sandboxControl(sandbox.origin, 'faults', fault, method)

/**
 * The overrides are spread last, so an explicit `mobile: undefined` replaces the demo account and
 * gives a visitor's run.
 */
const check = (options: Partial<CheckOptions> = {}) =>
  checkBackEnd({ base: `${sandbox.origin}/api`, ...DEMO, contract, print: (line) => printed.push(line), ...options })

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing is awaited, so the port already refuses
  // connections when its number is returned.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

describe('npm run contract', () => {
  it('passes a fresh sandbox, signed in and with the writes', async () => {
    const result = await check({ writes: true })
    // Comparing the filtered rows with an empty list makes a failure show the offending rows.
    // Skipped rows are allowed, as they only mean that no example value was found.
    expect(result.rows.filter((r) => r.verdict !== 'pass' && r.verdict !== 'skipped')).toEqual([])
    expect(result.code).toBe(0)
    // The payment state row has no skip counterpart: it appears only after an order was inserted
    // and its payment start gave a flowno.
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
    expect(printed.at(-1)).toMatch(/^\d+ passed, 0 failed/)
  })

  it('reads only what a visitor may without a test account, and calls nothing that writes without --writes', async () => {
    const result = await check({ mobile: undefined, password: undefined })
    expect(result.code).toBe(0)
    const called = result.rows.map((r) => r.endpoint)
    const operations = new Map(contract.operations.map((o) => [o.name, o]))
    // A name the description lacks looks up as undefined and stays in the list, so skip rows must
    // use exact endpoint names as well.
    expect(called.filter((name) => !operations.get(name)?.readsOnly)).toEqual([])
    // the one signed-in endpoint asked is asked without a token, to see it refused
    expect(result.rows.filter((r) => operations.get(r.endpoint)?.signedIn)).toEqual([
      { endpoint: 'GET /user/query', status: 401, verdict: 'pass', detail: 'refused as expected: 请先登录' },
    ])
    expect(printed.join('\n')).toContain('Only what a visitor may read was checked')
  })

  it('fails a goods list of wrong types, naming /goods/querys and the first wrong field', async () => {
    // Ten uses outlast the one or two goods lists a run without writes asks for.
    await control('POST', { path: '/goods/querys', mangle: 'type', times: 10 })
    const result = await check()
    expect(result.code).toBe(1)
    const wrong = result.rows.filter((r) => r.verdict !== 'pass' && r.verdict !== 'skipped')
    expect(wrong.length).toBeGreaterThan(0)
    // Only the list rows go wrong, because a mismatched list yields no product and the calls that
    // need one are skipped.
    expect(wrong.every((r) => r.endpoint === 'GET /goods/querys' && r.verdict === 'mismatch')).toBe(true)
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
      'answered a visitor, expected status 401: the endpoint needs a signed-in user',
    ],
  ])('gives %s its own verdict, never a pass', async (_case, fault, verdict, detail) => {
    // The 1500 ms delay exceeds the 500 ms limit below. It hits the very first request, which must
    // count as a time-out and not as an absent back end, so the code is 1 and not 3.
    await control('POST', fault)
    const result = await check({ mobile: undefined, password: undefined, timeoutMs: 500 })
    expect(result.code).toBe(1)
    expect(result.rows.find((r) => r.verdict === verdict)).toMatchObject({ verdict, detail })
  })

  it('fails a test account that cannot sign in', async () => {
    const result = await check({ password: 'wrong' })
    expect(result.code).toBe(1)
    expect(result.rows.find((r) => r.endpoint === 'GET /user/login')).toMatchObject({ status: 400, verdict: 'refused' })
    expect(printed.join('\n')).toContain('Could not sign in as 13800000000')
  })

  it('fails with its own message when nothing listens at the address', async () => {
    const base = `http://127.0.0.1:${await closedPort()}/api`
    const result = await check({ base })
    expect(result.code).not.toBe(0)
    // The exact list proves that no table or summary follows when nobody answers.
    expect(printed).toEqual([`Cannot reach the back end at ${base}: connection refused (nothing listening).`])
  })

  it('exits non-zero from the command line too, and says how to call it without an address', async () => {
    const run = promisify(execFile)
    const base = `http://127.0.0.1:${await closedPort()}/api`
    // The promisified execFile rejects on a non-zero exit, and the error carries the code and
    // stdout that are checked here.
    const unreachable = await run('npm', ['run', '-s', 'contract', '--', base]).catch((error: { code: number; stdout: string }) => error)
    expect(unreachable).toMatchObject({ code: 3, stdout: expect.stringContaining(`Cannot reach the back end at ${base}`) })
    const bare = await run('npm', ['run', '-s', 'contract']).catch((error: { code: number; stdout: string }) => error)
    expect(bare).toMatchObject({ code: 2, stdout: expect.stringContaining('Usage: npm run contract -- <api base') })
  }, 30_000)
})
