/**
 * The screens a reviewer judges the shop by, for `docs/screens/`: every page of the app at phone
 * size (390 × 844 at 2×), signed in as the demo user, and as a guest where a guest sees another
 * screen; the moments in between that matter (the payment sheet with a short balance, a toast
 * beside a notice, the lucky draw's prize, the poster); and a contact sheet of the sample shop's
 * product and sub-class pictures with their names. WebP, each screen taken once it is at rest.
 *
 * Usage: npm run screens [-- <app origin> <sandbox origin>]
 * Without origins the app is built and served against a fresh sandbox of its own.
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { screenStill } from '../e2e/support'
import { chromiumPath } from '../e2e/chromium'
import { buildAndServe, root, type Served } from './serve-build'

const OUT = join(root, 'docs/screens')
const DEMO = { mobile: '13800000000', password: '123456' }
const SECOND = { mobile: '13900000001', password: '123456' }

interface Shot {
  name: string
  path: string
  /** on the guest list: taken as a guest too, and kept when it differs */
  guest?: boolean
}

/** The page table in its order; the ids in the paths are filled in from the sandbox. */
function pageTable(ids: { banner: string; order: string; friend: string }): Shot[] {
  return [
    { name: 'banner-detail', path: `/pages/banner/detail?id=${ids.banner}` },
    { name: 'login-index', path: '/pages/login/index', guest: true },
    { name: 'binding-weixin', path: '/pages/binding/weixin' },
    { name: 'login-password', path: '/pages/login/password', guest: true },
    { name: 'login-register', path: '/pages/login/register', guest: true },
    { name: 'home-home1', path: '/pages/home/home1', guest: true },
    { name: 'home-home2', path: '/pages/home/home2', guest: true },
    { name: 'home-home3', path: '/pages/home/home3', guest: true },
    { name: 'home-home4', path: '/pages/home/home4' },
    { name: 'home-home5', path: '/pages/home/home5' },
    { name: 'search-index', path: '/pages/search/index', guest: true },
    { name: 'detail-index', path: '/pages/detail/index?sd=1001', guest: true },
    { name: 'order-index', path: '/pages/order/index' },
    { name: 'order-details', path: `/pages/order/details?sd=${ids.order}` },
    { name: 'sales-index', path: '/pages/sales/index' },
    { name: 'sales-insert', path: '/pages/sales/insert' },
    { name: 'message-index', path: '/pages/message/index' },
    { name: 'vip-index', path: '/pages/vip/index' },
    { name: 'vip-record', path: '/pages/vip/record' },
    { name: 'address-index', path: '/pages/address/index' },
    { name: 'address-insert', path: '/pages/address/insert' },
    { name: 'setting-index', path: '/pages/setting/index' },
    { name: 'setting-user-info', path: '/pages/setting/user-info' },
    { name: 'agreement-service', path: '/pages/agreement/service', guest: true },
    { name: 'agreement-private', path: '/pages/agreement/private', guest: true },
    { name: 'my-friend-index', path: '/pages/my-friend/index' },
    { name: 'my-friend-yonjin', path: `/pages/my-friend/yonjin?id=${ids.friend}` },
    { name: 'withdraw-index', path: '/pages/withdraw/index' },
    { name: 'withdraw-bind-alipay', path: '/pages/withdraw/bind-alipay' },
    { name: 'withdraw-record', path: '/pages/withdraw/record' },
    { name: 'withdraw-bills', path: '/pages/withdraw/bills' },
    { name: 'problem-index', path: '/pages/problem/index' },
    { name: 'cooperate-index', path: '/pages/cooperate/index' },
    { name: 'feedback-index', path: '/pages/feedback/index' },
    { name: 'invitation-index', path: '/pages/invitation/index' },
    { name: 'opinion-opinion', path: '/pages/opinion/opinion' },
    { name: 'group-index', path: '/pages/group/index?group=1' },
    { name: 'group-progress', path: '/pages/group/progress' },
    { name: 'game-index', path: '/pages/game/index' },
    { name: 'game-luckdrow', path: '/pages/game/luckdrow?type=PAI' },
    { name: 'download-index', path: '/pages/download/index?uid=u10001', guest: true },
  ]
}

const top = (page: Page) => page.locator('.host-page:visible').last()

/** Opens a page by its address: the start comes first, then the page the address names. */
async function open(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(`${origin}${path}`)
  const wanted = path.split('?')[0]
  await page.waitForURL((url) => url.pathname === wanted)
  await atRest(page)
}

/** Waits until the page on top has its data and pictures and nothing moves any more. */
async function atRest(page: Page): Promise<void> {
  await top(page).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  // the loading indicator goes a moment after the last answer
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.q-loading')].every((el) => el.style.display === 'none'))
  await screenStill(page)
}

/** The screen as a WebP at 2×, written to `folder/name.webp`; answers its pixels for comparing. */
async function shoot(page: Page, folder: string, name: string): Promise<Buffer> {
  const png = await page.screenshot()
  mkdirSync(join(OUT, folder), { recursive: true })
  writeFileSync(join(OUT, folder, `${name}.webp`), await sharp(png).webp({ quality: 72, effort: 6 }).toBuffer())
  console.log(`${folder}/${name}.webp`)
  return png
}

/** How much two screenshots differ: the share of pixels that are not the same. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()))
  if (x.length !== y.length) return 1
  let differ = 0
  for (let i = 0; i < x.length; i += 3) if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 24) differ++
  return differ / (x.length / 3)
}

async function control(sandbox: string, name: string): Promise<void> {
  const res = await fetch(`${sandbox}/api/__sandbox/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: '{}',
  })
  if (!res.ok) throw new Error(`sandbox ${name}: ${res.status}`)
}

async function api<T>(sandbox: string, path: string, token = ''): Promise<T> {
  const res = await fetch(`${sandbox}/api${path}`, { headers: { 'Q-Token': token } })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
  return (await res.json()) as T
}

/** Through the login page the 我的 tab opens. */
async function signIn(page: Page, origin: string, account: { mobile: string; password: string }): Promise<void> {
  await page.goto(`${origin}/`)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
  const login = top(page)
  await login.getByPlaceholder('请输入电话号码').fill(account.mobile)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  for (const box of await login.getByRole('checkbox').all()) await box.click()
  await login.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/\/pages\/home\/home1$/)
}

/** A browser context whose pages run the functions this script hands them (tsx names them with `__name`). */
async function contextOf(browser: Browser, options: Parameters<Browser['newContext']>[0]) {
  const context = await browser.newContext(options)
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context
}

/** A phone-sized page of its own, so that one screen's state never leaks into the next. */
const phone = (browser: Browser) => contextOf(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })

async function pages(browser: Browser, served: Served): Promise<void> {
  const { app, sandbox } = served
  await control(sandbox, 'reset')
  const context = await phone(browser)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`))

  // the start page, held on its first screen while it asks for the stored sign-in
  await page.goto(`${app}/`)
  await page.locator('.host-tabbar').waitFor()
  await signIn(page, app, DEMO)
  const token = await page.evaluate(() => localStorage.getItem('Q-TOKEN') ?? '')
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/user/query**', async (route) => {
    await held
    // the start may have moved on meanwhile, taking the request with it
    await route.continue().catch(() => undefined)
  })
  await page.goto(`${app}/`)
  await page.locator('.start-page').waitFor()
  await screenStill(page)
  await shoot(page, 'pages', 'index')
  release()
  await page.waitForURL(/\/pages\/home\/home1$/)
  await page.unroute('**/api/user/query**')

  const banners = await api<{ sd: string; desc?: string; path?: string }[]>(sandbox, '/banner/querys/5c3d7574d989ead5d8529cbfa8841a47')
  const orders = await api<{ datas: { sd: string; orderType: string }[] }>(sandbox, '/order/querys?current=1&size=20', token)
  const friends = await api<{ datas: { sd: string }[] }>(sandbox, '/user/query/friends?current=1&size=10', token)
  const ids = {
    banner: banners.find((b) => b.desc && !b.path)?.sd ?? banners[0]?.sd ?? '',
    order: orders.datas.find((o) => o.orderType === 'GROUP')?.sd ?? orders.datas[0]?.sd ?? '',
    friend: friends.datas[0]?.sd ?? '',
  }
  const table = pageTable(ids)
  const signedIn = new Map<string, Buffer>()
  for (const shot of table) {
    await open(page, app, shot.path)
    signedIn.set(shot.name, await shoot(page, 'pages', shot.name))
  }

  // order confirmation of a rush, reached as a shopper reaches it
  await open(page, app, '/pages/detail/index?sd=1001')
  await top(page).locator('.detail__buttons').getByText('立即抢购').click()
  await page.getByRole('button', { name: '同意' }).click()
  await page.locator('.option-popup').getByRole('button', { name: '立即抢购' }).click()
  await page.waitForURL(/\/pages\/order\/confirm/)
  await atRest(page)
  await shoot(page, 'pages', 'order-confirm')
  await context.close()

  // a guest: the pages on the guest list, kept where they differ from the signed-in screen
  const guest = await phone(browser)
  const visitor = await guest.newPage()
  await visitor.goto(`${app}/`)
  await visitor.locator('.host-tabbar').waitFor()
  for (const shot of table.filter((s) => s.guest)) {
    await open(visitor, app, shot.path)
    const png = await visitor.screenshot()
    const mine = signedIn.get(shot.name)
    if (mine && (await difference(png, mine)) > 0.002) await shoot(visitor, 'guest', shot.name)
  }
  await guest.close()
}

async function states(browser: Browser, served: Served): Promise<void> {
  const { app, sandbox } = served
  await control(sandbox, 'reset')
  const context = await phone(browser)
  const page = await context.newPage()

  // the second user (￥20.00) at the payment sheet of a rush: "余额不足" before the tap
  await signIn(page, app, SECOND)
  await open(page, app, '/pages/detail/index?sd=1001')
  await top(page).locator('.detail__buttons').getByText('立即抢购').click()
  await page.getByRole('button', { name: '同意' }).click()
  await page.locator('.option-popup').getByRole('button', { name: '立即抢购' }).click()
  await page.waitForURL(/\/pages\/order\/confirm/)
  await atRest(page)
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await page.locator('.zenk-pay').getByText('请选择支付方式').waitFor()
  await screenStill(page)
  await shoot(page, 'states', 'pay-sheet-short-balance')
  await context.close()

  const demo = await phone(browser)
  const shopper = await demo.newPage()
  await signIn(shopper, app, DEMO)

  // a withdrawal: its toast above the notice window, clear of 确定
  await open(shopper, app, '/pages/withdraw/index')
  await top(shopper).getByRole('button', { name: '100元' }).click()
  await top(shopper).getByRole('button', { name: '提现', exact: true }).click()
  await shopper.locator('.van-dialog').getByText('提现申请已提交，请等待审核').waitFor()
  await screenStill(shopper)
  await shoot(shopper, 'states', 'withdraw-toast-and-notice')

  // the lucky draw: its notice, then the prize
  await open(shopper, app, '/pages/game/luckdrow?type=PAI')
  await shoot(shopper, 'states', 'luckdrow-notice')
  await shopper.locator('.zenk-alert-notice').getByRole('button', { name: '关闭' }).click()
  await top(shopper).getByRole('listitem', { name: '红包1' }).click()
  await shopper.locator('.draw__prize-amount').waitFor({ timeout: 15_000 })
  await screenStill(shopper)
  await shoot(shopper, 'states', 'luckdrow-prize')

  // the invitation poster
  await open(shopper, app, '/pages/invitation/index')
  await top(shopper).getByText('分享海报').click()
  await shopper.locator('.q-loading').waitFor({ state: 'hidden' })
  await screenStill(shopper)
  await shoot(shopper, 'states', 'invitation-poster')

  // the home tab scrolled to its end, beside the lucky bag
  await open(shopper, app, '/pages/home/home1')
  // to the end, page after page, until another scroll to the bottom brings nothing more
  const body = top(shopper).locator('.zenk-body__scroll')
  for (let seen = -1; seen !== (await body.evaluate((el) => el.scrollHeight));) {
    seen = await body.evaluate((el) => el.scrollHeight)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await atRest(shopper)
  }
  await shoot(shopper, 'states', 'home-end-with-lucky-bag')
  await demo.close()
}

/** Every product's cover and every sub-class's picture, with its name. */
async function contactSheet(browser: Browser, served: Served): Promise<void> {
  const goods = (await api<{ datas: { name: string; cover: string }[] }>(served.sandbox, '/goods/querys?current=1&size=200')).datas
  const tree = await api<{ children: { children: { name: string; image: string }[] }[] }>(served.sandbox, '/clazz/querys/tree')
  const subs = tree.children.flatMap((top) => top.children)
  const cell = (src: string, name: string) => `<figure><img src="${src}" alt=""><figcaption>${name}</figcaption></figure>`
  const context = await contextOf(browser, { viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>
    body { margin: 16px; background: #f7f8fa; font-family: 'PingFang SC', 'WenQuanYi Zen Hei', sans-serif; color: #303133 }
    h2 { font-size: 18px; margin: 8px 0 12px } .grid { display: grid; grid-template-columns: repeat(8, 1fr); gap: 10px; margin-bottom: 20px }
    .small { grid-template-columns: repeat(10, 1fr) } figure { margin: 0; padding: 6px; border-radius: 8px; background: #fff; text-align: center }
    img { display: block; width: 100%; border-radius: 6px } figcaption { margin-top: 4px; min-height: 32px; font-size: 12px; line-height: 16px }
  </style><h2>商品图片（${goods.length}）</h2><div class="grid">${goods.map((g) => cell(g.cover, g.name)).join('')}</div>
  <h2>分类图标（${subs.length}）</h2><div class="grid small">${subs.map((s) => cell(s.image, s.name)).join('')}</div>`)
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
  const png = await page.screenshot({ fullPage: true })
  writeFileSync(join(OUT, 'products.webp'), await sharp(png).webp({ quality: 80, effort: 6 }).toBuffer())
  console.log('products.webp')
  await context.close()
}

/** The folder's total size, in bytes. */
const sizeOf = (dir: string): number =>
  readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => sum + (e.isDirectory() ? sizeOf(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0)

const [appOrigin, sandboxOrigin] = process.argv.slice(2)
const served: Served = appOrigin && sandboxOrigin ? { app: appOrigin, sandbox: sandboxOrigin, stop: () => {} } : await buildAndServe({ outDir: 'dist-screens' })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const folder of ['pages', 'guest', 'states']) rmSync(join(OUT, folder), { recursive: true, force: true })
  await pages(browser, served)
  await states(browser, served)
  await contactSheet(browser, served)
  console.log(`docs/screens: ${(sizeOf(OUT) / 1024 / 1024).toFixed(2)} MB`)
} finally {
  await browser.close()
  served.stop()
  if (!appOrigin) rmSync(join(root, 'dist-screens'), { recursive: true, force: true })
}
