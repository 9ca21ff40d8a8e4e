/**
 * The chaos sweep: every page of the page table opened while the back end misbehaves in each way
 * it can (failing statuses, proxy pages, time-outs, broken and empty bodies, spoilt records,
 * hostile texts), signed in and as a guest. It walks the table, so a page that lands later is
 * swept with no new code.
 *
 * Inside `npm test` a deterministic sample runs: each page once, its fault kind and mode chosen by
 * its position. `npm run test:chaos` runs every page × mode × kind (with a clean run of each page
 * first, whose disabled buttons are the ones a fault may leave disabled).
 */
import { expect, test } from '@playwright/test'
import { control } from './support'
import { faultKinds } from './chaos/kinds'
import { sampleQueries } from './chaos/queries'
import { demoUser, sweeper, sweptPages, type Mode, type SweepSetup } from './chaos/sweep'

const full = process.env.CHAOS === 'full'
const modes: readonly Mode[] = ['signed in', 'guest']

const setup: SweepSetup = { queries: {} }
test.beforeAll(async () => {
  // The sample runs among the journeys, which reset the sandbox: start from the seed, signed in anew.
  if (!full) await control('reset')
  setup.user = await demoUser()
  setup.queries = await sampleQueries(setup.user.token)
})

if (full) {
  test.describe.configure({ mode: 'parallel' })
  for (const row of sweptPages) {
    for (const mode of modes) {
      test(`${row.path} ${mode}: every fault kind`, async ({ browser, baseURL }, info) => {
        test.setTimeout(300_000)
        const client = `chaos-${info.workerIndex}`
        const plain = await sweeper(browser, baseURL!, mode, client, setup)
        const clocked = await sweeper(browser, baseURL!, mode, client, setup, true)
        const found: string[] = []
        try {
          for (const problem of await plain.run(row, undefined)) found.push(`no fault: ${problem}`)
          for (const kind of faultKinds) {
            const runner = kind.hangs ? clocked : plain
            for (const problem of await runner.run(row, kind)) found.push(`${kind.name}: ${problem}`)
          }
        } finally {
          await plain.close()
          await clocked.close()
        }
        expect(found).toEqual([])
      })
    }
  }
} else {
  test('chaos sample: each page once, with the fault kind and mode its position picks', async ({ browser, baseURL }) => {
    test.setTimeout(170_000)
    const runners = new Map<string, Awaited<ReturnType<typeof sweeper>>>()
    const runner = async (mode: Mode, clock: boolean) => {
      const key = `${mode}/${clock}`
      if (!runners.has(key)) runners.set(key, await sweeper(browser, baseURL!, mode, 'chaos-sample', setup, clock))
      return runners.get(key)!
    }
    const found: string[] = []
    try {
      for (const [index, row] of sweptPages.entries()) {
        const kind = faultKinds[index % faultKinds.length]
        const mode = modes[index % modes.length]
        const run = await runner(mode, kind.hangs === true)
        for (const problem of await run.run(row, kind)) found.push(`${row.path} ${mode}, ${kind.name}: ${problem}`)
      }
    } finally {
      for (const run of runners.values()) await run.close()
    }
    expect(found).toEqual([])
  })
}
