/**
 * `npm run bench` (after the micro-benchmarks): measures the demo build (bridge `sandbox`) served with the
 * sandbox, as a new user would meet it, and reports each figure against its budget as a table
 * (stdout and bench-results/bench.md) and as bench-results/bench.json.
 *
 * - cold start: navigation to the first picture drawn under phone-like throttling, guest, signed in
 *   and by a product link, beside the previous release's build measured interleaved
 *   (scripts/bench/cold-start.ts);
 * - bytes: gzip JS + CSS of the first screen, judged by what Chromium loads in a touch phone's
 *   context (the start script beside the entry; no desktop touch emulator), with the build
 *   manifest's figure beside it; each page's own chunks from the manifest, with what Chromium loads opening
 *   the page cold beside them;
 * - Lighthouse (mobile, three runs, medians) on the home tab and the product page, with LCP and
 *   CLS also read in the page from PerformanceObserver;
 * - long tasks while scrolling a 1 000-row goods list at 4× CPU slow-down;
 * - heap, listeners, toasts and body children around 50 pushes and pops of the product page.
 *
 * Only the byte figures are exact (and the manifest's are also a unit test); the others vary from
 * run to run and machine to machine, so they are reported with the machine's load at the time,
 * never turned into a failing exit code.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium'
import { BUDGET, firstScreenFiles, pageCosts, readManifest, sum } from './bytes'
import { buildAndServe, buildAndServeWeb, freePort, resetSandbox, root, type Served } from '../serve-build'
import { machineLoad, median, type Row, table } from './report'
import { coldStart } from './cold-start'
import { POLICY_VERSION } from '../../src/app/policyVersion'

/**
 * Serves both as the number of goods the sandbox is started with and as the row count the scroll
 * section must reach before it is judged.
 */
const GOODS = 1000
const DIST = 'dist-bench'
/**
 * Used for the Lighthouse and the observer runs alike. With 0 the loops do not run, and the
 * medians come out as NaN, which the table shows as no figure.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const DEMO = { mobile: '13800000000', password: '123456' }
const PRODUCT = '/pages/detail/index?sd=1001'
/**
 * Must be the folder that main has the build written to, because the byte figures read the
 * manifest and the files from here.
 */
const dist = join(root, DIST)
/**
 * Shared by the Playwright browser and the one started for Lighthouse. Chromium refuses to run as
 * root with its sandbox on, so the last flag is added for root only; getuid does not exist on
 * Windows, hence the optional call.
 */
const args = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/**
 * The sections add to these two as they go and main writes them out at the end, so a section that
 * fails halfway keeps the rows it had already added.
 */
const rows: Row[] = []
const json: Record<string, unknown> = {}

/**
 * A fresh context on the app at `path`. `phone` makes it a touch phone, as the phones' web views
 * are: the byte figures then leave out the desktop touch emulator, which only a browser without
 * touch loads (src/main.ts) and no phone ever fetches.
 */
async function openApp(
  browser: Browser,
  served: Served,
  path: string,
  { token = '', phone = false }: { token?: string; phone?: boolean } = {},
): Promise<{ page: Page; files: Set<string>; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', ...(phone ? { hasTouch: true, isMobile: true } : {}) })
  // An install that agreed to the privacy policy: the sandbox build, like a phone, starts nothing before.
  await context.addInitScript((version) => localStorage.setItem('PRIVACY-CONSENT', version), POLICY_VERSION)
  if (token) await context.addInitScript((t) => localStorage.setItem('Q-TOKEN', t), token)
  const page = await context.newPage()
  const files = new Set<string>()
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin === served.app && /\.(js|css)$/.test(url.pathname)) files.add(url.pathname.slice(1))
  })
  await page.goto(served.app + path)
  return { page, files, close: () => context.close() }
}

async function settle(page: Page): Promise<void> {
  // A page that never goes quiet runs into the timeout, which is ignored: the measurement goes on
  // with what has loaded by then.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(500)
}

// ------------------------------------------------------------------------------------- bytes
async function bytes(browser: Browser, served: Served): Promise<void> {
  const manifest = readManifest(dist)
  const first = firstScreenFiles(manifest)
  const firstSum = sum(dist, first)

  await resetSandbox(served.sandbox)
  const home = await openApp(browser, served, '/', { phone: true })
  await home.page.locator('.zenk-goods-item').first().waitFor()
  await settle(home.page)
  const seen = home.files
  await home.close()
  const missing = [...first].filter((f) => /\.(js|css)$/.test(f) && !seen.has(f))
  const extra = [...seen].filter((f) => !first.has(f))
  const seenSum = sum(dist, seen)
  rows.push({
    figure: 'first screen JS + CSS (gzip), as Chromium loads it',
    value: `${kB(seenSum.total)} (${kB(seenSum.js)} + ${kB(seenSum.css)}, ${seenSum.count} files); manifest ${kB(firstSum.total)}`,
    budget: `≤ ${kB(BUDGET.firstScreen)}`,
    verdict: seenSum.total <= BUDGET.firstScreen ? 'met' : 'missed',
  })
  json.firstScreen = { ...firstSum, files: [...first], chromium: { ...seenSum, notInManifest: extra, notLoaded: missing } }

  const token = await signIn(served.sandbox)
  const pages = pageCosts(dist, manifest)
  const pageJson: Record<string, unknown> = {}
  for (const cost of pages) {
    const path = `/${cost.page}${cost.page === 'pages/detail/index' ? '?sd=1001' : ''}`
    await resetSandbox(served.sandbox)
    const opened = await openApp(browser, served, path, { token: await signIn(served.sandbox).catch(() => token), phone: true })
    await opened.page.waitForURL((url) => url.pathname === `/${cost.page}`, { timeout: 8000 }).catch(() => undefined)
    await settle(opened.page)
    const landed = new URL(opened.page.url()).pathname === `/${cost.page}`
    const own = [...opened.files].filter((f) => !first.has(f))
    await opened.close()
    const ownSum = sum(dist, own)
    pageJson[cost.page] = {
      manifest: { js: cost.js, css: cost.css, total: cost.total, files: cost.files },
      chromium: landed ? { ...ownSum, files: own } : 'did not open',
    }
    // Opened by its address, the page also loads the shared parts that the first screen fetches
    // ahead when idle: that figure is shown, and the page's own chunks are judged.
    rows.push({
      figure: `${cost.page} own chunks (gzip)`,
      value: `${kB(cost.total)}${landed ? `; Chromium loaded ${kB(ownSum.total)} opening it cold` : ''}`,
      budget: `≤ ${kB(BUDGET.page)}`,
      verdict: cost.total <= BUDGET.page ? 'met' : 'missed',
    })
  }
  json.pages = pageJson
}

/**
 * Signs in directly at the sandbox without a browser, sending the MD5 digest of the password as
 * the login expects, and throws if the reply has no token.
 */
async function signIn(sandbox: string): Promise<string> {
  const { createHash } = await import('node:crypto')
  const password = createHash('md5').update(DEMO.password).digest('hex')
  const query = new URLSearchParams({ username: DEMO.mobile, password, agreement: 'true', uprivate: 'true', deviceId: 'bench', device: 'bench' })
  const answer = (await (await fetch(`${sandbox}/api/user/login?${query}`)).json()) as { token?: string }
  if (!answer.token) throw new Error('the demo account did not sign in')
  return answer.token
}

// -------------------------------------------------------------------------------- Lighthouse
interface LighthouseFigures {
  /**
   * The three scores run from 0 to 100, and a category that was not asked for is NaN.
   */
  performance: number
  accessibility: number
  seo: number
  /**
   * LCP and TBT are in milliseconds, while CLS is a plain number without a unit.
   */
  lcp: number
  tbt: number
  cls: number
  failing: string[]
  /** The elements behind each failing accessibility audit. */
  nodes: Record<string, string[]>
}

/**
 * Does one audit in a Chromium of its own, started with a debugging port because Lighthouse
 * attaches through one. A new process for each run keeps the runs independent. It throws when
 * there is no result, and the browser is stopped either way.
 */
async function lighthouseRun(url: string, categories = ['performance', 'accessibility']): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse')
  const port = await freePort()
  const browser = spawn(chromiumPath(), ['--headless=new', `--remote-debugging-port=${port}`, ...args, 'about:blank'], { stdio: 'ignore' })
  try {
    const until = Date.now() + 20_000
    // Asks the port until the browser answers, for at most 20 seconds, pausing 200 ms after a
    // refused connection. When the time is up the loop simply ends, and the Lighthouse call then
    // fails if the browser is still not there.
    while (Date.now() < until) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: categories })
    const lhr = result?.lhr
    if (!lhr) throw new Error('no Lighthouse result')
    // A missing audit becomes NaN rather than 0, so it cannot pass for a perfect time and the
    // medians can leave it out.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A category without a score counts as
    // 0.
    const score = (category: string) => (lhr.categories[category] ? Math.round((lhr.categories[category].score ?? 0) * 100) : NaN)
    // Keeps pass-or-fail audits that scored 0 and belong to a requested category other than
    // performance.
    const failing = Object.values(lhr.audits)
      .filter(
        (a) =>
          a.scoreDisplayMode === 'binary' &&
          a.score === 0 &&
          categories.some((c) => c !== 'performance' && lhr.categories[c]?.auditRefs.some((r) => r.id === a.id)),
      )
      .map((a) => a.id)
    const nodes: Record<string, string[]> = {}
    for (const id of failing) {
      const details = lhr.audits[id].details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined
      // Takes each element's markup and the second line of its explanation; if there is no second
      // line, the markup stands alone.
      nodes[id] = (details?.items ?? []).map((item) => `${item.node?.snippet ?? ''} ${item.node?.explanation?.split('\n')[1] ?? ''}`.trim())
    }
    return {
      nodes,
      performance: score('performance'),
      accessibility: score('accessibility'),
      seo: score('seo'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      failing,
    }
  } finally {
    // There is no pid if the process could not be started, and an exit code if it has already
    // ended; in both cases there is nothing to stop.
    if (browser.pid && browser.exitCode === null) process.kill(browser.pid, 'SIGTERM')
  }
}

/** LCP and CLS as the page itself sees them, on a throttled phone-like connection and CPU. */
async function observed(browser: Browser, served: Served, path: string): Promise<{ lcp: number; cls: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  // Installed before the page's own scripts run, so the observers are in place from the start. The
  // totals live on window, where the evaluate call further down reads them.
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __cls: number }
    w.__lcp = 0
    w.__cls = 0
    // The browser reports a new candidate whenever a larger element is painted, so the last one
    // wins: candidates at 800 and 1400 ms leave 1400.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => {
        const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean }
        // Shifts shortly after user input do not count. The others are added up over the whole
        // visit, not by session window, so this figure can be higher than Lighthouse's.
        if (!shift.hadRecentInput) w.__cls += shift.value
      }),
    ).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The limits below are in bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is
  // about 209 715. They must be set before the page is opened, or the first requests would run at
  // full speed.
  await cdp.send('Network.enable')
  // Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 4× CPU.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(served.app + path)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Leaves time for late paints and shifts before the figures are read.
  await page.waitForTimeout(1500)
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number }
    return { lcp: w.__lcp, cls: w.__cls }
  })
  await context.close()
  return figures
}

/**
 * Runs Lighthouse and then the page's own observers on each target and reports medians. A
 * Lighthouse run that throws is only noted among the errors, while a failure in an observer run
 * ends the whole section.
 */
async function audits(browser: Browser, served: Served): Promise<void> {
  const targets = [
    ['home tab', '/'],
    ['product page', PRODUCT],
  ] as const
  const out: Record<string, unknown> = {}
  for (const [name, path] of targets) {
    const runs: LighthouseFigures[] = []
    const errors: string[] = []
    for (let i = 0; i < RUNS; i++) {
      // Every run starts from the same sandbox data, so one visit cannot change what the next one
      // shows.
      await resetSandbox(served.sandbox)
      try {
        runs.push(await lighthouseRun(served.app + path))
      } catch (error) {
        errors.push(String(error))
      }
    }
    const own: { lcp: number; cls: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      await resetSandbox(served.sandbox)
      own.push(await observed(browser, served, path))
    }
    // Figures that are NaN are dropped before the median. If none is left the median is NaN too.
    const m = (pick: (f: LighthouseFigures) => number) => median(runs.map(pick).filter(Number.isFinite))
    const lh = {
      performance: m((f) => f.performance),
      accessibility: m((f) => f.accessibility),
      lcp: m((f) => f.lcp),
      tbt: m((f) => f.tbt),
      cls: m((f) => f.cls),
    }
    const po = { lcp: median(own.map((f) => f.lcp)), cls: median(own.map((f) => f.cls)) }
    // Read once after the target's runs, and put on all of its rows.
    const load = machineLoad()
    out[name] = {
      load,
      runs,
      errors,
      median: lh,
      observer: { runs: own, median: po },
      failingAccessibilityAudits: [...new Set(runs.flatMap((r) => r.failing))],
    }
    // The finite check comes before the verdict, because any comparison with NaN is false and a
    // failed audit would otherwise read as a missed budget.
    const row = (figure: string, value: number, text: string, budget: string, met: boolean) =>
      rows.push({
        figure: `${name}: ${figure}`,
        value: Number.isFinite(value) ? text : 'no figure (audit errored)',
        budget,
        verdict: Number.isFinite(value) ? (met ? 'met' : 'missed') : '—',
        noisy: true,
        load,
      })
    row('Lighthouse performance', lh.performance, String(lh.performance), '100', lh.performance >= 100)
    row('Lighthouse accessibility', lh.accessibility, String(lh.accessibility), '100', lh.accessibility >= 100)
    // The worse of the two measurements decides: 1.2 s from Lighthouse and 1.6 s from the observer
    // is a miss.
    row('LCP (Lighthouse / PerformanceObserver)', lh.lcp, `${s(lh.lcp)} / ${s(po.lcp)}`, '≤ 1.5 s', Math.max(lh.lcp, po.lcp) <= 1500)
    row('TBT (Lighthouse)', lh.tbt, `${Math.round(lh.tbt)} ms`, '≤ 50 ms', lh.tbt <= 50)
    row('CLS (Lighthouse / PerformanceObserver)', lh.cls, `${lh.cls.toFixed(3)} / ${po.cls.toFixed(3)}`, '≤ 0.02', Math.max(lh.cls, po.cls) <= 0.02)
  }
  json.lighthouse = out
}

// ----------------------------------------------------------------------------------- scroll
/** The element that scrolls the goods list. */
async function scrollerOf(page: Page): Promise<void> {
  // Climbs from the list to the nearest element that both overflows and has a scrolling style, and
  // falls back to the document. The result is stored on window because it is needed by separate
  // evaluate calls later.
  await page.evaluate(() => {
    let el: HTMLElement | null = document.querySelector('.zenk-goods-list')
    while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
    ;(window as unknown as { __scroller: HTMLElement }).__scroller = el ?? (document.scrollingElement as HTMLElement)
  })
}

async function scroll(browser: Browser, served: Served): Promise<void> {
  await resetSandbox(served.sandbox)
  const { page, close } = await openApp(browser, served, '/')
  await page.locator('.zenk-goods-item').first().waitFor()
  await scrollerOf(page)
  // Load every page of the list by reaching its bottom, without slow-down.
  let count = 0
  let still = 0
  while (count < GOODS && still < 40) {
    // A real wheel towards the bottom, from just above it, so the list sees itself reach the end.
    await page.evaluate(() => {
      const el = (window as unknown as { __scroller: HTMLElement }).__scroller
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    })
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 800)
    await page.waitForTimeout(250)
    // A long list keeps only the rows near the screen in the page; its rows tell the whole count.
    const now = await page.evaluate(
      () =>
        Number(document.querySelector('.zenk-goods-list [aria-setsize]')?.getAttribute('aria-setsize')) || document.querySelectorAll('.zenk-goods-item').length,
    )
    still = now === count ? still + 1 : 0
    count = now
  }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __scroller: HTMLElement }
    w.__long = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' })
    w.__scroller.scrollTop = 0
  })
  await page.waitForTimeout(500)
  await page.mouse.move(195, 500)
  const height = await page.evaluate(() => (window as unknown as { __scroller: HTMLElement }).__scroller.scrollHeight)
  const steps = Math.ceil(height / 1200)
  const started = Date.now()
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 1200)
    await page.waitForTimeout(16)
  }
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, -1200)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(500)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  const elements = await page.evaluate(() => document.querySelectorAll('*').length)
  const load = machineLoad()
  await close()
  const worst = long.length ? Math.max(...long) : 0
  json.scroll = { rows: count, elements, scrollHeight: height, wheelSteps: steps * 2, ms: Date.now() - started, longTasks: long, load }
  rows.push({
    figure: `scroll ${count} rows at 4× CPU: long tasks`,
    value: `${long.filter((d) => d > 50).length} over 50 ms, worst ${Math.round(worst)} ms; ${elements} elements in the page`,
    budget: 'none over 50 ms',
    verdict: count < GOODS ? `only ${count} rows loaded` : worst <= 50 ? 'met' : 'missed',
    noisy: true,
    load,
  })
}

// ------------------------------------------------------------------------------------- heap
async function heap(browser: Browser, served: Served): Promise<void> {
  await resetSandbox(served.sandbox)
  const { page, close } = await openApp(browser, served, '/')
  await page.locator('.zenk-goods-item').first().waitFor()
  await settle(page)
  const cdp = await page.context().newCDPSession(page)
  /**
   * The share of the heap that is compiled code, bytecode and the engine's feedback about it
   * (the snapshot's "code" nodes). The optimising compilers keep adding code for the app's hot
   * functions over the first few dozen visits; that code is not retained app data.
   */
  const codeBytes = async (): Promise<number> => {
    const chunks: string[] = []
    // Kept in a variable because the same function has to be passed again to remove the listener;
    // otherwise a second snapshot would be collected by both.
    const take = (event: { chunk: string }) => chunks.push(event.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
    // The snapshot arrives as pieces of one JSON text, which can be parsed only once they are
    // joined.
    const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
    const fields = snapshot.snapshot.meta.node_fields
    // Node types are stored as positions in this list of names, so the position of code is looked
    // up rather than assumed.
    const code = snapshot.snapshot.meta.node_types[0].indexOf('code')
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
    let bytes = 0
    // All nodes lie in one flat array, each taking as many numbers as there are fields. With 7
    // fields, the node with index 3 starts at 21, and its type and size are found at fixed offsets
    // from there.
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt]
    return bytes
  }
  const sample = async () => {
    await page.waitForTimeout(400) // toasts and transitions finish
    // Garbage is collected before the heap is read, so the figure covers only what is still held.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
    const dom = await page.evaluate(() => ({ toasts: document.querySelectorAll('.van-toast').length, bodyChildren: document.body.children.length }))
    return { heap: usedSize, listeners: counters.jsEventListeners, nodes: counters.nodes, ...dom }
  }
  // Opens one of the first four goods and goes back to the home tab. It starts and ends on that
  // tab, so the calls can follow one another.
  const visit = async (i: number) => {
    await page
      .locator('.zenk-goods-item')
      .nth(i % 4)
      .click()
    await page.waitForURL(/\/pages\/detail\/index/)
    // More than one page can be in the document at a time, so the last visible one is taken as the
    // page on top.
    await page.locator('.host-page:visible').last().locator('.detail__name').waitFor()
    await settle(page)
    await page.locator('.host-page:visible').last().locator('.zenk-body__back').click()
    await page.waitForURL(/\/pages\/home\/home1/)
    await page.waitForTimeout(300)
  }
  // One visit first: chunks, pictures and caches that stay for good are not a leak.
  await visit(0)
  // The heap is read before the snapshot is taken, and in the same order after the visits, so the
  // snapshot weighs on neither reading.
  const before = await sample()
  const codeBefore = await codeBytes()
  // Samples on the way show whether the heap keeps growing or levels off.
  const trend: { visits: number; heap: number }[] = []
  for (let i = 0; i < 50; i++) {
    await visit(i)
    // Samples after visits 10, 20, 30 and 40. The one after the 50th is left out because the final
    // sample below supplies it.
    if ((i + 1) % 10 === 0 && i < 49) trend.push({ visits: i + 1, heap: (await sample()).heap })
  }
  const after = await sample()
  trend.push({ visits: 50, heap: after.heap })
  const code = { before: codeBefore, after: await codeBytes() }
  const load = machineLoad()
  await close()
  json.heap = { before, after, trend, code, load }
  // A share of the starting size: from 20 to 21.5 MiB is 0.075, which is within the 10 % budget.
  const growth = (after.heap - before.heap) / before.heap
  rows.push({
    figure: '50 product-page pushes and pops: heap after GC',
    value: `${(before.heap / 1048576).toFixed(2)} → ${(after.heap / 1048576).toFixed(2)} MiB (${(growth * 100).toFixed(1)} %; ${trend.map((t) => (t.heap / 1048576).toFixed(2)).join(' / ')} after ${trend.map((t) => t.visits).join(' / ')})`,
    budget: 'within 10 %',
    verdict: growth <= 0.1 ? 'met' : 'missed',
    noisy: true,
    load,
  })
  // The same figure without compiled code, which tells retained data from the compilers' warm-up.
  const [dataBefore, dataAfter] = [before.heap - code.before, after.heap - code.after]
  // Heap size and code size come from two different measurements, so their difference is an
  // estimate that serves for comparing before with after.
  const dataGrowth = (dataAfter - dataBefore) / dataBefore
  rows.push({
    figure: '… of which compiled code / the rest',
    value: `code ${(code.before / 1048576).toFixed(2)} → ${(code.after / 1048576).toFixed(2)} MiB; the rest ${(dataBefore / 1048576).toFixed(2)} → ${(dataAfter / 1048576).toFixed(2)} MiB (${(dataGrowth * 100).toFixed(1)} %)`,
    budget: 'the rest within 10 %',
    verdict: dataGrowth <= 0.1 ? 'met' : 'missed',
    noisy: true,
    load,
  })
  // Only equal counts pass; a drop is a miss as well.
  const same = (a: number, b: number) => (a === b ? 'met' : 'missed')
  rows.push({
    figure: '… listeners',
    value: `${before.listeners} → ${after.listeners}`,
    budget: 'constant',
    verdict: same(before.listeners, after.listeners),
    noisy: true,
    load,
  })
  // This row and the next are not marked noisy, so they appear in the table without the leading
  // tilde.
  rows.push({ figure: '… toasts mounted', value: `${before.toasts} → ${after.toasts}`, budget: 'constant', verdict: same(before.toasts, after.toasts) })
  rows.push({
    figure: '… body children',
    value: `${before.bodyChildren} → ${after.bodyChildren}`,
    budget: 'constant',
    verdict: same(before.bodyChildren, after.bodyChildren),
  })
}

// -------------------------------------------------------------------------------------- web
/**
 * The web build (plain-browser bridge), served as docs/deploy.md says: its first screen's bytes
 * (the service worker's registration loads after it) and Lighthouse SEO and accessibility on the
 * home tab, where a shared link's visitor lands.
 */
async function webBuild(served: Served): Promise<void> {
  // Built into a folder of its own, so the main build stays in place, but served against the same
  // sandbox. The server is stopped even if a measurement fails.
  const web = await buildAndServeWeb({ outDir: 'dist-bench-web', sandbox: served.sandbox })
  try {
    const manifest = readManifest(web.outDir)
    const first = firstScreenFiles(manifest)
    const firstSum = sum(web.outDir, first)
    // Undefined if the manifest has no entry for this module. The registration is then not known
    // to load later, and the row is a miss whatever the byte count.
    const registration = manifest['src/app/offline/register.ts']?.file
    const registrationLater = registration !== undefined && !first.has(registration)
    rows.push({
      figure: 'web build: first screen JS + CSS (gzip)',
      value: `${kB(firstSum.total)} (${kB(firstSum.js)} + ${kB(firstSum.css)}, ${firstSum.count} files); worker registration ${registrationLater ? 'after it' : 'in it'}`,
      budget: `≤ ${kB(BUDGET.firstScreen)}, registration after it`,
      verdict: firstSum.total <= BUDGET.firstScreen && registrationLater ? 'met' : 'missed',
    })
    const runs: LighthouseFigures[] = []
    const errors: string[] = []
    for (let i = 0; i < RUNS; i++) {
      await resetSandbox(served.sandbox)
      try {
        // Performance is not asked for, so that score is NaN in these runs, and JSON writes NaN as
        // null.
        runs.push(await lighthouseRun(`${web.app}/`, ['seo', 'accessibility']))
      } catch (error) {
        errors.push(String(error))
      }
    }
    const seo = median(runs.map((r) => r.seo).filter(Number.isFinite))
    const accessibility = median(runs.map((r) => r.accessibility).filter(Number.isFinite))
    json.web = { firstScreen: { ...firstSum, files: [...first] }, registration, lighthouse: { runs, errors, median: { seo, accessibility } } }
    for (const [figure, value] of [
      ['SEO', seo],
      ['accessibility', accessibility],
    ] as const) {
      rows.push({
        figure: `web build, home tab: Lighthouse ${figure}`,
        value: Number.isFinite(value) ? String(value) : 'no figure (audit errored)',
        budget: '100',
        verdict: Number.isFinite(value) ? (value >= 100 ? 'met' : 'missed') : '—',
        noisy: true,
      })
    }
  } finally {
    await web.stop()
  }
}

/**
 * Counts 1000 bytes to the kilobyte like the budgets, so 73 000 prints as 73.0 kB.
 */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`
const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—')

async function main(): Promise<void> {
  const only = new Set((process.env.BENCH_ONLY ?? 'bytes,cold,lighthouse,scroll,heap,web').split(','))
  const served = await buildAndServe({ outDir: DIST, sandboxEnv: { SANDBOX_GOODS: String(GOODS) } })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  const sections: [string, () => Promise<void>][] = [
    ['bytes', () => bytes(browser, served)],
    [
      'cold',
      async () => {
        const cold = await coldStart(browser, served.sandbox)
        rows.push(...cold.rows)
        json.coldStart = cold.json
      },
    ],
    ['lighthouse', () => audits(browser, served)],
    ['scroll', () => scroll(browser, served)],
    ['heap', () => heap(browser, served)],
    ['web', () => webBuild(served)],
  ]
  try {
    for (const [name, section] of sections) {
      if (!only.has(name)) continue
      try {
        await section()
      } catch (error) {
        rows.push({ figure: name, value: `could not measure: ${String(error).split('\n')[0]}`, budget: '', verdict: '—' })
        json[`${name}Error`] = String(error)
      }
    }
  } finally {
    await browser.close()
    served.stop()
  }
  const out = join(root, 'bench-results')
  mkdirSync(out, { recursive: true })
  const text = table(rows)
  json.table = rows
  json.when = new Date().toISOString()
  json.chromium = chromiumPath()
  writeFileSync(join(out, 'bench.json'), `${JSON.stringify(json, null, 2)}\n`)
  writeFileSync(join(out, 'bench.md'), `${text}\n`)
  console.log(`\n${text}\n\nSaved bench-results/bench.md and bench-results/bench.json. Figures marked ~ vary between runs: reported, not enforced.`)
}

// A missed budget or a failed section does not reject here, but a failed build or browser start
// does, and then no results are written.
await main()
