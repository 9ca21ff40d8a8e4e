/**
 * Copies a web build into the folder a web server serves, so that no open tab breaks:
 *
 *   npm run deploy:web -- <target> [--from dist-web] [--keep-days 7]
 *
 * 1. Every file of the new release but the three that name the others goes in first, and nothing
 *    is deleted: a tab opened on an older release (a browser without a service worker, or one
 *    whose worker has not taken over) keeps finding the chunks its page names.
 * 2. Then index.html, the service worker and the manifest: from here on, new visits start the
 *    new release, and browsers with a worker install it beside the running one.
 * 3. Last, the files that belonged only to releases replaced more than `--keep-days` days ago
 *    (7 by default) are removed. A release counts as replaced from the deployment that followed
 *    it; the ledger of releases is kept in the target as .qarvo-releases.json (the servers never
 *    serve hidden files).
 *
 * Each file is written beside its place and renamed into it, so that a server never sends half a
 * file. The build's own list of its sources (.vite/) is never copied.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const LEDGER = '.qarvo-releases.json'
/** Written last, in this order: each names files that must already be there. */
export const ENTRY_FILES = ['index.html', 'sw.js', 'manifest.webmanifest'] as const
export const KEEP_DAYS = 7
const DAY_MS = 24 * 60 * 60 * 1000

interface Release {
  /** When it was deployed (ms since the epoch). */
  at: number
  files: string[]
}

interface Ledger {
  releases: Release[]
}

export interface DeployOptions {
  /** The build folder. */
  from: string
  /** The folder the web server serves. */
  target: string
  /** How long the files of a replaced release stay, in ms. */
  keepMs?: number
  /** The deployment's time (tests give their own). */
  now?: number
}

export interface DeployReport {
  copied: number
  /** Files of the new release that were there already, unchanged (hashed chunks of earlier releases). */
  unchanged: number
  removed: string[]
}

/**
 * The files below a folder, as paths with "/" relative to it; hidden folders (.vite/) and source
 * maps (kept by a reporting build for reading its stacks, never served) are left out.
 */
export function releaseFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') && !(dir === root && entry.name === '.well-known')) return []
    if (entry.isFile() && entry.name.endsWith('.map')) return []
    const path = join(dir, entry.name)
    return entry.isDirectory() ? releaseFiles(path, root) : [relative(root, path).split(sep).join('/')]
  })
}

function readLedger(target: string): Ledger {
  const path = join(target, LEDGER)
  if (!existsSync(path)) return { releases: [] }
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<Ledger>
    const releases = Array.isArray(parsed.releases) ? parsed.releases : []
    return {
      releases: releases.filter((r): r is Release => typeof r?.at === 'number' && Array.isArray(r.files) && r.files.every((f) => typeof f === 'string')),
    }
  } catch {
    // A spoilt ledger forgets the old releases: their files then stay, which is safe.
    return { releases: [] }
  }
}

function sameFile(a: string, b: string): boolean {
  if (!existsSync(b)) return false
  const [x, y] = [statSync(a), statSync(b)]
  return x.size === y.size && readFileSync(a).equals(readFileSync(b))
}

/** Writes beside the place, then renames into it: a reader sees the old file or the new one, never half. */
function place(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true })
  const temp = `${to}.deploying-${process.pid}`
  copyFileSync(from, temp)
  renameSync(temp, to)
}

export function deployWeb(options: DeployOptions): DeployReport {
  const from = resolve(options.from)
  const target = resolve(options.target)
  const now = options.now ?? Date.now()
  const keepMs = options.keepMs ?? KEEP_DAYS * DAY_MS
  for (const file of ENTRY_FILES.slice(0, 2))
    if (!existsSync(join(from, file))) throw new Error(`${from} is no web build (no ${file}): run npm run build:web first`)
  mkdirSync(target, { recursive: true })

  const files = releaseFiles(from)
  const entries = ENTRY_FILES.filter((file) => files.includes(file))
  const report: DeployReport = { copied: 0, unchanged: 0, removed: [] }
  const copy = (file: string) => {
    const source = join(from, file)
    const destination = join(target, file)
    if (sameFile(source, destination)) report.unchanged++
    else {
      place(source, destination)
      report.copied++
    }
  }
  for (const file of files) if (!(ENTRY_FILES as readonly string[]).includes(file)) copy(file)
  for (const file of entries) copy(file)

  // The ledger: this release, and the older ones still within their time.
  const ledger = readLedger(target)
  const releases = [...ledger.releases.sort((a, b) => a.at - b.at), { at: now, files }]
  // A release is replaced when the next one was deployed; it is kept until then plus keepMs.
  const kept = releases.filter((release, i) => i === releases.length - 1 || releases[i + 1].at + keepMs > now)
  const keep = new Set(kept.flatMap((release) => release.files))
  for (const release of releases)
    for (const file of release.files) {
      if (keep.has(file) || report.removed.includes(file)) continue
      rmSync(join(target, file), { force: true })
      report.removed.push(file)
    }
  writeFileSync(join(target, `${LEDGER}.deploying-${process.pid}`), `${JSON.stringify({ releases: kept }, null, 1)}\n`)
  renameSync(join(target, `${LEDGER}.deploying-${process.pid}`), join(target, LEDGER))
  return report
}

function main(argv: string[]): void {
  const args = [...argv]
  let from = 'dist-web'
  let keepDays = KEEP_DAYS
  let target: string | undefined
  while (args.length) {
    const arg = args.shift()!
    if (arg === '--from') from = args.shift() ?? ''
    else if (arg === '--keep-days') keepDays = Number(args.shift())
    else if (!arg.startsWith('--') && target === undefined) target = arg
    else throw new Error(`unknown argument ${arg}`)
  }
  if (!target || !from || !Number.isFinite(keepDays) || keepDays < 0)
    throw new Error('usage: npm run deploy:web -- <target folder> [--from dist-web] [--keep-days 7]')
  const report = deployWeb({ from, target, keepMs: keepDays * DAY_MS })
  console.log(
    `Deployed ${from} into ${target}: ${report.copied} files copied, ${report.unchanged} unchanged, ${report.removed.length} of old releases removed.`,
  )
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  try {
    main(process.argv.slice(2))
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  }
}
