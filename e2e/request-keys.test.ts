/**
 * A write the browser sends twice by itself: the server acts, then a small proxy in front of it
 * closes the kept-alive connection before any byte of the answer, and Chromium, taking it for an
 * idle connection the server had closed, sends the request again. Only the request key tells the
 * two apart: one tap on 提现, 提交订单 or an envelope leaves exactly one record, and the balance
 * moves once.
 */
import { expect, test, type Page } from '@playwright/test'
import type { DrawCount, Goods, Paged, Withdrawal } from '../src/common/api/types'
import { startResetProxy, type ResetProxy } from '../src/test-support/resetProxy'
import { api, launch, openFromCentre, sandboxOrigin, signInFromTab, tapTab, topPage } from './support'

let proxy: ResetProxy
test.beforeAll(async () => {
  proxy = await startResetProxy(sandboxOrigin())
})
test.afterAll(() => proxy.close())

/** Every API request of the page goes through the proxy (the build names the sandbox itself). */
async function throughProxy(page: Page): Promise<void> {
  proxy.passed.clear()
  await page.route(`${sandboxOrigin()}/api/**`, (route) => route.continue({ url: route.request().url().replace(sandboxOrigin(), proxy.origin) }))
}

/** The next request on `path` is carried out by the sandbox, then its connection closed before any byte. */
const breakNext = (path: string) => proxy.resetNext(path)
/** How often the proxy passed requests on `path` to the sandbox: the browser's resend shows here. */
const passed = (path: string) => [...proxy.passed].filter(([p]) => p.startsWith(path)).reduce((sum, [, n]) => sum + n, 0)

const token = (page: Page) => page.evaluate(() => localStorage.getItem('Q-TOKEN') ?? '')
const balance = async (page: Page) => (await api<{ balance: number }>('/wallet/query', await token(page))).balance

test('提现, with the connection closed before any byte of its answer: one withdrawal, the balance down once', async ({ page }) => {
  await throughProxy(page)
  await launch(page)
  await signInFromTab(page)
  await tapTab(page, '我的')
  await openFromCentre(page, topPage(page).getByRole('button', { name: '去提现' }), /\/pages\/withdraw\/index/)
  const withdraw = topPage(page)
  await expect(withdraw.getByText('5000.00')).toBeVisible()
  const filed = async () => (await api<Paged<Withdrawal>>('/wallet/bills/querys-withdrawal?current=1&size=50', await token(page))).total
  const before = await filed()
  await withdraw.getByRole('button', { name: '50元' }).click()

  breakNext('/wallet/insert')
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.locator('.van-dialog').getByText('提现申请已提交，请等待审核')).toBeVisible({ timeout: 15_000 })
  expect(passed('/wallet/insert')).toBeGreaterThanOrEqual(2)
  expect(await filed()).toBe(before + 1)
  expect(await balance(page)).toBe(495000)
})

test('提交订单, with the connection closed before any byte of its answer: one order, and it is the one offered for payment', async ({ page }) => {
  await throughProxy(page)
  await launch(page)
  await signInFromTab(page)
  const goods = (await api<Paged<Goods>>('/goods/querys?current=1&size=20')).datas
  let pick: { goodsId: string; skuId: string } | undefined
  for (const row of goods) {
    const sku = (await api<Goods>(`/goods/query/${row.sd}`)).skus?.find((s) => s.stock > 0)
    if (sku) {
      pick = { goodsId: row.sd, skuId: sku.sd }
      break
    }
  }
  expect(pick).toBeDefined()
  const orders = async () => (await api<Paged<{ sd: string }>>('/order/querys?current=1&size=100', await token(page))).total
  const before = await orders()
  await page.goto(`/pages/order/confirm?goodsId=${pick!.goodsId}&skuId=${pick!.skuId}`)
  const confirm = topPage(page)
  await expect(confirm.getByText(/^实付￥\d+\.\d\d$/)).toBeVisible()

  breakNext('/order/insert')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const panel = page.locator('.zenk-pay')
  await expect(panel.getByText('请选择支付方式')).toBeVisible({ timeout: 15_000 })
  expect(passed('/order/insert')).toBeGreaterThanOrEqual(2)
  expect(await orders()).toBe(before + 1)
  const newest = (await api<Paged<{ sd: string }>>('/order/querys?current=1&size=1', await token(page))).datas[0]
  await expect(panel.getByText(`订单编号：${newest.sd}`)).toBeVisible()
  expect(await balance(page)).toBe(500000)
})

test('an envelope, with the connection closed before any byte of its answer: one chance spent, one prize paid', async ({ page }) => {
  await throughProxy(page)
  await launch(page)
  await signInFromTab(page)
  const chances = async () => (await api<DrawCount>('/games/query/count', await token(page))).pai
  expect(await chances()).toBe(2)
  await page.goto('/pages/game/luckdrow?type=PAI')
  const notice = page.locator('.zenk-alert-notice')
  await notice.getByRole('button', { name: '关闭' }).click()

  breakNext('/games/luckdraw')
  const draw = topPage(page)
  await draw.getByRole('listitem', { name: '红包1' }).click()
  await expect(draw.locator('.draw__money')).toHaveCount(9, { timeout: 15_000 })
  expect(passed('/games/luckdraw')).toBeGreaterThanOrEqual(2)
  const prize = page.getByRole('dialog', { name: '抽奖结果' }).locator('.draw__prize-amount')
  await expect(prize).toBeVisible({ timeout: 6000 })
  const won = Math.round(Number(((await prize.textContent()) ?? '').replace('￥', '')) * 100)
  expect(await chances()).toBe(1)
  expect(await balance(page)).toBe(500000 + won)
})
