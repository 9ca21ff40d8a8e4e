/**
 * Build step of the web build (bridge `web`): the service worker (src/app/offline/worker.ts)
 * becomes /sw.js, one file beside index.html, and gets the list of files it keeps, each with a
 * hash of its content, and a version made of them. Another build, or any change of a kept file,
 * gives another version, which the browsers then install beside the running one; the hashes let
 * that install take every unchanged file from the running version's cache instead of the network.
 * Other builds (sandbox, phone) have no worker.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

export const WORKER_SOURCE = 'src/app/offline/worker.ts'
export const WORKER_FILE = 'sw.js'
const PLACEHOLDER = /(["'`])__QARVO_PRECACHE__\1/g

/**
 * What the worker keeps at install: the page, every file of the build (the app's code, so that
 * each of its pages opens offline and a running version finds all of its own chunks), the
 * pictures the pages show (static/: the logo, the tab bar, the message and game pictures, about
 * half a megabyte) and the installed app's icons.
 */
export function precached(files: readonly string[]): string[] {
  const kept = files.filter(
    (file) =>
      file === 'index.html' ||
      file.startsWith('assets/') ||
      file.startsWith('icons/') ||
      file.startsWith('static/') ||
      ['manifest.webmanifest', 'favicon.svg', 'apple-touch-icon.png'].includes(file),
  )
  return [...new Set(kept)].sort()
}

/** The first 16 hexadecimal digits of a file's SHA-256: what the worker checks a fetched copy against. */
export const contentHash = (body: Buffer): string => createHash('sha256').update(body).digest('hex').slice(0, 16)

/** The files below a folder, as paths with "/" relative to it. */
function walk(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? walk(path, root) : [relative(root, path).split(sep).join('/')]
  })
}

export function versionOf(outDir: string, files: readonly string[]): string {
  const hash = createHash('sha256')
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(outDir, file)))
      .update('\0')
  return hash.digest('hex').slice(0, 16)
}

export function serviceWorker(): Plugin {
  let enabled = false
  let outDir = ''
  return {
    name: 'qarvo-service-worker',
    apply: 'build',
    configResolved(config) {
      enabled = config.env.VITE_BRIDGE === 'web'
      outDir = resolve(config.root, config.build.outDir)
    },
    buildStart() {
      if (enabled) this.emitFile({ type: 'chunk', id: resolve(WORKER_SOURCE), fileName: WORKER_FILE })
    },
    writeBundle(_options, bundle) {
      if (!enabled) return
      const chunk = bundle[WORKER_FILE]
      if (chunk?.type !== 'chunk') this.error(`the service worker was not built into ${WORKER_FILE}`)
      // A worker registered as a classic script cannot import anything.
      if (chunk.imports.length || chunk.dynamicImports.length)
        this.error(`${WORKER_FILE} must stand alone, yet imports ${[...chunk.imports, ...chunk.dynamicImports].join(', ')}`)
      const files = precached(walk(outDir).filter((file) => file !== WORKER_FILE && !file.startsWith('.vite/')))
      const hashes = files.map((file) => [file, contentHash(readFileSync(join(outDir, file)))])
      const precache = JSON.stringify({ version: versionOf(outDir, files), files: hashes })
      const path = join(outDir, WORKER_FILE)
      const code = readFileSync(path, 'utf8')
      if ((code.match(PLACEHOLDER) ?? []).length !== 1) this.error(`${WORKER_FILE} has no single place for its file list`)
      writeFileSync(
        path,
        code.replace(PLACEHOLDER, () => JSON.stringify(precache)),
      )
    },
  }
}
