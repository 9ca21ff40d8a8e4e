/**
 * Membership through what a member sees and taps: the demo user buys VIP with Alipay, moves up to
 * SVIP with WeChat for the difference and is then told there is nothing more to buy; a cancelled
 * payment buys nothing; the rebate record pages through the members brought in.
 */
import { expect, test, type Page } from '@playwright/test'
import { launch, openFromCentre, signInFromTab, toast, topPage } from './support'

/** From the personal centre, the member bar opens the VIP page. */
async function openVip(page: Page): Promise<void> {
  await openFromCentre(page, topPage(page).locator('.me__member'), /\/pages\/vip\/index/)
  await expect(topPage(page).getByText(/VIP会员名额还剩：\d+位/)).toBeVisible()
}

/** "立即支付…" → "确认升级?" → "升级". */
async function upgrade(page: Page, amount: string): Promise<void> {
  const vip = topPage(page)
  await vip.getByRole('button', { name: `立即支付${amount}元` }).click()
  const window = page.locator('.vip-confirm')
  await expect(window.getByText('确认升级?')).toBeVisible()
  await window.getByRole('button', { name: '升级' }).click()
}

const caption = (page: Page) => topPage(page).locator('.me__member-button')

test('the demo user buys VIP with Alipay, then SVIP with WeChat for the difference, then is told not to buy again', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
  await expect(caption(page)).toHaveText('开通VIP')

  await openVip(page)
  await expect(topPage(page).getByText('对不起，您还不是会员')).toBeVisible()
  await upgrade(page, '199')
  const alipay = page.getByRole('dialog', { name: '支付宝' })
  await expect(alipay.getByText('￥199.00')).toBeVisible()
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '充值成功')
  await expect(page).toHaveURL(/\/pages\/home\/home5$/)
  await expect(caption(page)).toHaveText('开通SVIP')
  await expect(topPage(page).locator('.me__badge')).toHaveAttribute('src', '/static/images/me/vip.png')

  await openVip(page)
  const vip = topPage(page)
  await expect(vip.locator('.vip__tile.is-active')).toContainText('SVIP')
  await vip.getByRole('radio', { name: '微信' }).click()
  await upgrade(page, '200')
  const wechat = page.getByRole('dialog', { name: '微信支付' })
  await expect(wechat.getByText('￥200.00')).toBeVisible()
  await wechat.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '充值成功')
  await expect(page).toHaveURL(/\/pages\/home\/home5$/)
  await expect(caption(page)).toHaveText('已开通')

  await openVip(page)
  await expect(topPage(page).locator('.vip__level')).toHaveAttribute('src', '/static/images/vip/svip.png')
  await upgrade(page, '0')
  const tips = page.locator('.vip-tips')
  await expect(tips.getByText('请不要重复充值')).toBeVisible()
  await tips.getByRole('button', { name: '我知道了' }).click()
  await expect(tips).toBeHidden()
})

test('a cancelled payment buys nothing, and the rebate record pages through the members brought in', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
  await openVip(page)
  await upgrade(page, '199')
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消' }).click()
  await toast(page, '支付失败')
  await expect(page).toHaveURL(/\/pages\/vip\/index/)

  await page.reload()
  await expect(topPage(page).getByText('对不起，您还不是会员')).toBeVisible()

  await topPage(page).getByRole('button', { name: '返佣记录' }).click()
  await expect(page).toHaveURL(/\/pages\/vip\/record/)
  const record = topPage(page)
  const rows = record.locator('[data-test="rebate"]')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().getByText(/^1\d{2}\*{4}\d{4}$/)).toBeVisible()
  await expect(rows.first()).toContainText('下级充值返币')
  // A finger's way to the bottom: up a little, then down to the end (the list asks its next page
  // on the way into the bottom edge). How many pages each swipe brings depends on timing, so only
  // the whole record is waited for: three pages, 22 rows, none twice.
  const scroller = record.locator('.zenk-body__scroll')
  const swipeToEnd = () =>
    scroller.evaluate(async (el) => {
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200))
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      el.scrollTo(0, el.scrollHeight)
    })
  await expect(async () => {
    await swipeToEnd()
    await expect(rows).toHaveCount(22, { timeout: 1000 })
  }).toPass()
  // Past the end: the next page is empty and adds nothing.
  await swipeToEnd()
  await expect(record.locator('.rebates__loading')).toBeHidden()
  await expect(rows).toHaveCount(22)
  expect(new Set(await rows.allInnerTexts()).size).toBe(22)
})
