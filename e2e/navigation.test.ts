/**
 * Navigation as a phone user meets it: the browser's back and forward through several pages, a
 * visitor backing out of the login page, one sign-in prompt per tap, back closing the sheet on
 * top first, and addresses that name what a reload needs.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, launch, requestsSettled, signIn, signInFromTab, tapTab, toast, topPage } from './support'

const at = (page: Page, path: string) => expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`))
const loginPages = (page: Page) => page.locator('.host-page[data-page="/pages/login/index"]')
const activeTab = (page: Page) => page.locator('.host-tabbar__item.is-active')

test('back and forward follow the pages at any depth; back leaves the app only on a tab', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await tapTab(page, '我的')
  await topPage(page).getByText('收货地址', { exact: true }).click()
  await at(page, '/pages/address/index')
  await topPage(page).getByRole('button', { name: '增加收货地址' }).click()
  await at(page, '/pages/address/insert')

  await page.goBack()
  await at(page, '/pages/address/index')
  await page.goForward()
  await at(page, '/pages/address/insert')
  await expect(topPage(page).getByPlaceholder('请输入收货人姓名')).toBeVisible()
  await page.goBack()
  await at(page, '/pages/address/index')
  await page.goBack()
  await at(page, '/pages/home/home5')
  await expect(activeTab(page)).toHaveText('我的')

  // A dialog is closed by back before its page is.
  await topPage(page).getByText('收货地址', { exact: true }).click()
  await topPage(page).getByRole('button', { name: '删除' }).first().click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否删除?' })
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await at(page, '/pages/address/index')
  await expect(topPage(page).getByRole('button', { name: '删除' }).first()).toBeVisible()
  await page.goBack()
  await at(page, '/pages/home/home5')

  // On a tab page back leaves the app.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a visitor backs out of the login page to the rush-purchase tab; one login page per tap', async ({ page }) => {
  await launch(page)
  await tapTab(page, '我的')
  await at(page, '/pages/login/index')
  await page.goBack()
  await at(page, '/pages/home/home1')
  await expect(activeTab(page)).toHaveText('抢购')
  await requestsSettled(page)
  await at(page, '/pages/home/home1')

  // A signed-in user's token refused (the back end was reset): signed out with "我的" as last tab.
  await tapTab(page, '我的')
  await signIn(page)
  await tapTab(page, '我的')
  await expect(topPage(page).getByText(/^用户ID：\S+/)).toBeVisible()
  await tapTab(page, '抢购')
  await at(page, '/pages/home/home1')
  // The tab's own requests have answered before the back end forgets the token.
  await requestsSettled(page)
  await control('reset')
  await tapTab(page, '我的')
  await at(page, '/pages/login/index')
  await page.goBack()
  await at(page, '/pages/home/home1')

  // Signed out now: "我的" asks once, so a quick tap on "找回密码" stays on its page.
  await tapTab(page, '我的')
  await at(page, '/pages/login/index')
  await topPage(page).getByText('找回密码').click()
  await at(page, '/pages/login/password')
  await requestsSettled(page)
  await at(page, '/pages/login/password')
  await expect(loginPages(page)).toHaveCount(1)
  await page.goBack()
  await at(page, '/pages/login/index')
  await page.goBack()
  await at(page, '/pages/home/home1')
  await expect(loginPages(page)).toHaveCount(0)
})

test('back closes the sheet on top first: option sheet, simulated Alipay, payment panel', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await page.goto('/pages/detail/index?sd=1021')
  const detail = topPage(page)
  await expect(detail.getByText('冬季加厚羽绒被').first()).toBeVisible()
  await detail.locator('.detail__buttons').getByText('立即抢购').click()
  await page.getByRole('button', { name: '同意' }).click()
  const options = page.locator('.option-popup')
  await expect(options).toBeVisible()
  await page.goBack()
  await expect(options).toBeHidden()
  await at(page, '/pages/detail/index?sd=1021')

  await detail.locator('.detail__buttons').getByText('立即抢购').click()
  await page.getByRole('button', { name: '同意' }).click()
  await options.getByRole('button', { name: /抢1$/ }).first().click()
  await options.getByRole('button', { name: '立即抢购' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  const confirm = topPage(page)
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const panel = page.locator('.zenk-pay')
  await expect(panel.getByText('请选择支付方式')).toBeVisible()
  await panel.getByText('支付宝').click()
  await panel.getByRole('button', { name: '支付', exact: true }).click()
  const alipay = page.getByRole('dialog', { name: '支付宝' })
  await expect(alipay.getByRole('button', { name: '确认支付' })).toBeVisible()

  await page.goBack()
  await expect(alipay).toBeHidden()
  await toast(page, '支付失败')
  await expect(panel.getByText('请选择支付方式')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  await page.goBack()
  await expect(panel.getByText('请选择支付方式')).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  await page.goBack()
  await at(page, '/pages/detail/index?sd=1021')
  await expect(page.getByText('支付成功')).toHaveCount(0)
})

test('addresses name what a reload needs: the order tab, values as they were passed', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await tapTab(page, '我的')
  await topPage(page).getByText('待发货', { exact: true }).click()
  await at(page, '/pages/order/index?orderState=SENDING')
  const orders = topPage(page)
  await orders.getByRole('tab', { name: '待付款' }).click()
  await at(page, '/pages/order/index?orderState=WAITING')
  await page.reload()
  await at(page, '/pages/order/index?orderState=WAITING')
  await expect(topPage(page).getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await topPage(page).getByRole('tab', { name: '全部' }).click()
  await at(page, '/pages/order/index')

  // A browser shows an address percent-encoded: its query is decoded once, so the page gets "a b"
  // and its address stays as it was (a reload adds no layer of encoding).
  await page.goto('/pages/detail/index?sd=1021&note=a%20b')
  await at(page, '/pages/detail/index?sd=1021&note=a%20b')
  await page.reload()
  await at(page, '/pages/detail/index?sd=1021&note=a%20b')
  await expect(topPage(page).getByText('冬季加厚羽绒被').first()).toBeVisible()

  // An agreement opened with a bare "isback" has no way back.
  await page.goto('/pages/agreement/service?isback')
  await expect(topPage(page).getByText('用户协议').first()).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
})
