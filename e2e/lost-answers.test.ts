/**
 * Money under a lost answer and a second user, through what a shopper sees: a withdrawal whose
 * answer never arrives is filed once (sent again with its request key), and the next account
 * signed in on the phone sees only its own money.
 */
import { expect, test, type Page } from '@playwright/test'
import type { Paged, Withdrawal } from '../src/common/api/types'
import { api, control, launch, openFromCentre, signInAs, signInFromTab, tapTab, topPage } from './support'

const SECOND = { mobile: '13900000001', password: '123456' }

async function openWithdraw(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await openFromCentre(page, topPage(page).getByRole('button', { name: '去提现' }), /\/pages\/withdraw\/index/)
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('Q-TOKEN') ?? '')
const waiting = async (page: Page) =>
  (await api<Paged<Withdrawal>>('/wallet/bills/querys-withdrawal?current=1&size=50', await token(page))).datas.filter((w) => w.payState === 'WAITING')

test('a withdrawal whose answer is lost is sent again with its request key: filed once, the balance falls once', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await openWithdraw(page)
  const withdraw = topPage(page)
  await expect(withdraw.getByText('5000.00')).toBeVisible()
  const before = (await waiting(page)).length
  await withdraw.getByRole('button', { name: '50元' }).click()

  // The server files the request, and the connection breaks on the way back, twice.
  await control('faults', { path: '/wallet/insert', lost: true, times: 2 })
  const submit = withdraw.getByRole('button', { name: '提现', exact: true })
  await submit.click()
  await expect(withdraw.getByText('网络中断，正在确认提现申请是否已提交…')).toBeVisible()
  // The same request again, with the same key: the server answers its first answer, files nothing more.
  const notice = page.locator('.van-dialog')
  await expect(notice.getByText('提现申请已提交，请等待审核')).toBeVisible({ timeout: 15_000 })
  await notice.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/\/pages\/withdraw\/record/)
  const record = topPage(page)
  await expect(record.getByText('￥4950.00')).toBeVisible()
  await expect(record.locator('[data-test="withdrawal"]').first()).toContainText('￥50.00')
  expect((await waiting(page)).length).toBe(before + 1)
  expect((await api<{ balance: number }>('/wallet/query', await token(page))).balance).toBe(495000)
})

test('signed out and in as the second user: only their own money, even when the wallet query fails', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await openWithdraw(page)
  await expect(topPage(page).getByText('5000.00')).toBeVisible()
  await topPage(page).getByRole('button', { name: '提现记录' }).click()
  await expect(topPage(page).getByText('￥5000.00')).toBeVisible()

  // Sign out from the settings.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/home5/)
  await expect(async () => {
    if (!/\/pages\/setting\/index/.test(page.url())) await topPage(page).locator('.van-grid-item', { hasText: '设置' }).click({ timeout: 2000 })
    await expect(page).toHaveURL(/\/pages\/setting\/index/, { timeout: 1000 })
  }).toPass()
  await topPage(page).getByRole('button', { name: '退出' }).click()
  await page.locator('.van-dialog', { hasText: '是否确认退出登录?' }).getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)

  await signInAs(page, SECOND)

  // The wallet query fails once: the withdraw page and its records show nothing of the last user.
  await control('faults', { path: '/wallet/query', status: 500, times: 1 })
  await openWithdraw(page)
  const withdraw = topPage(page)
  await expect(withdraw.getByText('请先绑定支付宝')).toBeVisible()
  await expect(withdraw.locator('.withdraw__amount')).toHaveText('0.00')
  await withdraw.getByRole('button', { name: '提现记录' }).click()
  await expect(page).toHaveURL(/\/pages\/withdraw\/record/)
  const record = topPage(page)
  await expect(record.locator('.record__balance')).toHaveText('￥0.00')
  await expect(page.getByText('5000.00')).toHaveCount(0)
})
