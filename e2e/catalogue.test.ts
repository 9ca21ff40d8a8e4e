/**
 * The catalogue around the rush, through what a shopper sees and taps: search with hot words and
 * a history of one's own, categories down to a product, the running rushes joined from the product
 * page, and the featured page with its refresh and a banner's rich text.
 */
import { expect, test, type Page } from '@playwright/test'
import type { Goods, Paged, UserGroup } from '../src/common/api/types'
import { api, launch, pullDown, signIn, signInFromTab, topPage } from './support'

/** Opens a page the way a link given to the app does. */
async function launchLink(page: Page, address: string): Promise<void> {
  // Goto loads a new document, so the app starts afresh at this address and only what the browser
  // has stored carries over.
  await page.goto(address)
}

async function tapBack(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click()
}

/**
 * Works only from the home tab: the first check waits for its address, which also lets a preceding
 * tapBack finish. The tap goes to a fixed point, 120 px across and 20 px down inside the search
 * bar, and the last check holds callers until the search page has opened.
 */
async function openSearch(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  await topPage(page)
    .locator('.zenk-body__search')
    .click({ position: { x: 120, y: 20 } })
  await expect(page).toHaveURL(/\/pages\/search\/index$/)
}

/**
 * Matches the clear button as well as the words, so an empty history still yields one button,
 * 清除历史记录.
 */
const historyButtons = (page: Page) => topPage(page).locator('section', { hasText: '搜索历史' }).getByRole('button')
const hotWord = (page: Page, word: string) => topPage(page).locator('section', { hasText: '热门搜索' }).getByRole('button', { name: word })

test('search: hot words and typed words make a history of the visitor’s own; a word without goods shows the empty state', async ({ page }) => {
  await launch(page)
  await openSearch(page)
  await hotWord(page, '茶叶').click()
  await expect(topPage(page).getByText('明前西湖龙井 250g')).toBeVisible()
  await tapBack(page)

  await openSearch(page)
  const box = topPage(page).getByPlaceholder('请输入关键词')
  await box.fill('羽绒被')
  await box.press('Enter')
  await expect(topPage(page).getByText('冬季加厚羽绒被')).toBeVisible()
  await tapBack(page)

  await openSearch(page)
  await hotWord(page, '茶叶').click()
  await expect(topPage(page).getByText('明前西湖龙井 250g')).toBeVisible()
  await tapBack(page)

  await openSearch(page)
  await expect(historyButtons(page)).toHaveText(['清除历史记录', '茶叶', '羽绒被'])
  await box.fill('没有这种商品')
  await box.press('Enter')
  await expect(topPage(page).getByText('没有找到相关商品')).toBeVisible()
  await expect(topPage(page).getByText('热门搜索')).toBeHidden()
  await expect(topPage(page).getByText('搜索历史')).toBeHidden()
  await tapBack(page)

  // The demo user on the same phone starts with a history of their own.
  await signInFromTab(page)
  await openSearch(page)
  await expect(historyButtons(page)).toHaveText(['清除历史记录'])
})

test('categories: a launch link, a sub-class, the group list titled with it, then a product', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await launchLink(page, '/pages/home/home2')
  const categories = topPage(page)
  await expect(categories.getByRole('heading', { name: '食品酒水' })).toBeVisible()
  // The exact match keeps longer texts that merely contain this name from being tapped.
  await categories.getByText('家居日用', { exact: true }).click()
  await expect(categories.getByRole('heading', { name: '家居日用' })).toBeVisible()
  await categories.getByText('家纺床品', { exact: true }).click()

  await expect(page).toHaveURL(/\/pages\/group\/index\?clazzId=/)
  const list = topPage(page)
  await expect(list.locator('.zenk-body__title')).toHaveText('家纺床品')
  await list.getByText('冬季加厚羽绒被').first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?sd=1021$/)
  await expect(topPage(page).getByText('冬季加厚羽绒被').first()).toBeVisible()
})

test('rush progress: from the product page, missing counts and a ticking count-down, then a rush is joined', async ({ page }) => {
  const home = await api<Paged<Goods>>('/goods/querys?current=1&size=10')
  // The product comes from the API instead of being fixed here. It must be on the first ten
  // records, because the test later taps its name on the home page without scrolling for more.
  const product = home.datas.find((g) => g.isGroup)
  if (!product) throw new Error('no rush product on the first home page')

  await launch(page)
  await signInFromTab(page)
  await topPage(page).getByText(product.name).first().click()
  await topPage(page).getByRole('button', { name: '查看更多' }).click()
  await expect(page).toHaveURL(/\/pages\/group\/progress$/)

  // The first record of this answer is taken to be the first card on the page, so both must list
  // the rushes in the same order.
  const rushes = await api<Paged<UserGroup>>('/user/group/querys?current=1&size=10')
  const rush = rushes.datas[0]
  // Absent users count as nobody. With a total of 3 and one user, missing is 2 and the card must
  // read 3人开抢,还差2人.
  const missing = rush.total - (rush.users ?? []).length
  const progress = topPage(page)
  const card = progress.locator('article').first()
  await expect(card.getByText(rush.goods.name)).toBeVisible()
  await expect(card.getByText(`${rush.total}人开抢,还差${missing}人`)).toBeVisible()
  // Exact matching picks the element holding only the count, not the whole sentence checked above,
  // so the colour is read from the number itself.
  await expect(card.getByText(`${missing}人`, { exact: true })).toHaveCSS('color', 'rgb(217, 0, 27)')

  const timer = card.getByRole('timer')
  // Read once without retrying; the poll below then needs any different text within three seconds
  // to show that the clock runs.
  const first = await timer.textContent()
  expect(first).toMatch(/^\d\d:\d\d:\d\d$/)
  await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(first)

  // Prices are held in hundredths: 1990 becomes ￥19.90. The same string is expected as the amount
  // to pay at the end.
  const price = `￥${(rush.goodsGroup.price / 100).toFixed(2)}`
  await expect(card.getByText(price)).toBeVisible()
  await card.getByRole('button', { name: '立即参与' }).click()
  await expect(page).toHaveURL(
    new RegExp(`/pages/detail/index\\?sd=${rush.goods.sd}&skuId=${rush.sku.sd}&number=${rush.goodsGroup.number}&goodsGroupId=${rush.goodsGroup.sd}$`),
  )

  await topPage(page).locator('.detail__buttons').getByText('立即抢购').click()
  await page.getByRole('button', { name: '同意' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm\?/)
  // Reading the parameters by name leaves their order free, unlike the address pattern above. They
  // come back as strings, hence the String() around the number.
  const confirm = new URL(page.url()).searchParams
  expect(confirm.get('number')).toBe(String(rush.goodsGroup.number))
  expect(confirm.get('goodsGroupId')).toBe(rush.goodsGroup.sd)
  await expect(topPage(page).getByText(`实付${price}`)).toBeVisible()
})

test('featured: a visitor is sent to sign in for the group list; signed in, refresh reloads and a banner opens its text without its script', async ({
  page,
}) => {
  await launch(page)
  await launchLink(page, '/pages/group/index?group=1&number=5')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await signIn(page)

  await launchLink(page, '/pages/home/home3')
  await expect(page).toHaveURL(/\/pages\/home\/home3$/)
  const featured = topPage(page)
  await expect(featured.getByText('法国波尔多红酒 750ml')).toBeVisible()
  // The loading indicator keeps taps and drags off the page until it has gone.
  await expect(page.locator('.q-loading')).toBeHidden()
  const reload = page.waitForRequest((request) => request.url().includes('/goods/querys') && new URL(request.url()).searchParams.get('current') === '1')
  await pullDown(page, 240) // on the class tabs, below the banners
  await reload
  await expect(featured.getByText('法国波尔多红酒 750ml')).toBeVisible()

  // The second banner has a text of its own. Its slide is a button named by its title, pressed from
  // the keyboard: wherever the playing carousel stands, the press opens that banner (a tap timed
  // to the carousel could land as it moves on).
  await featured.locator('.zenk-banner').getByRole('button', { name: '好友邀请计划', exact: true }).press('Enter')
  await expect(page).toHaveURL(/\/pages\/banner\/detail\?id=b202$/)
  const detail = topPage(page)
  await expect(detail.locator('.zenk-body__title')).toHaveText('好友邀请计划')
  await expect(detail.getByText('好友通过您的邀请码注册')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __bannerScript?: boolean }).__bannerScript)).toBeUndefined()
})
