/**
 * Server HTML stays inside its box: release notes and a product description that try to cover
 * the whole app (a full-screen layer, an invisible full-screen link) leave every control usable
 * and open nothing.
 */
import { expect, test, type Page } from '@playwright/test'
import type { Goods, Paged } from '../src/common/api/types'
import { api, control, topPage } from './support'

/** A layer over the whole screen, above everything, as a release note could carry it. */
const COVER = '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#fff">全屏覆盖</div><p>1. 修复若干问题</p>'
/** An invisible link over the whole screen, as a product description could carry it. */
const TRAP = '<p>商品介绍</p><a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;display:block;opacity:0;transform:none">&nbsp;</a>'

/**
 * Returns a live array that the listener keeps filling, so call it before the taps it has to
 * observe and read it after them. Listening on the context also catches tabs opened by a link,
 * which the page itself would not show.
 */
function watchPopups(page: Page): string[] {
  const opened: string[] = []
  page.context().on('page', (popup) => opened.push(popup.url()))
  return opened
}

test('release notes with a full-screen layer leave the update dialog closable', async ({ page }) => {
  await control('reset')
  await control('app-version', { platform: 'android', version: '9.9.9', force: false, content: COVER })
  await page.goto('/')
  const dialog = page.locator('.van-dialog', { hasText: '发现新版本，请更新最新版本' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('全屏覆盖')).toBeVisible()
  // Playwright clicks only once the button itself would receive the pointer, so a layer still
  // lying over it makes this step time out.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // The layer went with the dialog: the tab bar answers.
  await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
  // Nobody is signed in here, so landing on the login page proves that the tap reached the tab
  // bar.
  await expect(page).toHaveURL(/\/pages\/login\/index/)
})

test('a product description with an invisible full-screen link leaves the page’s own buttons working', async ({ page }) => {
  await control('reset')
  const list = await api<Paged<Goods>>('/goods/querys?current=1&size=20')
  const rush = list.datas.find((g) => g.isGroup)
  if (!rush) throw new Error('no rush product in the first page')
  const record = await api<Goods>(`/goods/query/v2/${rush.sd}`)
  // Only the description is swapped and the rest of the real record is kept, so the page renders
  // its usual buttons around the link.
  await control('faults', { path: `/goods/query/v2/${rush.sd}`, times: 5, status: 200, body: JSON.stringify({ ...record, desc: TRAP }) })
  const opened = watchPopups(page)

  await page.goto(`/pages/detail/index?sd=${rush.sd}`)
  await expect(page).toHaveURL(/\/pages\/detail\/index/)
  const detail = topPage(page)
  await expect(detail.getByText('商品介绍')).toBeVisible()
  // An element with zero opacity still takes taps, so if the link spread over the page this click
  // would time out or open a page.
  await detail.locator('.detail__buttons').getByText('立即抢购').click()
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('button', { name: '同意' })).toBeHidden()
  expect(opened).toEqual([])
  await control('faults', undefined, 'DELETE')
})

test('long words without a break stay on the screen: an FAQ question keeps its fold arrow, an after-sales card its width', async ({ page }) => {
  await control('reset')
  // Chinese characters may wrap between each other, but the run of 4000 x offers no place to break
  // and overflows unless the styles force one.
  const word = '长'.repeat(10) + 'x'.repeat(4000)
  const user = await api<{ token: string }>('/user/login?username=13800000000&password=e10adc3949ba59abbe56e057f20f883e&agreement=true&uprivate=true')
  // Runs before the page's own scripts on every navigation, so both visits below start signed in.
  await page.addInitScript((signed) => {
    localStorage.setItem('Q-TOKEN', signed.token)
    localStorage.setItem('Q-USER-INFO', JSON.stringify(signed))
  }, user)
  const width = 390

  await control('faults', { path: '/problem/querys', status: 200, body: JSON.stringify([{ sd: 'p1', title: word, content: '<p>答</p>' }]) })
  await page.goto('/pages/problem/index')
  const item = topPage(page).locator('.van-collapse-item').first()
  await expect(item).toBeVisible()
  const arrow = await item.locator('.van-cell__right-icon').boundingBox()
  // A missing box gives null, which the matcher rejects, so an arrow that is not rendered fails
  // too. An arrow at x 358 and 16 wide ends at 374 and passes.
  expect(arrow && arrow.x + arrow.width).toBeLessThanOrEqual(width)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)

  const sales = await api<{ datas: Record<string, unknown>[] }>('/sales-after/querys?current=1&size=1', user.token)
  // Spreads are shallow, so goods and sku are copied separately to keep their other fields. The
  // user needs at least one after-sales row, or this line throws.
  const row = { ...sales.datas[0], goods: { ...(sales.datas[0].goods as object), name: word }, sku: { ...(sales.datas[0].sku as object), label: word } }
  await control('faults', { path: '/sales-after/querys', status: 200, body: JSON.stringify({ datas: [row], total: 1 }) })
  await page.goto('/pages/sales/index')
  const card = topPage(page).locator('.sales-card').first()
  await expect(card).toBeVisible()
  const box = await card.boundingBox()
  expect(box && box.x + box.width).toBeLessThanOrEqual(width)
  // The card can keep its width while its content runs past it, so the label is measured
  // separately.
  const sku = await card.locator('.sales-card__sku').boundingBox()
  expect(sku && sku.x + sku.width).toBeLessThanOrEqual(width)
})
