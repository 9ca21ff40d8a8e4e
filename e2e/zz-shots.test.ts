/*
 * Photographs a fixed list of pages, first signed in and then as a guest, using the page visits of
 * the chaos sweep. The one setup object is filled in before the loop and handed to both runs.
 * SHOTS_DIR and SHOTS_TAG choose the folder and the file name ending, so a second run under
 * another tag keeps the first pictures.
 */
import { test } from '@playwright/test'
import { control } from './support'
import { sampleQueries } from './chaos/queries'
import { demoUser, sweeper, sweptPages, type SweepSetup } from './chaos/sweep'

const setup: SweepSetup = { queries: {} }
test('shots', async ({ browser, baseURL }) => {
  test.setTimeout(120_000)
  await control('reset')
  // The sample queries are fetched with this user's token, so the user must come first.
  setup.user = await demoUser()
  setup.queries = await sampleQueries(setup.user.token)
  const dir = process.env.SHOTS_DIR ?? '/tmp/i28shots'
  const tag = process.env.SHOTS_TAG ?? 'before'
  for (const mode of ['signed in', 'guest'] as const) {
    const run = await sweeper(browser, baseURL!, mode, 'shots', setup)
    const want =
      mode === 'guest'
        ? ['/pages/login/index']
        : [
            '/pages/order/details',
            '/pages/sales/index',
            '/pages/home/home5',
            '/pages/order/index',
            '/pages/withdraw/record',
            '/pages/order/confirm',
            '/pages/vip/index',
          ]
    for (const path of want) {
      await run.visit(sweptPages.find((r) => r.path === path)!)
      await run.page.waitForTimeout(500)
      // Cuts the seven characters of "/pages/", so /pages/order/details becomes
      // order-details-before.png under the default tag.
      await run.page.screenshot({ path: `${dir}/${path.slice(7).replace(/\//g, '-')}-${tag}.png` })
    }
    await run.close()
  }
})
