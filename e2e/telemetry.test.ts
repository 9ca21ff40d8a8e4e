/**
 * Telemetry as a phone sends it: to the sandbox's OpenTelemetry receiver, on another origin than
 * the app (so every batch crosses the browser's CORS check), only after consent, scrubbed, and
 * no more than one failed batch a minute while the collector is down.
 */
import { expect, test, type Page } from '@playwright/test'
import { officialEncoding } from '../src/test-support/otlp'
import type { LogsRequest } from '../src/app/telemetry/otlp'
import { control, DEMO, launch } from './support'

interface Inbox {
  received: LogsRequest[]
  refused: number
  down: boolean
}

const inbox = () => control<Inbox>('telemetry', undefined, 'GET')
const records = (box: Inbox) =>
  box.received.flatMap((request) =>
    request.resourceLogs.flatMap((r) =>
      r.scopeLogs.flatMap((s) => s.logRecords.map((record) => Object.fromEntries(record.attributes.map((kv) => [kv.key, Object.values(kv.value)[0]])))),
    ),
  )

/** Telemetry loads once the first screen is idle, and marks the moment it has decided what to do. */
async function telemetryRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('qarvo:telemetry').length > 0, undefined, { timeout: 15_000 })
}

const agree = (page: Page) => page.addInitScript(() => localStorage.setItem('PRIVACY-CONSENT', '1'))

test.beforeEach(async () => {
  await control('reset')
  await control('telemetry', { down: false, clear: true })
})

test('with consent, an error, a failed list and the start arrive as OTLP JSON, with nothing personal in them', async ({ page }) => {
  await agree(page)
  // (After the reset in `beforeEach`: `launch` would reset the faults away.)
  await control('faults', { path: '/goods/querys', status: 500, body: '服务器繁忙，请稍后再试', times: 3 })
  await page.goto('/')
  await expect(page.locator('.host-tabbar')).toBeVisible()
  await telemetryRunning(page)
  // A script error on the page, with a phone number and a token in its message.
  await page.evaluate(
    (mobile) =>
      setTimeout(() => {
        throw new Error(`boom for ${mobile} with 8f3a9c2b7d1e4f6a0b5c8d9e2f1a3b4c`)
      }),
    DEMO.mobile,
  )
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
  // Leaving the page is the moment a phone sends what it has (the request outlives the page).
  await page.goto('about:blank')
  await expect
    .poll(async () => records(await inbox()).map((r) => r['event.name']))
    .toEqual(expect.arrayContaining(['qarvo.error', 'qarvo.request-failed', 'qarvo.start']))

  const box = await inbox()
  // Each batch is what OpenTelemetry's own serializer makes of the same records.
  for (const request of box.received) expect(request).toEqual(officialEncoding(request))
  const all = records(box)
  const error = all.find((r) => r['event.name'] === 'qarvo.error')!
  expect(String(error['exception.message'])).toBe('boom for {mobile} with {token}')
  expect(all.find((r) => r['event.name'] === 'qarvo.request-failed')).toMatchObject({
    'http.request.method': 'GET',
    'url.template': '/goods/querys',
    'http.response.status_code': 500,
    'error.type': 'refused',
  })
  const resource = box.received[0]!.resourceLogs[0]!.resource.attributes.map((kv) => kv.key)
  expect(resource).toEqual(expect.arrayContaining(['service.version', 'app.bridge', 'os.type', 'app.installation.id']))
  const text = JSON.stringify(box.received)
  expect(text).not.toContain(DEMO.mobile)
  expect(text).not.toContain('服务器繁忙')
  expect(text).not.toMatch(/Q-Token|pageNum|"size"/)
})

test('before consent nothing arrives; with the collector down the app runs on and sends one failed batch', async ({ page }) => {
  await launch(page)
  await telemetryRunning(page)
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('before consent')
    }),
  )
  await page.goto('about:blank')
  await page.goBack()
  await expect(page.locator('.host-tabbar')).toBeVisible()
  await page.goto('about:blank')
  expect(await inbox()).toMatchObject({ received: [], refused: 0 })

  await control('telemetry', { down: true })
  await agree(page)
  await launch(page)
  await telemetryRunning(page)
  // Hidden and shown again three times, as a phone switching apps: one batch tried, then held.
  for (let i = 0; i < 3; i++) {
    await page.evaluate((n) => {
      setTimeout(() => {
        throw new Error(`down ${n}`)
      })
    }, i)
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    })
  }
  await expect.poll(async () => (await inbox()).refused).toBe(1)
  // The app goes on as before.
  await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  expect((await inbox()).refused).toBe(1)
})
