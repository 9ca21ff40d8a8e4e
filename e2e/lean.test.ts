/**
 * What a long session leaves behind: opening products from the home tab and going back again
 * must not pile up toasts or containers on the page, and the page must stay zoomable.
 */
import { expect, test, type Page } from '@playwright/test'
import { launch, requestsSettled, screenStill, topPage } from './support'

const leftovers = (page: Page) => page.evaluate(() => ({ toasts: document.querySelectorAll('.van-toast').length, bodyChildren: document.body.children.length }))

async function visitAndReturn(page: Page, index: number): Promise<void> {
  await topPage(page).locator('.zenk-goods-item').nth(index).click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?sd=/)
  await expect(topPage(page).getByText('商品详情', { exact: true }).last()).toBeVisible()
  await expect(topPage(page).locator('.detail__stats')).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  // the loading indicator hides 300 ms after the last answer, then fades out
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

test('product visits leave no toasts or containers behind, and the page can be zoomed', async ({ page }) => {
  await launch(page)
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/)
  await visitAndReturn(page, 0)
  await requestsSettled(page)
  await screenStill(page)
  const before = await leftovers(page)
  for (let i = 1; i <= 6; i++) await visitAndReturn(page, i % 4)
  await requestsSettled(page)
  await screenStill(page)
  expect(await leftovers(page)).toEqual(before)
})
