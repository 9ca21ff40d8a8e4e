/**
 * Two releases deployed in a row with deploy:web into the folder a server serves, while a tab
 * opened on the first one stays open in a browser without a service worker (as in-app browsers
 * often are): the page it opens next still loads, from a chunk only the first release had.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { buildWeb, freePort, root, webSettings } from '../scripts/serve-build'
import { contentSecurityPolicy, startWebServer, type WebServer } from '../scripts/web-server'
import { control, sandboxOrigin, toast, topPage } from './support'

test.use({ serviceWorkers: 'block' })

const OUT = 'dist-e2e-deploy'
let target = ''
let served: WebServer | undefined

test.afterAll(async () => {
  await served?.close()
  if (target) rmSync(target, { recursive: true, force: true })
})

/** Builds a release (the download picture's address differs, so every chunk gets new names) and deploys it. */
function release(app: string, n: number): { download: string; entry: string } {
  const sandbox = sandboxOrigin()
  const dir = buildWeb({ outDir: OUT, sandbox, webHost: app, env: { VITE_DOWNLOAD_IMAGE: `${sandbox}/files/img/misc/download.svg?release=${n}` } })
  const deployed = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/deploy-web.ts', target, '--from', OUT], {
    cwd: root,
    encoding: 'utf8',
  })
  expect(deployed.status, deployed.stderr).toBe(0)
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  return { download: manifest['src/pages/download/index.vue'].file, entry: manifest['index.html'].file }
}

test('a tab opened on the last release still opens its pages after the next deployment', async ({ page }) => {
  await control('reset')
  target = mkdtempSync(join(tmpdir(), 'qarvo-site-'))
  const port = await freePort()
  const app = `http://127.0.0.1:${port}`
  const first = release(app, 1)
  const settings = webSettings(sandboxOrigin(), app)
  served = await startWebServer({ dir: target, port, policy: contentSecurityPolicy({ api: settings.VITE_API_BASE, upload: settings.VITE_UPLOAD_URL }) })

  const chunks: string[] = []
  page.on('response', (answer) => {
    if (/\/assets\/download-[^/]*\.js$/.test(answer.url())) chunks.push(`${answer.status()} ${new URL(answer.url()).pathname}`)
  })
  await page.goto(`${app}/pages/login/register?inviteCode=888666`)
  const form = topPage(page)
  await expect(form.getByPlaceholder('请输入邀请码')).toHaveValue('888666')

  const second = release(app, 2)
  expect(second.download).not.toBe(first.download)
  expect(existsSync(join(target, '.vite'))).toBe(false)
  // New visits start the new release.
  expect(await (await fetch(`${app}/`)).text()).toContain(second.entry)

  // The open tab registers and lands on the download page, whose code only the first release had.
  const mobile = '13900003333'
  await form.getByPlaceholder('请输入电话号码').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill('web-123456')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送')
  const codes = await control<Record<string, { code: string }>>('codes', undefined, 'GET')
  await form.getByPlaceholder('请输入验证码').fill(codes[mobile].code)
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page).toHaveURL(/\/pages\/download\/index$/)
  await expect(topPage(page).getByRole('button', { name: '安卓/鸿蒙' })).toBeVisible()
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
  expect(chunks).toEqual([`200 /${first.download}`])
})
