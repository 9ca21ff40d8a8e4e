/*
 * Serves a build of the app with its sandbox, signs in once through the sandbox's API, then loads
 * three pages, each in a browser context of its own. Console messages and sandbox requests are
 * logged with the page's label, the requests also with elapsed milliseconds and token header.
 */
import { chromium } from 'playwright-core'
import { buildAndServe } from './serve-build'
const served = await buildAndServe({ outDir: 'dist-probe' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const { createHash } = await import('node:crypto')
const q = new URLSearchParams({ username: '13800000000', password: createHash('md5').update('123456').digest('hex'), agreement: 'true', uprivate: 'true', deviceId: 'b', device: 'b' })
const token = ((await (await fetch(`${served.sandbox}/api/user/login?${q}`)).json()) as { token: string }).token
for (const [name, path, tok] of [['guest', '/', ''], ['signed', '/', token], ['product', '/pages/detail/index?sd=1001', '']]) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // Runs before the page's own scripts, so the token is already stored when the app starts.
  if (tok) await ctx.addInitScript(`localStorage.setItem('Q-TOKEN', ${JSON.stringify(tok)})`)
  const page = await ctx.newPage()
  const t0 = Date.now()
  // Both listeners are attached before `goto`, or the earliest requests would be missed.
  page.on('console', (m) => console.log(name, 'console', m.text()))
  page.on('request', (r) => { if (r.url().startsWith(served.sandbox)) console.log(name, Date.now() - t0, r.method(), r.url().slice(served.sandbox.length), JSON.stringify(r.headers()['q-token'] ?? null)) })
  await page.goto(served.app + path)
  await page.waitForTimeout(3000)
  if (process.env.SHOT) await page.screenshot({ path: `/tmp/i36/${name}.png` })
  await ctx.close()
}
await browser.close(); served.stop()
