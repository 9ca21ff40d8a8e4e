/**
 * Telemetry as a phone sends it: to the sandbox's OpenTelemetry receiver, on another origin than
 * the app (so every batch crosses the browser's CORS check), only after consent, scrubbed, and
 * no more than one failed batch a minute while the collector is down.
 */
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page } from '@playwright/test'
import { collectorCors } from '../scripts/telemetry/collector-cors'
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

test.beforeEach(async () => {
  await control('reset')
  await control('telemetry', { down: false, clear: true })
})

test('with consent, an error, a failed list and the start arrive as OTLP JSON, with nothing personal in them', async ({ page }) => {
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

test.describe('a fresh install', () => {
  test.use({ storageState: { cookies: [], origins: [] } })

  test('nothing is reported before consent, not even later: after "同意" only what came after it arrives', async ({ page }) => {
    await page.goto('/')
    const ask = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await expect(ask).toBeVisible()
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('before consent')
      }),
    )
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    // Telemetry has not even loaded.
    expect(await page.evaluate(() => performance.getEntriesByName('qarvo:telemetry').length)).toBe(0)

    await ask.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.locator('.host-tabbar')).toBeVisible()
    await telemetryRunning(page)
    await page.goto('about:blank')
    await expect.poll(async () => records(await inbox()).map((r) => r['event.name'])).toContain('qarvo.start')
    expect(JSON.stringify((await inbox()).received)).not.toContain('before consent')
  })
})

test('with the collector down the app runs on and sends one failed batch however often it is hidden', async ({ page }) => {
  await control('telemetry', { down: true })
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
  await expect(page).toHaveURL(/\/pages\/(login|home)\//)
  expect((await inbox()).refused).toBe(1)
  expect((await inbox()).received).toEqual([])
})

test("the documented collector's CORS lets a batch through from the web origin, and only from listed origins", async ({ page, baseURL }) => {
  const cors = collectorCors(readFileSync('docs/telemetry/collector.yaml', 'utf8'))
  const app = new URL(baseURL!).origin
  // The shop's own origin in the file stands for this test's app origin; the rest as written.
  const origins = (list: string[]) => list.map((origin) => (/^https:\/\/(?!localhost)/.test(origin) ? app : origin))
  let allowed = origins(cors.origins)
  const allowedHeaders = cors.headers.map((h) => h.toLowerCase())
  const received: string[] = []
  // A receiver that answers CORS as the collector's HTTP receiver does with that configuration.
  const server = createServer((req, res) => {
    const origin = req.headers.origin ?? ''
    const known = allowed.includes(origin)
    if (known) res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean)
      const ok = known && asked.every((h) => allowedHeaders.includes(h))
      if (ok) {
        res.setHeader('Access-Control-Allow-Methods', 'POST')
        res.setHeader('Access-Control-Allow-Headers', cors.headers.join(', '))
      }
      res.writeHead(ok ? 204 : 403).end()
      return
    }
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      received.push(body)
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"partialSuccess":{}}')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const collector = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/logs`
  try {
    await launch(page)
    // The very request the app's sender makes.
    const send = (url = collector) =>
      page.evaluate(async (url) => {
        try {
          const answer = await fetch(url, { method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' }, body: '{"resourceLogs":[]}' })
          return answer.ok
        } catch {
          return false
        }
      }, url)
    expect(await send()).toBe(true)
    expect(received).toEqual(['{"resourceLogs":[]}'])
    // Another address, so that the browser asks again instead of using the answer it kept.
    allowed = origins(cors.origins.filter((origin) => /localhost/.test(origin)))
    expect(await send(`${collector}?again`)).toBe(false)
    expect(received).toHaveLength(1)
  } finally {
    server.close()
  }
})
