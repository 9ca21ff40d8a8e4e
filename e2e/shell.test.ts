import { expect, test } from '@playwright/test'
import { launch, tapTab } from './support'

test('the app starts on the rush-purchase tab and switches between the three tabs', async ({ page }) => {
  await launch(page)
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  await expect(page.locator('.host-tabbar__item.is-active')).toHaveText('抢购')

  await tapTab(page, '消息')
  await expect(page.locator('.host-tabbar__item.is-active')).toHaveText('消息')
  await expect(page).toHaveURL(/\/pages\/home\/home4$/)

  await tapTab(page, '我的')
  await expect(page.locator('.host-tabbar__item.is-active')).toHaveText('我的')

  await tapTab(page, '抢购')
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
})
