/*
 * Signs in to an app on a fixed local port, then opens each path given on the command line and
 * saves a picture of it. The sandbox is reset before the first page load, and the sign-in must
 * come before the paths, since one browser page serves the whole run.
 */
import { chromium } from 'playwright-core'
const origin = 'http://127.0.0.1:5191'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`))
await fetch('http://127.0.0.1:8891/api/__sandbox/reset', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
  body: '{}',
})
await page.goto(origin + '/')
await page.waitForTimeout(1500)
await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
await page.waitForTimeout(800)
const top = () => page.locator('.host-page:visible').last()
await top().getByPlaceholder('请输入电话号码').fill('13800000000')
await top().getByPlaceholder('请输入密码').fill('123456')
for (const box of await top().getByRole('checkbox').all()) await box.click()
await top().getByRole('button', { name: '登录' }).click()
await page.waitForTimeout(2500)
let i = 0
// The counter keeps the pictures in argument order: a first path of /pages/home/home1 is saved as
// 00-_pages_home_home1.png.
for (const path of process.argv.slice(2)) {
  await page.goto(origin + path)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `/tmp/mshots/${String(i++).padStart(2, '0')}-${path.replace(/[^a-z0-9]+/gi, '_')}.png` })
}
await browser.close()
