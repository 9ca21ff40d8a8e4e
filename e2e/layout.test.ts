/**
 * Layout as a shopper sees it at phone size: no strip between the navigation bar and the first
 * card, the invitation's QR code inside the gold frame of its poster picture, and that picture
 * never drawn larger than its own pixels.
 */
import { expect, test } from '@playwright/test'
import { launch, signInFromTab, topPage } from './support'

test('设置 and 商品售后: the first card starts below the navigation bar with nothing of the pull-down head between', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  for (const path of ['/pages/setting/index', '/pages/sales/index']) {
    await page.goto(path)
    const body = topPage(page)
    await expect(body.locator('.zenk-body__header')).toBeVisible()
    const seen = await body.evaluate((root) => {
      const bar = root.querySelector('.zenk-body__header')!.getBoundingClientRect()
      // a page that does not refresh by pulling has no refresh head at all
      const head = root.querySelector('.van-pull-refresh__head')?.getBoundingClientRect()
      return { barBottom: bar.bottom, headBottom: head?.bottom ?? bar.bottom }
    })
    // the refresh head lies wholly above the body's top, under the bar, until pulled
    expect(seen.headBottom, path).toBeLessThanOrEqual(seen.barBottom)
  }
})

test('the invitation: the QR box lies inside the gold frame of the poster picture, which is drawn at no more than its own size', async ({ page }) => {
  await launch(page)
  await signInFromTab(page)
  await page.goto('/pages/invitation/index')
  const invite = topPage(page)
  const picture = invite.locator('.invite__background')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const seen = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect()
    const qr = img.parentElement!.querySelector('.invite__qr')!.getBoundingClientRect()
    return { box: box.toJSON() as DOMRect, natural: img.naturalWidth, qr: qr.toJSON() as DOMRect }
  })
  // drawn for 2× screens: at most half its pixels in CSS pixels, so never stretched
  expect(seen.box.width).toBeLessThanOrEqual(seen.natural / 2 + 0.5)
  // the frame drawn on the picture: 146 units square from (92, 387) of its 330 × 580
  const unit = seen.box.width / 330
  const frame = { left: seen.box.x + 92 * unit, top: seen.box.y + 387 * unit, right: seen.box.x + 238 * unit, bottom: seen.box.y + 533 * unit }
  expect(seen.qr.left).toBeGreaterThanOrEqual(frame.left)
  expect(seen.qr.right).toBeLessThanOrEqual(frame.right)
  expect(seen.qr.top).toBeGreaterThanOrEqual(frame.top)
  expect(seen.qr.bottom).toBeLessThanOrEqual(frame.bottom)
  // and in its middle, to a pixel or two
  expect(Math.abs((seen.qr.top + seen.qr.bottom) / 2 - (frame.top + frame.bottom) / 2)).toBeLessThan(2)
})
