/**
 * A tablet or an unfolded phone in landscape (1280 × 800), where Android 16 ignores the portrait
 * lock: the app draws its phone column of at most 750 px, centred, and no page, sheet or floating
 * part breaks out of it or makes the window scroll sideways.
 */
import { expect, test, type Page } from '@playwright/test'
import { launch, signIn, tapTab, topPage } from './support'

test.use({ viewport: { width: 1280, height: 800 } })

/** What on screen leaves the column (elements clipped by a scrolling or clipping parent aside). */
function breaches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = document.body.getBoundingClientRect()
    const clipped = (el: Element): boolean => {
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at)
        if (overflowX !== 'visible') {
          const box = at.getBoundingClientRect()
          if (box.left >= column.left - 1 && box.right <= column.right + 1) return true
        }
      }
      return false
    }
    const found: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || el.closest('.van-overlay')) continue
      if ((box.left < column.left - 1 || box.right > column.right + 1) && !clipped(el)) {
        found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ${Math.round(box.left)}…${Math.round(box.right)}`)
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`the window scrolls sideways (${document.documentElement.scrollWidth} px)`)
    return found
  })
}

async function expectInColumn(page: Page, what: string): Promise<void> {
  await expect.poll(() => breaches(page), { message: what }).toEqual([])
}

test('at 1280 × 800 every page, sheet and the lucky bag stay in the centred 750 px column', async ({ page }) => {
  await launch(page)
  const column = await page.evaluate(() => {
    const box = document.body.getBoundingClientRect()
    return { left: box.left, width: box.width }
  })
  expect(column).toEqual({ left: 265, width: 750 })
  await expect(topPage(page).locator('.zenk-goods-item').first()).toBeVisible()
  await expect(topPage(page).locator('.zenk-fudai:not(.is-waiting)')).toBeVisible()
  await expectInColumn(page, 'the rush-purchase tab')
  // Tiles size by the capped width: two to a row, as on a phone.
  const tiles = await topPage(page)
    .locator('.zenk-goods-item')
    .evaluateAll((items) => items.slice(0, 2).map((item) => Math.round(item.getBoundingClientRect().top)))
  expect(new Set(tiles).size).toBe(1)

  await topPage(page).locator('.zenk-goods-item').first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?sd=/)
  await expect(topPage(page).locator('.detail__buttons')).toBeVisible()
  await expectInColumn(page, 'the product page')

  await page.goBack()
  await tapTab(page, '我的')
  await signIn(page)
  await tapTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/home\/home5$/)
  await expect(topPage(page).locator('.van-grid-item').first()).toBeVisible()
  await expectInColumn(page, 'the personal centre')

  for (const path of ['/pages/order/list', '/pages/invitation/index', '/pages/my-friend/index', '/pages/withdraw/index', '/pages/game/luckdrow']) {
    await page.goto(path)
    await expect(topPage(page)).toBeVisible()
    await expectInColumn(page, path)
  }

  // A bottom sheet of the kit: the address picker of a new address.
  await page.goto('/pages/address/insert')
  await topPage(page).getByPlaceholder('请选择区域').click()
  const sheet = page.locator('.van-popup--bottom:visible').first()
  await expect(sheet).toBeVisible()
  const box = await sheet.boundingBox()
  expect(box && { left: Math.round(box.x), width: Math.round(box.width) }).toEqual({ left: 265, width: 750 })
})
