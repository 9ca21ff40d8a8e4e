/** The error paths a flaky network or a refusing server brings, against the real sandbox. */
import { expect, test } from '@playwright/test'
import { DEMO, control, launch, signIn, tapTab, toast, topPage } from './support'

test('a wrong password is refused with the server’s text and the form keeps what was typed', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  const login = topPage(page)
  await login.getByRole('button', { name: '登录' }).click()
  await toast(page, '手机号码不能为空')

  await login.getByPlaceholder('请输入电话号码').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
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
  await expect(confirm.getByText('广东省广州市天河区中山大道1号')).toBeVisible()

  await control('faults', { path: '/order/insert', status: 500, body: '服务器繁忙，请稍后再试' })
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await toast(page, '服务器繁忙，请稍后再试')
  await expect(page.locator('.zenk-pay').getByText('请选择支付方式')).toBeHidden()

  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.zenk-pay').getByText('请选择支付方式')).toBeVisible()
})

test('a signed-out token (a reset back end) sends the user to the login page', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await signIn(page)
  await control('reset')
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await signIn(page)
})
