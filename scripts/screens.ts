/**
 * Screenshots of the screens a shopper judges the shop by, at phone size, against a running app
 * and sandbox (`npm start`): the home tab, a product page, the payment sheet, the invitation
 * poster, the lucky draw and the download page. Used to keep `docs/screens/` current.
 *
 * Usage: tsx scripts/screens.ts <app origin> <sandbox origin> <out dir> <file prefix>
 */
import { chromium, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const [origin, sandbox, out, prefix = ''] = process.argv.slice(2)
if (!origin || !sandbox || !out) throw new Error('usage: screens.ts <app origin> <sandbox origin> <out dir> [prefix]')
mkdirSync(out, { recursive: true })

async function control(name: string): Promise<void> {
  const res = await fetch(`${sandbox}/api/__sandbox/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: '{}',
  })
  if (!res.ok) throw new Error(`sandbox ${name}: ${res.status}`)
}

const top = (page: Page) => page.locator('.host-page:visible').last()

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1200)
  const file = `${out}/${prefix}${name}.png`
  await page.screenshot({ path: file })
  console.log(file)
}

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`))

await control('reset')
await page.goto(`${origin}/`)
await page.locator('.host-tabbar').waitFor()
await page.waitForTimeout(2500)
await shoot(page, 'home')

// sign in through the screens
await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
await top(page).getByPlaceholder('请输入电话号码').fill('13800000000')
await top(page).getByPlaceholder('请输入密码').fill('123456')
for (const box of await top(page).getByRole('checkbox').all()) await box.click()
await top(page).getByRole('button', { name: '登录' }).click()
await page.waitForURL(/\/pages\/home\/home1$/)
await page.waitForTimeout(1500)

await page.goto(`${origin}/pages/detail/index?sd=1001`)
await page.waitForTimeout(2500)
await shoot(page, 'detail')

// rush: "立即抢购", "同意", the first SKU and group, then the sheet from order confirmation
await top(page).locator('.detail__buttons').getByText('立即抢购').click()
await page.getByRole('button', { name: '同意' }).click()
const popup = page.locator('.option-popup')
await popup.waitFor()
await popup.getByRole('button', { name: '立即抢购' }).click()
await page.waitForURL(/\/pages\/order\/confirm/)
await page.waitForTimeout(1500)
await shoot(page, 'confirm')
await top(page).getByRole('button', { name: '提交订单' }).click()
await page.locator('.zenk-pay').getByText('请选择支付方式').waitFor()
await shoot(page, 'pay-sheet')

await page.goto(`${origin}/pages/invitation/index`)
await page.waitForTimeout(2500)
await shoot(page, 'invitation')
await top(page).getByText('分享海报').click()
await page.waitForTimeout(2500)
await shoot(page, 'invitation-poster')

await page.goto(`${origin}/pages/game/luckdrow?type=PAI`)
await page.waitForTimeout(2500)
await shoot(page, 'luckdrow-notice')
const close = page.locator('.zenk-alert-notice__close, .van-popup .van-icon-close-circle-fill').first()
if (await close.isVisible()) await close.click()
await shoot(page, 'luckdrow')

await page.goto(`${origin}/pages/download/index`)
await page.waitForTimeout(2500)
await shoot(page, 'download')

await browser.close()
