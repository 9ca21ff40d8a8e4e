/**
 * The rush-purchase screens under slow, failing and odd answers, and their layout at phone size:
 * failures with a retry, skeletons, a payment confirmed late, a paid order that is not offered
 * for payment again, the lucky bag's place, and hit areas of the small controls.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { Goods, Paged } from '../src/common/api/types'
import { api, control, launch, requestsSettled, screenStill, signIn, signInFromTab, tapTab, toast, topPage } from './support'

/** A rush product of the first home page with a SKU in stock. */
async function rushOnHome(): Promise<Goods> {
  const page = await api<Paged<Goods>>('/goods/querys?current=1&size=10')
  const goods = page.datas.find((g) => g.isGroup && (g.groupSkus ?? []).length > 0)
  if (!goods) throw new Error('no rush product on the first home page')
  return goods
}

/**
 * Whether every point of a 44 × 44 px square around the control's centre lands on the control:
 * its hit area, which may be larger than its drawing.
 */
async function expectHitArea(control: Locator, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  // The loading indicator blocks every tap while it is up.
  await expect(control.page().locator('body')).not.toHaveClass(/q-loading-lock/)
  // Waits for the control to stand still (a page sliding in) and to take taps.
  await control.click({ trial: true })
  const misses = await control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // The outermost pixels of a 44 px run around the centre: 22 before it, 21 after it.
    const [a, b] = [-22, 21]
    const points = [
      [a, a],
      [b, a],
      [a, b],
      [b, b],
      [0, a],
      [0, b],
      [a, 0],
      [b, 0],
    ]
    return points
      .filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        return !hit || !el.contains(hit)
      })
      .map(
        ([dx, dy]) =>
          `${dx},${dy} of ${box.width}×${box.height} at ${box.left},${box.top} → ${document.elementFromPoint(cx + dx, cy + dy)?.className ?? 'nothing'}`,
      )
  })
  expect(misses, `${what}: points of the 44 × 44 square that miss it`).toEqual([])
}

/** The lucky bag is 120 px square, 20 and 200 design units (of 750) from the right and bottom. */
async function expectLuckyBag(page: Page): Promise<DOMRect> {
  const bag = topPage(page).locator('.zenk-fudai')
  await expect(bag).toBeVisible()
  const box = (await bag.boundingBox())!
  const viewport = page.viewportSize()!
  const unit = viewport.width / 750
  expect(box.width).toBe(120)
  expect(viewport.width - (box.x + box.width)).toBeCloseTo(20 * unit, 0)
  expect(viewport.height - (box.y + box.height)).toBeCloseTo(200 * unit, 0)
  return box as DOMRect
}

/** Scrolls the page's body to its end and checks that `last` ends above the lucky bag. */
async function expectEndClearOfBag(page: Page, last: Locator): Promise<void> {
  const bag = await expectLuckyBag(page)
  await topPage(page)
    .locator('.zenk-body__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await screenStill(page)
  await expect
    .poll(async () => {
      const end = await last.boundingBox()
      return end ? end.y + end.height : Number.POSITIVE_INFINITY
    })
    .toBeLessThanOrEqual(bag.y)
}

test('slow and failing answers, from a failed home list to a rush paid with a late confirmation', async ({ page }) => {
  const goods = await rushOnHome()
  await control('reset')
  // Twice: the start script's early request fails, and so does the page's own that follows it.
  await control('faults', { path: '/goods/querys', status: 500, body: '服务器繁忙，请稍后再试', times: 2 })
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  const home = topPage(page)
  await expect(home.getByText('服务器繁忙，请稍后再试')).toBeVisible()
  await expect(home.getByText('暂无商品')).toHaveCount(0)
  await home.getByRole('button', { name: '重新加载' }).click()
  await expect(home.getByText(goods.name).first()).toBeVisible()

  await signInFromTab(page)

  // A slow product shows a skeleton, never an empty page.
  await control('faults', { path: '/goods/query/v2', delayMs: 1500 })
  await topPage(page).getByText(goods.name).first().click()
  const detail = topPage(page)
  await expect(detail.locator('.van-skeleton')).toBeVisible()
  await expect(detail.locator('.detail__name')).toHaveText(`自营${goods.name}`)

  // The group of the confirmation fails first: no ￥0.00 to submit, a retry instead.
  await detail.locator('.detail__buttons').getByText('立即抢购').click()
  await page.getByRole('button', { name: '同意' }).click()
  await control('faults', { path: '/goods/group/query', status: 500, body: '拼团信息暂时无法获取' })
  await page.locator('.option-popup').getByRole('button', { name: '立即抢购' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  const confirm = topPage(page)
  await expect(confirm.getByText('拼团信息暂时无法获取')).toBeVisible()
  await expect(confirm.getByText('合计：￥--')).toBeVisible()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await toast(page, '拼团信息暂时无法获取')
  await expect(page.locator('.zenk-pay').getByText('请选择支付方式')).toBeHidden()
  await confirm.getByRole('button', { name: '重新加载' }).click()
  await expect(confirm.getByText(/^实付￥\d+\.\d\d$/)).toBeVisible()
  await expectEndClearOfBag(page, confirm.locator('.confirm__notice'))

  // Alipay says yes; the back end's first answers say nothing, the result is confirmed later.
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const panel = page.locator('.zenk-pay')
  await panel.getByText('支付宝').click()
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  await control('faults', { path: '/payment/query', status: 200, body: '<html>busy</html>', times: 2 })
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click()
  await expect(panel.getByText('支付结果确认中…')).toBeVisible()
  await toast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/order\/details\?sd=/)
  const details = topPage(page)
  await expect(details.getByText('在凑单中,还差')).toBeVisible()
  await expectEndClearOfBag(page, details.locator('.details__card').last())

  // Back on confirmation, the paid order is shown again rather than offered for payment.
  const orderId = new URL(page.url()).searchParams.get('sd')
  await details.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/details\\?sd=${orderId}`))
  await expect(page.locator('.zenk-pay').getByText('请选择支付方式')).toBeHidden()
})

test('hit areas of the small controls, the lucky bag on home and the carousel dots', async ({ page }) => {
  const goods = await rushOnHome()
  await launch(page)
  const home = topPage(page)
  await expectHitArea(home.getByRole('button', { name: '扫码' }), 'scan icon')
  await expectLuckyBag(page)

  // The login boxes: a 44 px hit area each, and the agreement's name still opens the agreement.
  await tapTab(page, '我的')
  const login = topPage(page)
  await expect(login.getByText('欢迎您～')).toBeVisible()
  const boxes = login.getByRole('checkbox')
  await expectHitArea(boxes.nth(0), 'service agreement box')
  await expectHitArea(boxes.nth(1), 'privacy agreement box')
  // A tap 4 px inside each corner of the area ticks or unticks the box, not only one on its drawing.
  for (const box of [boxes.nth(0), boxes.nth(1)]) {
    const area = (await box.boundingBox())!
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44)
    const corners = [
      [4, 4],
      [area.width - 4, 4],
      [4, area.height - 4],
      [area.width - 4, area.height - 4],
    ]
    for (const [index, [x, y]] of corners.entries()) {
      await page.mouse.click(area.x + x, area.y + y)
      await expect(box, `tap at ${x}, ${y}`).toHaveAttribute('aria-checked', index % 2 === 0 ? 'true' : 'false')
    }
  }
  await boxes.nth(0).click()
  await expect(boxes.nth(0)).toHaveAttribute('aria-checked', 'true')
  await login.getByText('同意《用户服务协议》').click()
  await expect(page).toHaveURL(/\/pages\/agreement\/service/)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index/)

  // Untick again: signing in ticks both boxes itself.
  await boxes.nth(0).click()
  await signIn(page)

  // The product page: share icons, "查看更多", and dots below the picture.
  await topPage(page).getByText(goods.name).first().click()
  const detail = topPage(page)
  await expect(detail.locator('.detail__name')).toBeVisible()
  await expectHitArea(detail.getByRole('button', { name: '分享到朋友圈' }), 'timeline share')
  await expectHitArea(detail.getByRole('button', { name: '分享给微信好友' }), 'chat share')
  await expectHitArea(detail.getByRole('button', { name: /查看更多/ }), '查看更多')
  const slide = (await detail.locator('.van-swipe-item img').first().boundingBox())!
  const dots = (await detail.locator('.van-swipe__indicators').boundingBox())!
  expect(dots.y).toBeGreaterThanOrEqual(slide.y + slide.height)

  // The address list: edit, "默认" and "删除".
  await detail.getByRole('button', { name: '回到首页' }).click()
  await tapTab(page, '我的')
  // The tab's sign-in check switches to the tab once more when it answers; tap after that.
  await expect(topPage(page).getByText('邀请码：888666')).toBeVisible()
  await requestsSettled(page)
  await topPage(page).getByText('收货地址').click()
  await expect(page).toHaveURL(/\/pages\/address\/index/)
  const card = topPage(page).locator('.address-card').first()
  await expect(card).toBeVisible()
  await expectHitArea(card.getByRole('button', { name: '编辑' }), 'address edit')
  await expectHitArea(card.getByRole('checkbox'), '默认')
  await expectHitArea(card.getByRole('button', { name: '删除' }), '删除')
})
