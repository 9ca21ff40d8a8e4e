/**
 * What each screen of a production build costs in gzip bytes of JavaScript and CSS, read from the
 * build's manifest: the first screen (entry, start page, rush-purchase tab) and every other page's
 * own chunks on top of it. The benchmark and the byte-budget test share these figures.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/**
 * gzip kilobytes are 1000 bytes, as the build tools print them. The first screen's figure is what
 * Chromium loads as a touch phone (the entry, its style sheet and the start script: 67 238 bytes
 * when it was set), rounded up to the next kilobyte; the manifest's (without the start script) is
 * held to it too. Vue's runtime alone is about 29.6 kB of it.
 */
export const BUDGET = { firstScreen: 68_000, page: 25_000 } as const
/** The module the app loads once the first screen is up and idle, which fetches the kit's common parts. */
export const PREFETCH = 'src/app/prefetch.ts'

/** The pages the first screen opens: the start page, then the tab it hands over to. */
export const FIRST_SCREEN_PAGES = ['src/pages/index.vue', 'src/pages/home/home1.vue'] as const

export function readManifest(dist: string): Manifest {
  const file = join(dist, '.vite/manifest.json')
  if (!existsSync(file)) throw new Error(`no build manifest at ${file}: build first (vite build writes it)`)
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

/** The files a chunk loads before it runs: itself, its static imports (transitively) and their CSS. */
export function staticFiles(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const dep of chunk.imports ?? []) staticFiles(manifest, dep, into)
  return into
}

const gzipCache = new Map<string, number>()
export function gzipBytes(dist: string, file: string): number {
  const path = join(dist, file)
  let size = gzipCache.get(path)
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length
    gzipCache.set(path, size)
  }
  return size
}

const isCode = (file: string) => /\.(js|css)$/.test(file)

export function sum(dist: string, files: Iterable<string>): { js: number; css: number; total: number; count: number } {
  let js = 0
  let css = 0
  let count = 0
  for (const file of files) {
    if (!isCode(file)) continue
    count++
    if (file.endsWith('.css')) css += gzipBytes(dist, file)
    else js += gzipBytes(dist, file)
  }
  return { js, css, total: js + css, count }
}

export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
  if (!key) throw new Error('the manifest has no index.html entry')
  return key
}

export function firstScreenFiles(manifest: Manifest): Set<string> {
  const files = staticFiles(manifest, entryKey(manifest))
  for (const page of FIRST_SCREEN_PAGES) staticFiles(manifest, page, files)
  return files
}

/**
 * What the app fetches after the first screen, when the phone is idle: the prefetch module and
 * everything its imports load, less what the first screen has already.
 */
export function prefetchedFiles(manifest: Manifest): Set<string> {
  const first = firstScreenFiles(manifest)
  const files = new Set<string>()
  const chunk = manifest[PREFETCH]
  if (!chunk) return files
  staticFiles(manifest, PREFETCH, files)
  for (const part of chunk.dynamicImports ?? []) staticFiles(manifest, part, files)
  for (const file of first) files.delete(file)
  return files
}

export interface PageCost {
  page: string
  files: string[]
  js: number
  css: number
  total: number
}

/**
 * Every page's own chunks: what opening it loads beyond what the app has loaded by then, the first
 * screen and the kit's common parts fetched after it.
 */
export function pageCosts(dist: string, manifest: Manifest): PageCost[] {
  const first = new Set([...firstScreenFiles(manifest), ...prefetchedFiles(manifest)])
  return Object.keys(manifest)
    .filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue') && !(FIRST_SCREEN_PAGES as readonly string[]).includes(key))
    .sort()
    .map((page) => {
      const files = [...staticFiles(manifest, page)].filter((f) => !first.has(f) && isCode(f))
      return { page: page.slice('src/'.length, -'.vue'.length), files, ...sum(dist, files) }
    })
}
