/**
 * With the phone's reduced-motion setting on, nothing on any page moves by itself: screenshots
 * sampled over a few seconds once a page has come to rest are all equal, the count-downs' digits
 * (role=timer, which keep ticking) masked.
 */
import { expect, test } from '@playwright/test'
import { PNG } from 'pngjs'
import { control, screenStill } from './support'
import { sampleQueries } from './chaos/queries'
import { demoUser, sweeper, sweptPages, type SweepSetup } from './chaos/sweep'

/** Long enough for a carousel's turn (3 s) and a marquee's or a board's next step. */
const WATCH_MS = 3500

const setup: SweepSetup = { queries: {} }

/**
 * Two screenshots show the same still screen: no pixel differs by more than a rendering's rounding
 * (a level or two in a channel, which the rasteriser leaves on round icons); anything that moved,
 * however small, differs by far more.
 */
function same(a: Buffer, b: Buffer): boolean {
  if (a.equals(b)) return true
  const x = PNG.sync.read(a).data
  const y = PNG.sync.read(b).data
  if (x.length !== y.length) return false
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i] - y[i]) > 8) return false
  return true
}

test.beforeAll(async () => {
  await control('reset')
  setup.user = await demoUser()
  setup.queries = await sampleQueries(setup.user.token)
})

test('under reduced motion no page moves once at rest, count-downs apart', async ({ browser, baseURL }) => {
  test.setTimeout(300_000)
  const run = await sweeper(browser, baseURL!, 'signed in', 'motion', setup)
  await run.page.emulateMedia({ reducedMotion: 'reduce' })
  const moving: string[] = []
  try {
    for (const row of sweptPages) {
      try {
        const opened = Date.now()
        await run.visit(row)
        await run.page.waitForFunction(() => !document.body.classList.contains('q-loading-lock'), undefined, { timeout: 5000 })
        await screenStill(run.page)
        // What still arrives is no motion: the icon font, the kit's icons (their part loads when the
        // phone is idle, the place kept meanwhile), and the pictures in view.
        await run.page.waitForFunction(() => !document.querySelector('.zenk-icon--loading'), undefined, { timeout: 10_000 })
        await run.page.evaluate(async () => {
          await document.fonts.ready
          const inView = [...document.images].filter((img) => !img.complete && img.getBoundingClientRect().top < innerHeight && img.checkVisibility())
          await Promise.all(inView.map((img) => img.decode().catch(() => undefined)))
        })
        // The check is of a page two seconds after it opened: what arrives before is the page loading.
        await run.page.waitForFunction((since) => Date.now() - since >= 2000, opened)
        const shot = () => run.page.screenshot({ mask: [run.page.locator('[role="timer"]')], animations: 'allow' })
        const first = await shot()
        const since = Date.now()
        // Sampled until the watch is over (a condition on the clock, not a pause): every frame equals the first.
        let changed = false
        while (!changed && Date.now() - since < WATCH_MS) changed = !same(await shot(), first)
        if (changed) moving.push(row.path)
      } catch (error) {
        moving.push(`${row.path}: run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      }
    }
  } finally {
    await run.close()
  }
  expect(moving).toEqual([])
})
