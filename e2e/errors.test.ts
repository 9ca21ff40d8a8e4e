/** The error paths a flaky network or a refusing server brings, against the real sandbox. */
import { expect, test } from '@playwright/test'
import { DEMO, control, launch, signIn, tapTab, toast, topPage } from './support'

test('a wrong password is refused with the server’s text and the form keeps what was typed', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  const login = topPage(page)
  // Submitting the empty form first shows that the missing phone number is reported before
  // anything else.
  await login.getByRole('button', { name: '登录' }).click()
  await toast(page, '手机号码不能为空')

  await login.getByPlaceholder('请输入电话号码').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
  // all() does not wait for elements, but the form is already drawn by now. Each click toggles, so
  // this relies on the boxes starting unticked.
  for (const box of await login.getByRole('checkbox').all()) await box.click()
  await login.getByRole('button', { name: '登录' }).click()
  await toast(page, '账号或密码错误')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await expect(login.getByPlaceholder('请输入电话号码')).toHaveValue(DEMO.mobile)
})

test('an order refused by a failing server shows its text; the next tap goes through', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)
  await page.goto('/pages/order/confirm?goodsId=1018&skuId=101801')
  const confirm = topPage(page)
  // Waiting for the address lets the page load its data before the fault is planted.
  await expect(confirm.getByText('广东省广州市天河区中山大道1号')).toBeVisible()

  // No repeat count is given: the test relies on the rule being used up by one request, so that
  // the second tap succeeds.
  await control('faults', { path: '/order/insert', status: 500, body: '服务器繁忙，请稍后再试' })
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await toast(page, '服务器繁忙，请稍后再试')
  // Checked after the toast, because a hidden panel would also pass while the answer was still
  // pending.
  await expect(page.locator('.zenk-pay').getByText('请选择支付方式')).toBeHidden()

  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.zenk-pay').getByText('请选择支付方式')).toBeVisible()
})

test('a signed-out token (a reset back end) sends the user to the login page', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)
  // The reset drops the session on the server while the browser keeps its token; the next tap on
  // the tab makes the app find out.
  await control('reset')
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  // Signing in again shows that the stale token does not block a new session.
  await signIn(page)
})

test('offline right after the start: a page whose code cannot load says so; a failed list shows its failure with a retry that works once online', async ({
  page,
  context,
}) => {
  await launch(page)
  await expect(topPage(page).locator('.zenk-goods-item').first()).toBeVisible()
  // Before the app has fetched anything beyond the first screen.
  await context.setOffline(true)
  await topPage(page).locator('.zenk-goods-item').first().click()
  const failed = topPage(page)
  await expect(failed.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
  // Going back must work while still offline, since the home page is already loaded.
  await failed.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)

  // A sort reloads the list: the failure and its retry show although their full drawing never loaded.
  const home = topPage(page)
  await home.locator('.zenk-filter__option', { hasText: '价格' }).click()
  await expect(home.getByText('网络连接失败，请检查网络').first()).toBeVisible()
  await context.setOffline(false)
  // The network returns before this tap, and the page is not reloaded, so the goods below can only
  // come from the retry.
  await home.getByRole('button', { name: '重新加载' }).click()
  await expect(home.locator('.zenk-goods-item').first()).toBeVisible()
})
