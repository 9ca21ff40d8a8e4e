/**
 * `npm start` is the app the other journeys check: the dev server, on a first run with an empty
 * dependency cache, applies the same kit steps as the build (back closes an open dialog before its
 * page) and never reloads the app while pages open for the first time.
 */
import { expect, test, type Page } from '@playwright/test'
import { serveDev, type Served } from '../scripts/serve-build'
import { POLICY_VERSION } from '../src/app/policyVersion'
import { openFromCentre, signInFromTab, tapTab, topPage } from './support'

test.describe.configure({ mode: 'serial' })

let served: Served | undefined
let output = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  served = await serveDev({ onOutput: (text) => (output += text) })
})
test.afterAll(() => served?.stop())
// An install that agreed to the privacy policy, as in the other journeys (whose stored agreement
// belongs to the built app's origin, not the dev server's).
test.beforeEach(({ page }) => page.addInitScript((version) => localStorage.setItem('PRIVACY-CONSENT', version), POLICY_VERSION))

const origin = (): string => {
  if (!served) throw new Error('the dev server did not start')
  return served.app
}

/** Counts the documents the tab loads: each full reload of the app is one more. */
function countLoads(page: Page): () => number {
  let loads = 0
  page.on('load', () => (loads += 1))
  return () => loads
}

test('a first run opens pages that draw new kit parts without reloading the app', async ({ page }) => {
  test.setTimeout(180_000)
  const loads = countLoads(page)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${origin()}/`)
  await expect(page.locator('.host-tabbar')).toBeVisible()
  await signInFromTab(page)

  // The categories' sidebar, the product page, the address form's picker, the lists, the
  // dialogs: the kit parts a first visit meets one after the other.
  const opened: string[] = []
  for (const path of [
    '/pages/home/home2',
    '/pages/detail/index?sd=1021',
    '/pages/search/index',
    '/pages/address/insert',
    '/pages/order/index',
    '/pages/withdraw/record',
    '/pages/vip/index',
    '/pages/invitation/index',
    '/pages/game/luckdrow',
    '/pages/setting/user-info',
  ]) {
    await page.goto(`${origin()}${path}`)
    await expect(page.locator(`.host-page[data-page="${path.split('?')[0]}"]:visible`)).toBeVisible()
    opened.push(path)
  }
  // Whatever a page loads after it is drawn has arrived too.
  await page.waitForLoadState('networkidle')
  expect(output).not.toMatch(/dependencies optimized|reloading/)
  expect(loads()).toBe(1 + opened.length)
  expect(errors).toEqual([])
})

test('back closes an open dialog before the page under it', async ({ page }) => {
  await page.goto(`${origin()}/`)
  await expect(page.locator('.host-tabbar')).toBeVisible()
  await signInFromTab(page)
  await tapTab(page, '我的')
  await openFromCentre(page, topPage(page).locator('.van-grid-item', { hasText: '设置' }), /\/pages\/setting\/index$/)

  await topPage(page).getByRole('button', { name: '退出' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认退出登录?' })
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/setting\/index$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/home5$/)
})
