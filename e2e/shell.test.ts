/*
 * Checks the frame around the screens: the tab bar, the redirect of a guest to login, pages opened
 * by address, and the search box with its scanner. Each test begins with launch, which resets the
 * sandbox and lands on the home tab, so no test depends on what another left behind. The sweep
 * over pages reads its paths from pageTable, leaving out the first entry and the tabs.
 */
import { expect, test } from '@playwright/test'
import { pageTable } from '../src/host/pages'
import { launch, signInFromTab, tapTab } from './support'

test('the app starts on the rush-purchase tab; a signed-in user switches between the three tabs', async ({ page }) => {
  await launch(page)
  await expect(page.locator('.host-tabbar__item.is-active')).toHaveText('抢购')
  await signInFromTab(page)

  await tapTab(page, '消息')
  await expect(page).toHaveURL(/\/pages\/home\/home4$/)
  await expect(page.locator('.host-tabbar__item.is-active')).toHaveText('消息')

  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/home\/home5$/)
  await expect(page.locator('.host-tabbar__item.is-active')).toHaveText('我的')

  await tapTab(page, '抢购')
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
})

test('a guest tapping "我的" is sent to the login page', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
})

test('every registered page opens from its address without a script error', async ({ page }) => {
  const errors: string[] = []
  // Registered before launch so that uncaught errors during start-up count too. They are collected
  // and compared at the end, after every page has been visited.
  page.on('pageerror', (error) => errors.push(error.message))
  await launch(page)
  await signInFromTab(page)
  // Tab pages are reached through the tab bar (an address opens pages by a push, which a tab refuses).
  for (const { path } of pageTable.slice(1).filter((p) => !p.tab)) {
    await page.goto(`${path}?e2e=1`)
    // The address must stay as requested, so a page that redirects, for instance to login, fails
    // here.
    await expect(page).toHaveURL(new RegExp(`${path}\\?e2e=1$`))
    await expect(page.locator('.host-page:visible').last()).toBeVisible()
  }
  expect(errors).toEqual([])
})

test('the home search box opens the search page, and its scan icon opens a scanned product', async ({ page }) => {
  await launch(page)
  const home = page.locator('.host-page:visible').last()
  await home.locator('.zenk-body__search').click({ position: { x: 120, y: 20 } })
  await expect(page).toHaveURL(/\/pages\/search\/index$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)

  // The home locator is resolved again on each use, so it fits the page on top after going back.
  await home.getByRole('button', { name: '扫码' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByPlaceholder('输入二维码内容').fill('1021')
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?sd=1021$/)
  await expect(page.locator('.host-page:visible').last().getByText('冬季加厚羽绒被').first()).toBeVisible()
})
