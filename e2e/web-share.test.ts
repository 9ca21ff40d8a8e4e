/**
 * Sharing and link previews in a plain browser, where no WeChat app takes a share: each share
 * control opens the phone's share sheet with the share's own title and link where the browser
 * has one (stubbed here: headless Chromium has none), else copies the full link with one toast;
 * the tab's title names every page; the page carries the link-preview tags chats read.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { buildAndServeWeb } from '../scripts/serve-build'
import { pageTable, entryPath } from '../src/host/pages'
import { control, sandboxOrigin, signInFromTab, toast, topPage } from './support'
import { fetchInPage, signedIn } from './web-journey'

let web: Awaited<ReturnType<typeof buildAndServeWeb>>

test.beforeAll(async () => {
  web = await buildAndServeWeb({ outDir: 'dist-e2e-web-share', sandbox: sandboxOrigin() })
})
test.afterAll(async () => web?.stop())
test.beforeEach(async ({ context }) => {
  await control('reset')
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.app })
})

interface Shared {
  title?: string
  text?: string
  url?: string
}

/** A browser with a share sheet: every share it is handed is recorded. */
async function withShareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shares: unknown[] = []
    Object.assign(window, { __shares: shares })
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shares.push(data) })
  })
}

const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: Shared[] }).__shares)
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
const copiedToasts = (page: Page) => page.locator('.van-toast:visible', { hasText: '链接已复制' })

let code = ''
const inviteLink = () => `${web.app}/pages/login/register?inviteCode=${code}`

/** Signs in through the screens (which keep the user's record, invite code included) and opens the invitation page. */
async function invitationPage(page: Page): Promise<void> {
  await page.goto(`${web.app}/`)
  await signInFromTab(page)
  await page.goto(`${web.app}/pages/invitation/index`)
  const shown = topPage(page).locator('.invite__code')
  await expect(shown).toHaveText(/\S+/)
  code = (await shown.textContent())!.trim()
}

test('the product page: both share icons copy the invitation link, or hand it to the share sheet with the shop name and the product', async ({ context }) => {
  const page = await context.newPage()
  // The signed-in user's record is kept from here on, with the invite code the share link carries.
  await invitationPage(page)
  await page.goto(`${web.app}/pages/detail/index?sd=1021`)
  const detail = topPage(page)
  await expect(detail.locator('.detail__name')).toHaveText(/\S/)
  const name = (await detail.locator('.detail__name').textContent())!.replace(/^自营/, '').trim()

  for (const control of ['分享到朋友圈', '分享给微信好友']) {
    await page.evaluate(() => navigator.clipboard.writeText('something else'))
    await detail.getByRole('button', { name: control }).click()
    await toast(page, '链接已复制')
    expect(await clipboard(page), control).toBe(inviteLink())
    await expect(copiedToasts(page)).toHaveCount(0)
  }

  await withShareSheet(context)
  await page.reload()
  await topPage(page).getByRole('button', { name: '分享给微信好友' }).click()
  await expect.poll(() => shares(page)).toEqual([{ title: 'Qarvo', text: name, url: inviteLink() }])
  await expect(copiedToasts(page)).toHaveCount(0)
})

test('the invitation page: 分享链接 copies the link over the code just copied, with one toast, or hands it to the share sheet', async ({ context }) => {
  const page = await context.newPage()
  await invitationPage(page)
  const invite = topPage(page)
  await invite.getByRole('button', { name: '分享链接' }).click()
  await toast(page, '链接已复制')
  await expect(copiedToasts(page)).toHaveCount(1)
  expect(await clipboard(page)).toBe(inviteLink())

  await withShareSheet(context)
  await page.reload()
  await topPage(page).getByRole('button', { name: '分享链接' }).click()
  await expect.poll(() => shares(page)).toEqual([{ title: 'Qarvo分享', text: 'Qarvo商城提供优质商品让您购买到低价优质的商品', url: inviteLink() }])
  // The code still goes to the clipboard first, as in the app.
  expect(await clipboard(page)).toBe(code)
})

test("the tab's title names every page of the table", async ({ context }) => {
  await signedIn(context)
  const page = await context.newPage()
  const wrong: string[] = []
  for (const row of pageTable) {
    if (row.path === entryPath) continue
    await page.goto(`${web.app}${row.path}`)
    const expected = `${row.title} - Qarvo`
    await expect(page).toHaveURL(new RegExp(`${row.path}(\\?|$)`))
    try {
      await expect(page).toHaveTitle(expected, { timeout: 5000 })
    } catch {
      wrong.push(`${row.path}: ${await page.title()}`)
    }
  }
  expect(wrong).toEqual([])
})

test('link previews: the title, description, an absolute 1200 × 630 picture and the large card', async ({ page }) => {
  await page.goto(`${web.app}/pages/login/register?inviteCode=888666`)
  const meta = (key: string) => page.locator(`meta[property="${key}"], meta[name="${key}"]`).getAttribute('content')
  expect(await meta('og:title')).toMatch(/Qarvo/)
  expect(await meta('og:description')).toMatch(/红包|抢购/)
  expect(await meta('twitter:card')).toBe('summary_large_image')
  const image = (await meta('og:image'))!
  // Absolute, on the origin the build is served from: crawlers run no script and take no relative address.
  expect(image).toBe(`${web.app}/share-card.png`)
  const picture = await fetchInPage(page, image)
  expect([picture.status, picture.type, picture.size]).toEqual([200, 'image/png', '1200x630'])
})
