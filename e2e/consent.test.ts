/**
 * The privacy consent on a fresh install, in the sandbox bridge standing in for the phone (which,
 * refusing twice, stays on the refusal page as an iPhone does): the dialog comes first, nothing
 * reaches the back end and the simulated WeChat learns nothing before "同意", and withdrawing in
 * 设置 brings the dialog back on an emptied phone.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { control, signIn, tapTab, topPage } from './support'

// A fresh install: no stored agreement (the other journeys start as one that agreed).
test.use({ storageState: { cookies: [], origins: [] } })

interface Registrations {
  registrations: { appId: string }[]
}
const registrations = async () => (await control<Registrations>('wechat', undefined, 'GET')).registrations

/** Every request to the back end (controls aside), and the device ids they carried. */
function watchBackEnd(page: Page) {
  const seen: { path: string; deviceId: string | null }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/') || url.pathname.startsWith('/api/__sandbox/')) return
    seen.push({ path: url.pathname, deviceId: url.searchParams.get('deviceId') })
  })
  return seen
}

test('a fresh install asks first; refusing explains, "同意" reaches home; withdrawing in 设置 asks again on an emptied phone', async ({ page }) => {
  await control('reset')
  const backEnd = watchBackEnd(page)
  await page.goto('/')

  const ask = page.getByRole('dialog', { name: '用户协议与隐私政策' })
  await expect(ask).toBeVisible()
  await expect(ask).toBeFocused()
  // Both texts can be read from the dialog.
  await ask.getByRole('button', { name: '《隐私政策》' }).click()
  const reader = page.getByRole('dialog', { name: '隐私政策' })
  await expect(reader.getByText(/^一、/).first()).toBeVisible()
  await reader.getByRole('button', { name: '返回' }).click()
  await ask.getByRole('button', { name: '《用户服务协议》' }).click()
  await expect(page.getByRole('dialog', { name: '用户服务协议' }).getByText(/欢迎您成为Qarvo的用户/)).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  // "不同意" explains once; a second refusal stays on the page that says the app needs the agreement.
  await ask.getByRole('button', { name: '不同意' }).click()
  const explain = page.getByRole('dialog', { name: '温馨提示' })
  await expect(explain).toBeVisible()
  await explain.getByRole('button', { name: '不同意' }).click()
  const refused = page.getByRole('dialog', { name: '需要您的同意' })
  await expect(refused.getByText(/需要您同意《用户服务协议》和《隐私政策》后才能为您提供服务/)).toBeVisible()
  await expect(page.locator('.host-tabbar')).toHaveCount(0)
  await refused.getByRole('button', { name: '查看协议并同意' }).click()
  await ask.getByRole('button', { name: '不同意' }).click()

  // Until now nothing reached the back end, no device id was made and the simulated WeChat has no registration.
  expect(backEnd).toEqual([])
  expect(await registrations()).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('Q-DEVICE-ID'))).toBeNull()

  await explain.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('.host-tabbar')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home1$/)
  await expect.poll(registrations).toHaveLength(1)

  // Signed in, the device id goes with the sign-in.
  await tapTab(page, '我的')
  await signIn(page)
  expect(backEnd.find((r) => r.path === '/api/user/login')?.deviceId).toMatch(/^web-/)

  // 设置 → withdraw: signed out, the phone's data gone, the dialog first again.
  await tapTab(page, '我的')
  await expect(async () => {
    if (!/\/pages\/setting\/index/.test(page.url())) await topPage(page).locator('.van-grid-item', { hasText: '设置' }).click({ timeout: 2000 })
    await expect(page).toHaveURL(/\/pages\/setting\/index/, { timeout: 1000 })
  }).toPass()
  await topPage(page).getByText('撤回隐私政策同意').click()
  await page.getByRole('dialog').filter({ hasText: '撤回同意后将退出登录' }).getByRole('button', { name: '确认' }).click()
  await expect(ask).toBeVisible()
  expect(
    await page.evaluate(() => ({
      token: localStorage.getItem('Q-TOKEN'),
      device: localStorage.getItem('Q-DEVICE-ID'),
      consent: localStorage.getItem('PRIVACY-CONSENT'),
    })),
  ).toEqual({
    token: null,
    device: null,
    consent: null,
  })
  await expect(page.locator('.host-tabbar')).toHaveCount(0)
})
