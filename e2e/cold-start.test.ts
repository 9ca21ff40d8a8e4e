/** Cold starts: a signed-in start that does not wait for its token test, and pages named in the address. */
import { expect, test } from '@playwright/test'
import { control, tapTab, topPage } from './support'

const STALE = { sd: 'U-stale', token: 'stale-token', nick: '过期会员', mobile: '13800000000' }

test('a stored token the server refuses ends on the login page, with nothing of the member showing', async ({ page }) => {
  await control('reset')
  await page.addInitScript((user) => {
    // Only on the first start: the login page the app opens stores an empty token itself.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('Q-TOKEN', user.token)
    localStorage.setItem('Q-USER-INFO', JSON.stringify(user))
  }, STALE)
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await expect(topPage(page).getByText('欢迎您～')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('Q-TOKEN'))).toBe('')
  await expect(page.getByText(STALE.nick)).toHaveCount(0)
  // Back from the login page: the rush-purchase tab as a guest; the centre asks to sign in again.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  await expect(topPage(page).locator('.zenk-goods-item').first()).toBeVisible()
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await expect(page.getByText(STALE.nick)).toHaveCount(0)
})

test('a product link opens the product alone; the rush-purchase tab is built when the user goes back', async ({ page }) => {
  await control('reset')
  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.goto('/pages/detail/index?sd=1001')
  await expect(topPage(page).locator('.detail__name')).toBeVisible()
  await expect(topPage(page).locator('.detail__swipe img').first()).toBeVisible()
  expect(asked.filter((path) => path === '/api/goods/query/v2/1001')).toHaveLength(1)
  // Nothing of the home tab: neither its page nor its goods list.
  await expect(page.locator('.host-page')).toHaveCount(1)
  expect(asked).not.toContain('/api/goods/querys')
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  await expect(topPage(page).locator('.zenk-goods-item').first()).toBeVisible()
})

test('an invitation link opens the registration alone, with its code filled in', async ({ page }) => {
  await control('reset')
  await page.goto('/pages/login/register?inviteCode=888666')
  await expect(topPage(page).getByPlaceholder('请输入邀请码')).toHaveValue('888666')
  await expect(page.locator('.host-page')).toHaveCount(1)
})
