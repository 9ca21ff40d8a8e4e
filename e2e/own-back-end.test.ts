/**
 * `npm start -- --api <base>` runs the app against a back end of one's own: no sandbox of its own,
 * the plain-browser bridge, every request to that base. Against a second sandbox the user signs
 * in there; against the back end written from the description, the mistakes the contract checker
 * fails do the harm it names in the app.
 */
import { expect, test, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { startSandbox } from '../sandbox/src/server'
import { freePort, root } from '../scripts/serve-build'
import { startDescribedServer, type DescribedServer } from '../src/test-support/describedServer'
import { signInFromTab, tapTab, topPage } from './support'

test.describe.configure({ mode: 'serial' })

interface Started {
  app: string
  stop(): Promise<void>
}

/** Runs the documented command with its own dependency cache and waits until the app answers. */
async function startApp(api: string): Promise<Started> {
  const port = await freePort()
  const cache = `node_modules/.vite-own-${process.pid}-${port}`
  // the command as documented; a group of its own, so that stopping it stops npm and everything it started
  const child: ChildProcess = spawn('npm', ['start', '--', '--api', api], {
    cwd: root,
    env: { ...process.env, PORT: String(port), QARVO_VITE_CACHE: cache, VITE_BRIDGE: 'sandbox' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const app = `http://127.0.0.1:${port}`
  const until = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start stopped with ${child.exitCode}`)
    if (Date.now() > until) throw new Error(`the app did not start at ${app}`)
    const up = await fetch(`${app}/`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    app,
    stop: async () => {
      if (child.exitCode !== null) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      process.kill(-child.pid!, 'SIGTERM')
      await exited
      const { rmSync } = await import('node:fs')
      rmSync(`${root}/${cache}`, { recursive: true, force: true })
    },
  }
}

/** The origins the page's own requests (not its modules and pictures) went to. */
function apiRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) seen.push(new URL(request.url()).origin)
  })
  return seen
}

test.describe('npm start -- --api <a second sandbox>', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>
  let started: Started | undefined

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    sandbox = await startSandbox({ port: 0, quiet: true })
    started = await startApp(`${sandbox.origin}/api`)
  })
  test.afterAll(async () => {
    await started?.stop()
    await sandbox?.close()
  })

  test('signs in there, with the plain-browser bridge', async ({ page }) => {
    test.setTimeout(120_000)
    const origins = apiRequests(page)
    await page.goto(`${started!.app}/`)
    await expect(page.locator('.host-tabbar')).toBeVisible()
    await signInFromTab(page)
    expect(new Set(origins)).toEqual(new Set([sandbox.origin]))
    // the plain-browser bridge (the sandbox bridge's simulated payment apps would call the sandbox), whatever the shell set
    const settings = await (await fetch(`${started!.app}/src/common/support/settings.ts`)).text()
    expect(settings).toMatch(/"VITE_BRIDGE":\s*"web"/)
    expect(settings).toContain(`"VITE_API_BASE": "${sandbox.origin}/api"`)
  })
})

test.describe('the app against a back end written from the description, with its usual mistakes', () => {
  let server: DescribedServer
  let started: Started | undefined

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    server = await startDescribedServer()
    started = await startApp(server.base)
  })
  test.afterAll(async () => {
    await started?.stop()
    await server?.close()
  })
  test.beforeEach(() => server.diverge([]))

  async function balanceAfterSignIn(page: Page): Promise<void> {
    await page.goto(`${started!.app}/`)
    await expect(page.locator('.host-tabbar')).toBeVisible()
    await signInFromTab(page)
    await tapTab(page, '我的')
  }

  test('money sent as the text "12.50" shows 0.13 where the back end meant 12.50', async ({ page }) => {
    test.setTimeout(120_000)
    await balanceAfterSignIn(page)
    await expect(topPage(page).getByText('12.50', { exact: true })).toBeVisible()

    server.diverge(['money-text'])
    await page.reload()
    await expect(page.locator('.host-tabbar')).toBeVisible()
    await tapTab(page, '我的')
    await expect(topPage(page).getByText('0.13', { exact: true })).toBeVisible()
  })

  test('paging read from pageNum shows the first page again and never the rows after it', async ({ page }) => {
    test.setTimeout(120_000)
    server.diverge(['page-num'])
    await page.goto(`${started!.app}/`)
    await expect(page.locator('.host-tabbar')).toBeVisible()
    const first = topPage(page).getByText('示例名称 1', { exact: true })
    await expect(first.first()).toBeVisible()
    // scroll until the list has asked for its second page
    const second = page.waitForRequest((request) => request.url().includes('/goods/querys') && new URL(request.url()).searchParams.get('current') === '2')
    await page.mouse.move(195, 600)
    // Each page asked for answers the first again: the first row shows twice or more (a fast
    // scroll may reach a third page), and the eleventh never.
    await expect(async () => {
      await page.mouse.wheel(0, 2000)
      expect(await first.count()).toBeGreaterThanOrEqual(2)
    }).toPass()
    await second
    expect(await first.count()).toBeGreaterThanOrEqual(2)
    await expect(topPage(page).getByText('示例名称 11', { exact: true })).toHaveCount(0)
  })

  test('a text answer labelled JSON reads as a failure: the deleted address stays on the screen', async ({ page }) => {
    test.setTimeout(120_000)
    await page.goto(`${started!.app}/`)
    await expect(page.locator('.host-tabbar')).toBeVisible()
    await signInFromTab(page)
    server.diverge(['text-as-json'])
    const before = server.addresses().length
    await page.goto(`${started!.app}/pages/address/index`)
    await topPage(page).getByRole('button', { name: '删除' }).first().click()
    const answered = page.waitForResponse((response) => response.url().includes('/user/address/delete/'))
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await answered
    await expect(page.getByRole('dialog')).toBeHidden()
    // the back end deleted it; the app read the answer as unreadable and shows it still
    expect(server.addresses().length).toBe(before - 1)
    await expect(topPage(page).getByText('张三')).toBeVisible()
    await page.reload()
    await expect(topPage(page).getByText('增加收货地址')).toBeVisible()
    await expect(topPage(page).getByText('张三')).toHaveCount(0)
  })

  test('an error inside a 200: a refused sign-in says nothing, where a 400 shows the refusal', async ({ page }) => {
    test.setTimeout(120_000)
    for (const divergences of [[], ['error-in-200']] as const) {
      server.diverge([...divergences])
      await page.goto(`${started!.app}/`)
      await expect(page.locator('.host-tabbar')).toBeVisible()
      await tapTab(page, '我的')
      const login = topPage(page)
      await login.getByPlaceholder('请输入电话号码').fill('13800000000')
      await login.getByPlaceholder('请输入密码').fill('wrong-password')
      for (const box of await login.getByRole('checkbox').all()) await box.click()
      const answered = page.waitForResponse((response) => response.url().includes('/user/login'))
      await login.getByRole('button', { name: '登录' }).click()
      await answered
      if (divergences.length === 0) await expect(page.locator('.van-toast', { hasText: '账号或密码错误' })).toBeVisible()
      else {
        // two frames after the answer the app has shown whatever it will show: nothing
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        await expect(page).toHaveURL(/\/pages\/login\/index/)
      }
    }
  })

  test('no CORS headers: every request fails, the list says "网络连接失败，请检查网络"', async ({ page }) => {
    test.setTimeout(120_000)
    server.diverge(['no-cors'])
    await page.goto(`${started!.app}/`)
    await expect(topPage(page).getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  })
})
