/**
 * One chaos run: a page opened (signed in or as a guest) while every API request of this client is
 * spoilt by one fault kind, then checked for what must never happen: an uncaught error, a blank
 * screen, an indicator left spinning, a button left busy, a raw or broken text, anything executed
 * or opened.
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { pageTable, tabBar, type PageRow } from '../../src/host/pages'
import type { User } from '../../src/common/api/types'
import { control, sandboxOrigin } from '../support'
import { POLICY_VERSION } from '../../src/app/policyVersion'
import type { FaultKind } from './kinds'

export type Mode = 'signed in' | 'guest'

/** Header by which the sandbox keeps this worker's faults apart from other workers'. */
const CLIENT_HEADER = 'X-Sandbox-Client'
const EVIL = 'evil.example'

/** Pages of the table the sweep opens: every row; the entry page is the launch itself. */
export const sweptPages: readonly PageRow[] = pageTable

export const plantFault = (client: string, kind: FaultKind) => control('faults', { ...kind.rule, times: 1000, client })
export const clearFaults = (client: string) => control(`faults?client=${encodeURIComponent(client)}`, undefined, 'DELETE')

/** Signs the demo user in through the API, for the signed-in runs. */
export async function demoUser(): Promise<User> {
  const query = new URLSearchParams({ username: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e', agreement: 'true', uprivate: 'true' })
  const response = await fetch(`${sandboxOrigin()}/api/user/login?${query}`)
  if (!response.ok) throw new Error(`demo sign-in answered ${response.status}`)
  return (await response.json()) as User
}

/** What one browser context records while a page runs. */
interface Watch {
  errors: string[]
  opened: string[]
  inflight: Set<unknown>
}

export interface Sweeper {
  run(row: PageRow, kind: FaultKind | undefined): Promise<string[]>
  /** Opens a page with no fault and waits until its requests are done; other checks then read `page`. */
  visit(row: PageRow): Promise<void>
  page: Page
  /** Uncaught errors and windows opened since the last run or visit. */
  problems(): string[]
  close(): Promise<void>
}

/** A browser context for one mode; with `clock`, its timers can be moved forward (time-out runs). */
export interface SweepSetup {
  user?: User
  /** identifying query keys by page path (`sampleQueries`) */
  queries: Record<string, string>
}

export async function sweeper(browser: Browser, baseURL: string, mode: Mode, client: string, setup: SweepSetup, clock = false): Promise<Sweeper> {
  const { user, queries } = setup
  const context: BrowserContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const watch: Watch = { errors: [], opened: [], inflight: new Set() }
  const signIn = mode === 'signed in' && user ? { token: user.token, user: JSON.stringify(user) } : null
  await context.addInitScript(
    ({ signed, consent }) => {
      localStorage.clear()
      // An install that agreed to the privacy policy: the sweep is about the pages behind it.
      localStorage.setItem('PRIVACY-CONSENT', consent)
      if (signed) {
        localStorage.setItem('Q-TOKEN', signed.token)
        localStorage.setItem('Q-USER-INFO', signed.user)
      }
    },
    { signed: signIn, consent: POLICY_VERSION },
  )
  // Every request to the sandbox carries this worker's client name, so its faults reach only it.
  await context.route(`${sandboxOrigin()}/api/**`, (route) =>
    route.continue({ headers: { ...route.request().headers(), [CLIENT_HEADER.toLowerCase()]: client } }),
  )
  await context.route(
    (url) => url.hostname === EVIL,
    (route) => {
      watch.opened.push(`request to ${route.request().url()}`)
      return route.abort()
    },
  )
  const page: Page = await context.newPage()
  context.on('page', (popup) => {
    if (popup === page) return
    watch.opened.push(`window opened: ${popup.url()}`)
    void popup.close()
  })
  if (clock) await page.clock.install()
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    // The browser's own line for every failed response, and the app's tagged developer logs.
    if (text.startsWith('Failed to load resource') || text.startsWith('[')) return
    watch.errors.push(`console error: ${text}`)
  })
  page.on('dialog', (dialog) => {
    watch.opened.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  const api = `${sandboxOrigin()}/api/`
  const busy = (url: string) => url.startsWith(api)
  page.on('request', (request) => {
    if (!busy(request.url())) return
    watch.inflight.add(request)
  })
  const done = (request: unknown) => void watch.inflight.delete(request)
  page.on('requestfinished', done)
  page.on('requestfailed', done)

  /** Whether an API request starts within `ms` (a quiet spell when it does not). */
  const requestWithin = (ms: number): Promise<boolean> =>
    page
      .waitForRequest((request) => busy(request.url()), { timeout: ms })
      .then(
        () => true,
        () => false,
      )

  /** Waits until every API request has been answered and none starts for a while (at most `maxMs`). */
  async function quiet(maxMs = 6000): Promise<void> {
    const until = Date.now() + maxMs
    while (Date.now() < until) {
      const left = until - Date.now()
      if (watch.inflight.size > 0) {
        const answered = await expect
          .poll(() => watch.inflight.size, { timeout: left })
          .toBe(0)
          .then(
            () => true,
            () => false,
          )
        if (!answered) return
      }
      if (!(await requestWithin(Math.min(450, Math.max(1, until - Date.now()))))) return
    }
  }

  /** Moves a time-out run past the HTTP client's time-out, so that hanging requests end. */
  async function pastTimeout(): Promise<void> {
    // Once the page has sent what it asks for (no new request for a spell), its requests hang.
    for (let spells = 0; spells < 20 && (await requestWithin(300)); spells++);
    await page.clock.fastForward(31_000)
  }

  async function open(row: PageRow, hangs: boolean): Promise<void> {
    const tab = row.tab && row.path !== '/pages/home/home1'
    const launchOnly = row === pageTable[0] || row.path === '/pages/home/home1' || tab
    await page.goto(launchOnly ? '/' : `${row.path}?${queries[row.path] ?? 'chaos=1'}`)
    await page.locator('.host-page').first().waitFor({ state: 'attached', timeout: 10_000 })
    if (tab) {
      await page.waitForURL(/\/pages\/home\/home1$/, { timeout: 10_000 })
      // The loading indicator keeps taps off while a request runs: let the home tab's requests end.
      if (hangs) await pastTimeout()
      const text = tabBar.list.find((item) => item.pagePath === row.path)?.text ?? row.title
      await page.locator('.host-tabbar__item', { hasText: text }).click({ timeout: 8000 })
    } else if (!launchOnly) {
      // Launch arguments open the page 800 ms after the app shows (a guest lands on the login page).
      await page.waitForURL((url) => url.pathname === row.path || url.pathname === '/pages/login/index', { timeout: 10_000 })
    }
  }

  async function check(row: PageRow, kind: FaultKind | undefined): Promise<string[]> {
    const problems: string[] = []
    // Indicators may take the client's 300 ms hide delay and a toast's life to go.
    const stuck = async () =>
      page.evaluate(() => {
        const shown = (el: Element) => {
          const box = (el as HTMLElement).getBoundingClientRect()
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
        }
        const found: string[] = []
        for (const el of document.querySelectorAll('.van-toast--loading, .q-loading')) if (shown(el)) found.push('loading indicator')
        for (const el of document.querySelectorAll('.van-button--loading')) if (shown(el)) found.push(`busy button "${(el.textContent ?? '').trim()}"`)
        for (const el of document.querySelectorAll('.van-pull-refresh__head .van-loading')) if (shown(el)) found.push('pull-down indicator')
        for (const el of document.querySelectorAll('[aria-busy="true"]')) if (shown(el)) found.push('busy element')
        return found
      })
    const cleared = expect.poll(stuck, { timeout: 3000 }).toEqual([])
    const left = await cleared.then(
      () => [],
      () => stuck(),
    )
    problems.push(...left.map((what) => `${what} left spinning`))

    const view = await page.evaluate(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('.host-page')].filter((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none')
      const top = pages.at(-1)
      const text = top?.innerText.trim() ?? ''
      const pictures = top ? [...top.querySelectorAll('img, canvas, svg')].filter((el) => el.getBoundingClientRect().width > 0).length : 0
      const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((t) => getComputedStyle(t).display !== 'none')
        .map((t) => t.innerText.trim())
      const disabled = top
        ? [...top.querySelectorAll<HTMLButtonElement>('button:disabled, .van-button--disabled')].map((b) => (b.textContent ?? '').trim())
        : []
      return {
        path: top?.dataset.page ?? '',
        text,
        pictures,
        toasts,
        disabled,
        hostile: (window as unknown as { __sandboxHostile?: unknown }).__sandboxHostile,
      }
    })
    if (!view.path) problems.push('no page shown')
    else if (!view.text && !view.pictures) problems.push(`blank screen on ${view.path}`)
    const broken = /undefined|NaN|\[object Object\]|Invalid Date/
    const shownText = view.text.replace(/\s+/g, ' ')
    const bad = broken.exec(shownText)
    if (bad) problems.push(`broken text on screen: …${shownText.slice(Math.max(0, bad.index - 20), bad.index + 30)}…`)
    for (const text of view.toasts) {
      if (/Failed to fetch|request:fail|TypeError|SyntaxError|undefined|NaN|\[object/.test(text)) problems.push(`raw text in a toast: ${text}`)
    }
    if (view.hostile !== undefined) problems.push('a server text ran as a script')
    if (kind === undefined) baseline.set(row.path, new Set(view.disabled))
    else {
      const before = baseline.get(row.path)
      const newly = before ? view.disabled.filter((b) => !before.has(b)) : []
      // A failure state may come a moment after the last answer (a page opened late by its launch
      // link asks last): give it a little time before calling the button dead.
      const failure = page.locator('.zenk-empty--error:visible').first()
      const failureShown =
        newly.length > 0 &&
        (await failure.waitFor({ state: 'visible', timeout: 3000 }).then(
          () => true,
          () => false,
        ))
      if (newly.length && !failureShown) problems.push(`button left disabled: ${newly.join(', ')}`)
    }

    // A tap on the title must reach the app, never a server link laid over it.
    const leaving = page
      .waitForRequest((request) => request.isNavigationRequest(), { timeout: 250 })
      .then(
        () => true,
        () => false,
      )
    await page.mouse.click(195, 22)
    if (await leaving) await page.waitForLoadState('domcontentloaded', { timeout: 2000 }).catch(() => undefined)
    if (new URL(page.url()).origin !== new URL(baseURL).origin) problems.push(`the app was left for ${page.url()}`)
    return problems
  }

  const baseline = new Map<string, Set<string>>()

  return {
    async run(row, kind) {
      watch.errors.length = 0
      watch.opened.length = 0
      await clearFaults(client)
      if (kind) await plantFault(client, kind)
      const problems: string[] = []
      try {
        await open(row, kind?.hangs === true)
        if (kind?.hangs) await pastTimeout()
        await quiet()
        problems.push(...(await check(row, kind)))
      } catch (error) {
        problems.push(`run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      } finally {
        await clearFaults(client)
      }
      problems.push(...watch.errors, ...watch.opened)
      return problems
    },
    async visit(row) {
      watch.errors.length = 0
      watch.opened.length = 0
      await clearFaults(client)
      await open(row, false)
      await quiet()
    },
    page,
    problems: () => [...watch.errors, ...watch.opened],
    close: () => context.close(),
  }
}
