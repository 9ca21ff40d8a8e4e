// Development aid: opens the app at phone size, runs a few steps and saves screenshots.
// Usage: node scripts/shoot.mjs <origin> <out-dir> <path> [<path> ...]
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const [origin, out, ...paths] = process.argv.slice(2)
mkdirSync(out, { recursive: true })
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
page.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log(`[${m.type()}] ${m.text()}`)
})
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`))
let i = 0
for (const path of paths) {
  await page.goto(origin + path)
  await page.waitForTimeout(2500)
  const file = `${out}/${String(i++).padStart(2, '0')}-${path.replace(/[^a-z0-9]+/gi, '_')}.png`
  await page.screenshot({ path: file })
  console.log(file, page.url())
}
await browser.close()
