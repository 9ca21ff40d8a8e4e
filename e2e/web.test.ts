/**
 * The web journey on the small Node server the journeys and the benchmark use
 * (scripts/web-server.ts), and what only a server that counts its answers can show: what the
 * service worker downloads when it installs and when it updates.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { buildAndServeWeb } from '../scripts/serve-build'
import { contentHash } from '../scripts/build/service-worker'
import { firstScreenFiles, readManifest } from '../scripts/bench/bytes'
import { webJourney } from './web-journey'

let web: Awaited<ReturnType<typeof buildAndServeWeb>>

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)
/** How often the server sent a file whole (a 304 sends none of it). */
const downloads = (path: string) => web.answers.filter((a) => a.path === path && a.status === 200).length

/** The file list the build wrote into the worker: a JSON text inside a string literal. */
const LIST = /"(\{\\"version\\":.*?\]\]\})"/

webJourney(
  'the Node server',
  async (sandbox) => {
    web = await buildAndServeWeb({ outDir: 'dist-e2e-web', sandbox })
    return { app: web.app, build: web.outDir, root: web.outDir, stop: web.stop }
  },
  () => {
    test('the worker installs without downloading the first screen again; an update takes unchanged files from its cache', async ({ context }) => {
      web.answers.length = 0
      const page = await context.newPage()
      await page.goto(`${web.app}/`)
      await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
      const first = [...firstScreenFiles(readManifest(web.outDir))].filter((file) => file.startsWith('assets/'))
      expect(first.length).toBeGreaterThan(0)
      expect(first.filter((file) => downloads(`/${file}`) !== 1)).toEqual([])
      // The pictures the pages show are kept too.
      const kept = await page.evaluate(
        async () => (await caches.keys()).length && (await (await caches.open((await caches.keys())[0])).keys()).map((r) => new URL(r.url).pathname),
      )
      expect(kept).toEqual(expect.arrayContaining(['/static/images/logo.png', '/static/images/message@2x.png', '/static/images/empty/hamster.png']))

      // The next release changes one picture.
      const workerFile = join(web.outDir, 'sw.js')
      const pictureFile = join(web.outDir, 'static/images/logo.png')
      const [worker, picture] = [readFileSync(workerFile, 'utf8'), readFileSync(pictureFile)]
      try {
        const changed = Buffer.concat([picture, Buffer.from('next release')])
        const list = JSON.parse(JSON.parse(`"${LIST.exec(worker)![1]}"`) as string) as { version: string; files: [string, string][] }
        list.version = `${list.version.slice(0, 12)}next`
        list.files = list.files.map(([file, hash]) => [file, file === 'static/images/logo.png' ? contentHash(changed) : hash])
        writeFileSync(pictureFile, changed)
        writeFileSync(
          workerFile,
          worker.replace(LIST, () => JSON.stringify(JSON.stringify(list))),
        )
        web.answers.length = 0
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
        await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), { timeout: 20_000 }).toBe(true)
        expect(web.answers.filter((a) => a.status === 200).map((a) => a.path)).toEqual(['/sw.js', '/static/images/logo.png'])
      } finally {
        writeFileSync(workerFile, worker)
        writeFileSync(pictureFile, picture)
      }
    })
  },
)
