// @vitest-environment node
/**
 * The byte budget of a production build (sandbox bridge, as the benchmark measures it): exact
 * figures, read from the build's manifest, so they can fail a test where timings cannot.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUDGET, FIRST_SCREEN_PAGES, firstScreenFiles, pageCosts, prefetchedFiles, readManifest, sum, type Manifest } from './bytes'
import { root } from '../serve-build'

let dist = ''
let manifest: Manifest

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'qarvo-bytes-'))
  // A production build, as a release would be made: none of the test run's settings.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', VITE_BRIDGE: 'sandbox', VITE_API_BASE: 'http://127.0.0.1:8787/api' }
  delete env.VITEST
  delete env.TEST
  delete env.VITEST_MODE
  // Its own output folder, beside other test files' builds: Vite's one-build-at-a-time guard is bypassed.
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: root,
      env,
      encoding: 'utf8',
    },
  )
  if (built.status !== 0) throw new Error(`the build failed:\n${built.stderr}`)
  manifest = readManifest(dist)
}, 180_000)
afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true })
})

describe('the byte budget', () => {
  it(`every page's own chunks stay within ${BUDGET.page / 1000} kB gzip on top of what the app has loaded by then`, () => {
    const over = pageCosts(dist, manifest)
      .filter((cost) => cost.total > BUDGET.page)
      .map((cost) => `${cost.page}: ${cost.total} bytes`)
    expect(over).toEqual([])
  })

  it(`the first screen (start page and rush-purchase tab) stays within ${BUDGET.firstScreen / 1000} kB gzip, in one script and one style sheet`, () => {
    const files = firstScreenFiles(manifest)
    expect(sum(dist, files).total).toBeLessThanOrEqual(BUDGET.firstScreen)
    expect([...files].map((file) => file.split('.').pop()).sort()).toEqual(['css', 'js'])
  })

  it('fetches the kit’s common parts after the first screen, none of them twice', () => {
    const later = prefetchedFiles(manifest)
    const first = firstScreenFiles(manifest)
    expect(later.size).toBeGreaterThan(5)
    expect([...later].filter((file) => first.has(file))).toEqual([])
    // The toast, the pop-up under it and the field are among them, not in the first screen.
    for (const part of ['toast', 'popup', 'field']) expect([...later].some((file) => file.startsWith(`assets/${part}-`))).toBe(true)
  })

  it('the first screen holds no page other than the start page and the rush-purchase tab, and no password digest', () => {
    const files = [...firstScreenFiles(manifest)]
    // The two first pages are built into the entry (or, failing that, into chunks it loads);
    // every other page stays a chunk of its own that the first screen does not load.
    const later = Object.values(manifest)
      .filter((c) => c.src?.startsWith('src/pages/') && !(FIRST_SCREEN_PAGES as readonly string[]).includes(c.src) && files.includes(c.file))
      .map((c) => c.src)
    expect(later).toEqual([])
    expect(Object.values(manifest).filter((c) => c.src?.startsWith('src/pages/')).length).toBeGreaterThan(30)
    const md5 = Object.values(manifest).find((c) => c.src === 'src/common/support/md5.ts' || c.file.includes('md5'))
    if (md5) expect(files).not.toContain(md5.file)
  })

  it('opens both connections to the API origin while the entry loads: one for requests, one for pictures', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const links = [...html.matchAll(/<link rel="preconnect" href="http:\/\/127\.0\.0\.1:8787"( crossorigin(="")?)?>/g)].map((m) => Boolean(m[1]))
    expect(links.sort()).toEqual([false, true])
    expect(html.indexOf('rel="preconnect"')).toBeLessThan(html.indexOf('<script'))
  })

  it('keeps the icon font out of the style sheets', () => {
    const styles = [...firstScreenFiles(manifest)].filter((f) => f.endsWith('.css'))
    expect(sum(dist, styles).css).toBeLessThan(15_000)
  })
})
