/**
 * The cold-start figure: a phone-like first visit (4× CPU, 150 ms round trips, 1.6 Mbit/s down),
 * timed from the navigation to the first picture drawn, for this checkout's production build and
 * the previous release's, measured interleaved in the same run so that both meet the same machine.
 *
 * - guest: the home tab's first cover; signed in: the same with a token stored; product link: a
 *   product page opened by its address, its first picture.
 * - Chromium's network emulation delays every request by the round trip but not the CORS preflight
 *   before it, which on a phone costs a round trip of its own: the API is reached through a small
 *   proxy that holds each preflight for one round trip.
 * - The previous release is the commit in `BENCH_BASELINE`, else the last tag, else where this
 *   branch left `main`; it is built from a temporary checkout of that commit.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { freePort, resetSandbox, root } from '../serve-build'
import { machineLoad, median, type Row } from './report'
import { POLICY_VERSION } from '../../src/app/policyVersion'

const LATENCY_MS = 150
const DOWN = (1.6 * 1024 * 1024) / 8
const UP = (750 * 1024) / 8
const CPU = 4
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7)
const DEMO = { mobile: '13800000000', password: '123456' }

interface Scenario {
  name: string
  path: string
  signedIn: boolean
  /** The picture whose first drawing ends the run. */
  picture: string
  /** Today's figure and the share of the previous build's that the start should reach. */
  target: { ms: number; ratio: number }
}

const SCENARIOS: Scenario[] = [
  { name: 'guest, home tab: first cover drawn', path: '/', signedIn: false, picture: '.zenk-goods-item__cover', target: { ms: 1050, ratio: 0.72 } },
  { name: 'signed in, home tab: first cover drawn', path: '/', signedIn: true, picture: '.zenk-goods-item__cover', target: { ms: 1150, ratio: 0.65 } },
  {
    name: 'product link: first picture drawn',
    path: '/pages/detail/index?sd=1001',
    signedIn: false,
    picture: '.detail__swipe img',
    target: { ms: 1300, ratio: 0.62 },
  },
]

/** An HTTP proxy to `target` that answers each CORS preflight one round trip late. */
function preflightProxy(target: string, port: number): Promise<Server> {
  const to = new URL(target)
  const server = createServer((req, res) => {
    const forward = () => {
      const upstream = request(
        { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502)
        res.end()
      })
      req.pipe(upstream)
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) setTimeout(forward, LATENCY_MS)
    else forward()
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

function git(args: string[]): string | undefined {
  const out = spawnSync('git', args, { cwd: root, encoding: 'utf8' })
  return out.status === 0 ? out.stdout.trim() : undefined
}

/** The previous release: a given commit, the last tag, or where this branch left main. */
export function baselineCommit(): { commit: string; named: string } {
  const given = process.env.BENCH_BASELINE
  const named = given || git(['describe', '--tags', '--abbrev=0']) || git(['merge-base', 'HEAD', 'main']) || 'HEAD'
  const commit = git(['rev-parse', '--verify', `${named}^{commit}`])
  if (!commit) throw new Error(`no commit named ${named}`)
  return { commit, named: given || named }
}

/** A checkout of `commit` in a temporary folder, with this checkout's packages when the lockfiles agree. */
function checkout(commit: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'qarvo-baseline-'))
  const archive = spawnSync('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C "${dir}"`], { cwd: root, stdio: 'inherit' })
  if (archive.status !== 0) throw new Error(`could not check out ${commit}`)
  const lock = (at: string) => (existsSync(join(at, 'package-lock.json')) ? readFileSync(join(at, 'package-lock.json'), 'utf8') : '')
  if (lock(dir) === lock(root)) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  else if (spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: dir, stdio: 'inherit' }).status !== 0) {
    throw new Error('the previous release did not install')
  }
  return dir
}

function build(cwd: string, outDir: string, api: string): void {
  const env = {
    ...process.env,
    VITE_BRIDGE: 'sandbox',
    VITE_API_BASE: `${api}/api`,
    VITE_UPLOAD_URL: `${api}/api/image/tarnveloss/groupbuy`,
  }
  const built = spawnSync(
    process.execPath,
    [join(cwd, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd,
      env,
      stdio: 'inherit',
    },
  )
  if (built.status !== 0) throw new Error(`the build in ${cwd} failed`)
}

async function preview(cwd: string, outDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    [join(cwd, 'node_modules/vite/bin/vite.js'), 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      cwd,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('the preview server exited')
    try {
      if ((await fetch(`${url}/`)).ok) return { url, child }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the preview server did not start')
}

async function signIn(sandbox: string): Promise<string> {
  const { createHash } = await import('node:crypto')
  const password = createHash('md5').update(DEMO.password).digest('hex')
  const query = new URLSearchParams({ username: DEMO.mobile, password, agreement: 'true', uprivate: 'true', deviceId: 'bench', device: 'bench' })
  const answer = (await (await fetch(`${sandbox}/api/user/login?${query}`)).json()) as { token?: string }
  if (!answer.token) throw new Error('the demo account did not sign in')
  return answer.token
}

/** One cold visit: ms from the navigation until the first matching picture has been drawn. */
async function visit(browser: Browser, app: string, scenario: Scenario, token: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  try {
    // An install that agreed to the privacy policy: the sandbox build, like a phone, starts nothing
    // before (a build from before the consent step ignores the key).
    await context.addInitScript((version) => localStorage.setItem('PRIVACY-CONSENT', version), POLICY_VERSION)
    if (token) await context.addInitScript((t) => localStorage.setItem('Q-TOKEN', t), token)
    // Each animation frame looks for the picture; the frame after the one that found it loaded is
    // the frame that shows it. (A text, not a function: tsx would wrap named inner functions in a
    // helper the page does not have.)
    await context.addInitScript(`(() => {
      const selector = ${JSON.stringify(scenario.picture)}
      function look() {
        const img = document.querySelector(selector)
        if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0) {
          requestAnimationFrame((at) => { window.__drawn = at })
          return
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })()`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: DOWN, uploadThroughput: UP })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await page.goto(app + scenario.path)
    try {
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 30_000, polling: 100 })
    } catch (error) {
      await page.screenshot({ path: join(root, 'bench-results', 'cold-start-failed.png') }).catch(() => undefined)
      throw new Error(`${scenario.name} at ${app}: no picture drawn (bench-results/cold-start-failed.png)`, { cause: error })
    }
    return await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn)
  } finally {
    await context.close()
  }
}

export interface ColdStartResult {
  rows: Row[]
  json: Record<string, unknown>
}

export async function coldStart(browser: Browser, sandbox: string): Promise<ColdStartResult> {
  const baseline = baselineCommit()
  const proxyPort = await freePort()
  const proxy = await preflightProxy(sandbox, proxyPort)
  const api = `http://127.0.0.1:${proxyPort}`
  const servers: ChildProcess[] = []
  let dir: string | undefined
  try {
    build(root, 'dist-bench-cold', api)
    dir = checkout(baseline.commit)
    build(dir, 'dist-bench-cold', api)
    const builds = [
      { name: 'this build', ...(await preview(root, 'dist-bench-cold')) },
      { name: `previous (${baseline.named.slice(0, 12)})`, ...(await preview(dir, 'dist-bench-cold')) },
    ]
    servers.push(...builds.map((b) => b.child))
    const times = builds.map(() => SCENARIOS.map(() => [] as number[]))
    const loads: string[] = []
    for (let run = 0; run < RUNS; run++) {
      for (let s = 0; s < SCENARIOS.length; s++) {
        // Interleaved: each scenario on both builds back to back, the order flipped every run.
        const order = run % 2 ? [1, 0] : [0, 1]
        for (const b of order) {
          await resetSandbox(sandbox)
          const token = SCENARIOS[s].signedIn ? await signIn(sandbox) : ''
          times[b][s].push(await visit(browser, builds[b].url, SCENARIOS[s], token))
        }
      }
      loads.push(machineLoad())
    }
    const load = machineLoad()
    const rows: Row[] = []
    const figures: Record<string, unknown> = {}
    SCENARIOS.forEach((scenario, s) => {
      const [now, before] = [median(times[0][s]), median(times[1][s])]
      const ratio = now / before
      figures[scenario.name] = { now: times[0][s], previous: times[1][s], median: { now, previous: before }, ratio }
      rows.push({
        figure: `cold start, ${scenario.name} (median of ${RUNS}, beside ${builds[1].name})`,
        value: `${Math.round(now)} ms vs ${Math.round(before)} ms (${ratio.toFixed(2)}×)`,
        budget: `≤ ${scenario.target.ms} ms or ≤ ${scenario.target.ratio}×`,
        verdict: now <= scenario.target.ms || ratio <= scenario.target.ratio ? 'met' : 'missed',
        noisy: true,
        load,
      })
    })
    return {
      rows,
      json: { baseline, throttling: { cpu: CPU, latencyMs: LATENCY_MS, downBytesPerSecond: DOWN, preflightMs: LATENCY_MS }, runs: RUNS, loads, figures },
    }
  } finally {
    for (const child of servers) if (child.pid && child.exitCode === null) process.kill(child.pid, 'SIGTERM')
    proxy.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
    rmSync(join(root, 'dist-bench-cold'), { recursive: true, force: true })
  }
}
