/**
 * Inviting friends: the invite code and the QR code of the invitation link, the code copied, the
 * link shared to WeChat, and the poster painted and saved to the album, whose picture carries the
 * same link.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { launch, requestsSettled, signInFromTab, tapTab, toast, topPage } from './support'

type Pixels = { width: number; height: number; data: number[] }

/** Reads a QR code from pixels taken in the page. */
function decode(p: Pixels): string | undefined {
  return jsQR(Uint8ClampedArray.from(p.data), p.width, p.height)?.data
}

/** The pixels of a picture (canvas or data address) on a white margin, as a camera would see it. */
function pixelsOf(page: Page, source: { selector?: string; dataUrl?: string }): Promise<Pixels> {
  return page.evaluate(async ({ selector, dataUrl }) => {
    let picture: CanvasImageSource & { width: number; height: number }
    if (selector) picture = document.querySelector<HTMLCanvasElement>(selector)!
    else {
      const img = new Image()
      img.src = dataUrl!
      await img.decode()
      picture = img
    }
    const pad = 40
    const canvas = document.createElement('canvas')
    canvas.width = picture.width + 2 * pad
    canvas.height = picture.height + 2 * pad
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(picture, pad, pad)
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height)
    return { width: canvas.width, height: canvas.height, data: Array.from(data) }
  }, source)
}

test('the demo user invites by code, QR code, link and a poster saved to the album', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const link = `${baseURL}/pages/login/register?inviteCode=888666`
  await launch(page)
  await signInFromTab(page)
  // The tab guard switches to the tab again once its sign-in check answers, closing any page
  // opened before that; let it answer first.
  const checked = page.waitForResponse((r) => r.url().includes('/api/user/query'))
  await tapTab(page, '我的')
  await checked
  await requestsSettled(page)
  await topPage(page).getByText('邀请好友').click()
  await expect(page).toHaveURL(/\/pages\/invitation\/index/)
  const invite = topPage(page)
  await expect(invite.getByText('我的邀请码：888666')).toBeVisible()
  await expect(invite.getByText('推广收益与规则')).toBeVisible()

  // the QR code on the page is the invitation link
  await expect.poll(async () => decode(await pixelsOf(page, { selector: '.invite__qr-canvas' }))).toBe(link)

  // "复制" puts the code on the clipboard
  await invite.getByRole('button', { name: '复制' }).click()
  await toast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('888666')

  // "分享链接": the WeChat sheet with the link card
  await invite.getByText('分享链接').click()
  const share = page.getByRole('dialog', { name: '分享到微信' })
  await expect(share.getByText('Qarvo分享')).toBeVisible()
  await expect(share.getByText(link)).toBeVisible()
  await share.getByRole('button', { name: '发送' }).click()
  await expect(share).toBeHidden()

  // "分享海报" paints the poster; a long press saves it
  await invite.getByText('分享海报').click()
  const painting = page.locator('.q-loading', { hasText: '正在生成海报' })
  await expect(painting).toBeVisible()
  await expect(painting).toBeHidden()
  const poster = page.getByLabel('邀请海报，长按保存')
  await expect(poster).toBeVisible()
  const box = (await poster.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
  await page.mouse.down()
  // Held until the long press has asked, then let go.
  const dialog = page.locator('.van-dialog', { hasText: '保存图片' })
  await expect(dialog.getByText('是否保存当前图片？')).toBeVisible()
  await page.mouse.up()
  await dialog.getByRole('button', { name: '确认' }).click()
  const album = page.getByRole('dialog', { name: '保存到相册' })
  const download = page.waitForEvent('download')
  await album.getByRole('button', { name: '保存' }).click()
  await toast(page, '保存成功')
  const file = await (await download).path()
  const saved = `data:image/png;base64,${(await readFile(file)).toString('base64')}`
  expect(decode(await pixelsOf(page, { dataUrl: saved }))).toBe(link)

  // a friend's phone scans that code on the registration page: the invitation code fills in
  await page.goto('/pages/login/register')
  const register = topPage(page)
  await register.getByRole('button', { name: '扫码填写邀请码' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByPlaceholder('输入二维码内容').fill(decode(await pixelsOf(page, { dataUrl: saved }))!)
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(register.getByPlaceholder('请输入邀请码')).toHaveValue('888666')
})
