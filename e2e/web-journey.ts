/**
 * The web deployment's journey: the web build (plain-browser bridge) against the journeys'
 * sandbox, served the way docs/deploy.md says (history fallback, cache rules, security policy),
 * opened as a friend who scanned an invitation poster would open it. Every page it opens is
 * watched for breaches of the security policy. It runs on the small Node server
 * (e2e/web.test.ts) and on nginx and Caddy with the guide's files (e2e/web-nginx.test.ts,
 * e2e/web-caddy.test.ts).
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { firstScreenFiles, readManifest } from '../scripts/bench/bytes'
import { control, DEMO, sandboxOrigin, toast, topPage } from './support'
import { themeColor } from '../src/styles/palette'

export interface ServedWeb {
  /** The origin the app is served from (its build names it as its web host). */
  app: string
  /** The build folder, as the build wrote it. */
  build: string
  /** The folder the server serves (the build itself, or where a deployment copied it). */
  root: string
  stop(): Promise<void>
}

/** An answer read by the page itself (through the browser's own name resolution and certificate rules). */
export async function fetchInPage(page: Page, url: string): Promise<{ status: number; type: string; text: string; size: string }> {
  return page.evaluate(async (address) => {
    const answer = await fetch(address, { cache: 'no-store' })
    const bytes = new Uint8Array(await answer.arrayBuffer())
    const view = new DataView(bytes.buffer)
    // Width and height from a PNG's header.
    const size = bytes.length > 24 ? `${view.getUint32(16)}x${view.getUint32(20)}` : ''
    return { status: answer.status, type: answer.headers.get('content-type') ?? '', text: new TextDecoder().decode(bytes), size }
  }, url)
}

/** The demo user's token, put where the app keeps it, before the app starts. */
export async function signedIn(context: BrowserContext): Promise<void> {
  const { createHash } = await import('node:crypto')
  const password = createHash('md5').update(DEMO.password).digest('hex')
  const query = new URLSearchParams({ username: DEMO.mobile, password, agreement: 'true', uprivate: 'true', deviceId: 'web-journey', device: 'web' })
  const user = (await (await fetch(`${sandboxOrigin()}/api/user/login?${query}`)).json()) as { token: string }
  await context.addInitScript((token) => {
    if (!localStorage.getItem('Q-TOKEN')) localStorage.setItem('Q-TOKEN', token)
  }, user.token)
}

/**
 * The journey's tests, on the web build that `serve` builds and serves for the sandbox at
 * `sandbox` (on `server`); `more` adds tests of the server's own, run while it serves the build.
 */
export function webJourney(server: string, serve: (sandbox: string) => Promise<ServedWeb>, more?: () => void): void {
  test.describe(`the web build on ${server}`, () => {
    journey(serve)
    more?.()
  })
}

function journey(serve: (sandbox: string) => Promise<ServedWeb>): void {
  let web: ServedWeb

  test.beforeAll(async () => {
    web = await serve(sandboxOrigin())
  })
  test.afterAll(async () => web?.stop())
  test.beforeEach(async () => {
    await control('reset')
  })

  /** Breaches of the security policy, as the pages report them. */
  const breaches = new WeakMap<Page, string[]>()

  async function open(context: BrowserContext, path: string): Promise<Page> {
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`[csp] ${e.violatedDirective} ${e.blockedURI}`))
    })
    const page = await context.newPage()
    const seen: string[] = []
    breaches.set(page, seen)
    page.on('console', (message) => {
      if (/\[csp\]|Content Security Policy/.test(message.text())) seen.push(message.text())
    })
    await page.goto(web.app + path)
    return page
  }

  const expectNoBreach = (page: Page) => expect(breaches.get(page)).toEqual([])

  test('the build holds no simulated phone apps, and the first screen loads no service-worker code', () => {
    const files = readdirSync(join(web.build, 'assets'))
    expect(files.filter((file) => /sandbox/i.test(file))).toEqual([])
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      // The sandbox's payment desk prefixes and its demo quit text are in no file of this build.
      expect(readFileSync(join(web.build, 'assets', file), 'utf8'), file).not.toMatch(/SANDBOX-(ALI|WX):|已退出应用（演示）/)
    }
    expect(existsSync(join(web.root, 'sw.js'))).toBe(true)
    const manifest = readManifest(web.build)
    const first = firstScreenFiles(manifest)
    const registration = manifest['src/app/offline/register.ts']
    expect(registration).toBeDefined()
    expect(first.has(registration.file)).toBe(false)
    expect(first.has('sw.js')).toBe(false)
  })

  test('installable: the manifest and its icons load, with the description, theme colour and apple touch icon', async ({ context }) => {
    const page = await open(context, '/')
    await expect(page.locator('.host-tabbar')).toBeVisible()
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /红包拼团/)
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', themeColor)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href!, web.app)
    const answer = await fetchInPage(page, manifestUrl.href)
    expect(answer.type).toContain('application/manifest+json')
    const manifest = JSON.parse(answer.text) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
    expect(manifest).toMatchObject({ name: 'Qarvo', short_name: 'Qarvo', display: 'standalone', theme_color: themeColor })
    expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(`${web.app}/`)
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const picture = await fetchInPage(page, new URL(icon.src, manifestUrl).href)
      expect(picture.type, icon.src).toBe('image/png')
      expect(picture.size, icon.src).toBe(icon.sizes)
    }
    const apple = await fetchInPage(page, new URL((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, web.app).href)
    expect(apple.size).toBe('180x180')
    // Chromium's own verdict on the manifest, the icons and the worker (a test browser's context
    // is always a private one, which no browser installs from).
    const cdp = await context.newCDPSession(page)
    const errors = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
    await expect.poll(errors, { timeout: 20_000 }).toEqual([])
    // What a browser cannot do is not offered: no scanner in the search box.
    await expect(topPage(page).locator('.zenk-search')).toBeVisible()
    await expect(page.locator('.zenk-body__scan')).toHaveCount(0)
    expectNoBreach(page)
  })

  test('after one visit a service worker controls the page; offline, a reload still starts the app; API answers are never kept', async ({ context }) => {
    const page = await open(context, '/')
    await expect(page.locator('.zenk-goods-item').first()).toBeVisible()
    // Registered once the first screen is up, it takes the page over when it has kept the app.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.host-tabbar')).toBeVisible()
    // The list's failure state, with its retry.
    await expect(topPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
    // Another page of the app, whose code it has kept, opens offline too.
    await page.goto(`${web.app}/pages/login/register?inviteCode=888666`)
    await expect(topPage(page).getByPlaceholder('请输入邀请码')).toHaveValue('888666')
    await context.setOffline(false)

    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      return urls
    })
    expect(kept.length).toBeGreaterThan(20)
    expect(kept.filter((url) => !url.startsWith(web.app) || url.includes('/api/'))).toEqual([])
    expectNoBreach(page)
  })

  test('a new version is offered, not switched to: "发现新版本，点击刷新" reloads into it', async ({ context }) => {
    const page = await open(context, '/')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
    const worker = join(web.root, 'sw.js')
    const deployed = readFileSync(worker, 'utf8')
    try {
      // A new release: another worker script on the server.
      writeFileSync(worker, `${deployed}\n// next release\n`)
      await page.evaluate(() => ((window as unknown as { __marker?: number }).__marker = 1))
      // Coming back to the screen looks for a new version.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      const offer = page.getByRole('button', { name: '发现新版本，点击刷新' })
      await expect(offer).toBeVisible({ timeout: 20_000 })
      // The running page still runs its code until the user takes the offer.
      expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1)
      await Promise.all([page.waitForEvent('load'), offer.click()])
      await expect(page.locator('.host-tabbar')).toBeVisible()
      expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBeUndefined()
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
      await expect(offer).toHaveCount(0)
    } finally {
      writeFileSync(worker, deployed)
    }
  })

  test('an invitation link in a fresh browser fills the code, and the registration ends on the download page', async ({ context }) => {
    const mobile = '13900002222'
    const page = await open(context, '/pages/login/register?inviteCode=888666')
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入邀请码')).toHaveValue('888666')
    // No scanner in a browser: the code comes from the link or the keyboard.
    await expect(form.getByRole('button', { name: '扫码填写邀请码' })).toHaveCount(0)
    await form.getByPlaceholder('请输入电话号码').fill(mobile)
    await form.getByPlaceholder('请输入密码').fill('web-123456')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送')
    const codes = await control<Record<string, { code: string }>>('codes', undefined, 'GET')
    await form.getByPlaceholder('请输入验证码').fill(codes[mobile].code)
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '注册成功')
    await expect(page).toHaveURL(/\/pages\/download\/index$/)
    await expect(topPage(page).getByRole('button', { name: '安卓/鸿蒙' })).toBeVisible()
    expectNoBreach(page)
  })

  test('a Chinese title in an address shows decoded and survives three reloads; a tab page survives a reload', async ({ context }) => {
    await signedIn(context)
    const address = '/pages/group/index?title=%E7%BA%A2%E9%85%92'
    const page = await open(context, address)
    for (let reload = 0; reload <= 3; reload++) {
      if (reload) await page.reload()
      await expect(page).toHaveURL(`${web.app}${address}`)
      await expect(topPage(page).locator('.zenk-body__title')).toHaveText('红酒')
    }

    await page.goto(`${web.app}/pages/home/home5`)
    await expect(page).toHaveURL(/\/pages\/home\/home5$/)
    await page.reload()
    await expect(page).toHaveURL(/\/pages\/home\/home5$/)
    await expect(page.locator('.host-tabbar__item', { hasText: '我的' })).toHaveAttribute('aria-current', 'page')
    expectNoBreach(page)
  })
}
