/** What the journeys share: the sandbox's controls, launch, signing in through the screens. */
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { sandboxControl } from '../src/test-support/sandboxControl'

export const DEMO = { mobile: '13800000000', password: '123456' }

export const sandboxOrigin = (): string => {
  const origin = process.env.E2E_SANDBOX_ORIGIN
  if (!origin) throw new Error('the end-to-end set-up did not start the sandbox')
  return origin
}

/** Calls a sandbox control (`/api/__sandbox/<name>`). */
export const control = <T = unknown>(name: string, body?: unknown, method = 'POST'): Promise<T> => sandboxControl<T>(sandboxOrigin(), name, body, method)

/** Reads the back end the way a second device would, to know what the screens should show. */
export async function api<T>(path: string, token = ''): Promise<T> {
  const response = await fetch(`${sandboxOrigin()}/api${path}`, { headers: { 'Q-Token': token } })
  const text = await response.text()
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}: ${text}`)
  return JSON.parse(text) as T
}

/** The page the host shows on top. */
export const topPage = (page: Page): Locator => page.locator('.host-page:visible').last()

/** The requests each page has sent and not yet had answered (or failed). */
const running = new WeakMap<Page, Set<Request>>()

/** Starts keeping the page's running requests; `launch` does, so every journey that launches has it. */
export function trackRequests(page: Page): Set<Request> {
  let open = running.get(page)
  if (!open) {
    const started = new Set<Request>()
    page.on('request', (request) => void started.add(request))
    const done = (request: Request) => void started.delete(request)
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    running.set(page, started)
    open = started
  }
  return open
}

/**
 * A spell longer than the app's own short hand-overs (a tab tap reaches the tab guard 50 ms
 * later, the sign-in prompt follows a switch 100 ms later), which may start a request.
 */
const QUIET_MS = 300

/**
 * Waits until every request the page has sent is answered, the loading indicator's lock is gone
 * and no new request starts for a spell: a "nothing happened" check that asks after this cannot
 * be overtaken by a late answer.
 */
export async function requestsSettled(page: Page, timeout = 10_000): Promise<void> {
  const open = trackRequests(page)
  const until = Date.now() + timeout
  const left = () => Math.max(1, until - Date.now())
  for (;;) {
    await expect.poll(() => open.size, { timeout: left() }).toBe(0)
    await expect(page.locator('body')).not.toHaveClass(/q-loading-lock/, { timeout: left() })
    const started = await page
      .waitForRequest(() => true, { timeout: QUIET_MS })
      .then(
        () => true,
        () => false,
      )
    if (!started && open.size === 0) return
    if (Date.now() > until) throw new Error(`requests still starting after ${timeout} ms`)
  }
}

/** A freshly reset sandbox and the app opened at launch, landed on the rush-purchase tab. */
export async function launch(page: Page, path = '/'): Promise<void> {
  trackRequests(page)
  await control('reset')
  await page.goto(path)
  await expect(page.locator('.host-tabbar')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.host-tabbar__item', { hasText: text }).click()
}

/** On the login page: types the demo account, accepts both agreements and signs in. */
export async function signIn(page: Page): Promise<void> {
  const login = topPage(page)
  await expect(login.getByText('欢迎您～')).toBeVisible()
  await login.getByPlaceholder('请输入电话号码').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  for (const box of await login.getByRole('checkbox').all()) await box.click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
}

/** Signs in with another seeded account through the login page the "我的" tab opens. */
export async function signInAs(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await tapTab(page, '我的')
  const login = topPage(page)
  await expect(login.getByText('欢迎您～')).toBeVisible()
  await login.getByPlaceholder('请输入电话号码').fill(account.mobile)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  for (const box of await login.getByRole('checkbox').all()) await box.click()
  await login.getByRole('button', { name: '登录' }).click()
  await toast(page, '登录成功')
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
}

/** Signs in from the start: the personal-centre tab sends a guest to the login page. */
export async function signInFromTab(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await signIn(page)
}

/**
 * A pull-down on the scroll body with the mouse (the touch emulator turns it into a swipe),
 * starting `from` px below the body's top (below a carousel, which keeps drags to itself).
 */
export async function pullDown(page: Page, from = 20): Promise<void> {
  const box = await topPage(page).locator('.zenk-body__scroll').boundingBox()
  if (!box) throw new Error('no scroll body to pull')
  const x = box.x + box.width / 2
  const y = box.y + from
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + 160, { steps: 12 })
  await page.mouse.up()
}

/** Waits for a toast with that text. */
export async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: text }).first()).toBeVisible()
}

/** On the personal centre, taps an entry and waits for its page on top. */
export async function openFromCentre(page: Page, entry: Locator, url: RegExp): Promise<void> {
  await entry.click()
  await expect(page).toHaveURL(url)
}

/**
 * Waits until the screen is at rest: no finite animation or transition is still running (a sheet
 * sliding in, a notice fading in), over a few frames in a row. Endless ones (a spinner) and loops
 * longer than five seconds (a marquee's pass) never come to rest and are left out. A check that judges colours or positions judges the
 * screen's final state this way, whatever the machine's speed, never after a fixed pause.
 */
export async function screenStill(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(async (limit) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // A settling motion is short; one that runs for longer than five seconds (a marquee's pass) is a loop.
    const settling = (a: Animation) => {
      const end = Number(a.effect?.getComputedTiming().endTime ?? Infinity)
      return Number.isFinite(end) && end <= 5000
    }
    const moving = () => document.getAnimations().some((a) => a.playState === 'running' && settling(a))
    const until = performance.now() + limit
    for (let still = 0; still < 3;) {
      await frame()
      still = moving() ? 0 : still + 1
      if (performance.now() > until) {
        const what = document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map(
            (a) =>
              `${(a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? 'animation'} on ${((a.effect as KeyframeEffect | null)?.target as Element | null)?.className ?? '?'}`,
          )
        throw new Error(`the screen was still moving after ${limit} ms: ${what.join(', ')}`)
      }
    }
  }, timeout)
}
