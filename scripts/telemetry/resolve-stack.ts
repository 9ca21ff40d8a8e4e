/**
 * Turns a reported stack's minified frames back into source places, with a release's hidden
 * source maps: `npm run resolve-stack -- <assets folder> < stack.txt` (the folder holds the
 * release's `*.js.map` files, e.g. a kept copy of `dist-web/assets`). Frames without a map are
 * printed as they came.
 */
import { existsSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'

const FRAME = /([\w.-]+\.js):(\d+):(\d+)/g

export function resolveStack(stack: string, mapFor: (file: string) => RawSourceMap | undefined): string {
  const consumers = new Map<string, SourceMapConsumer | null>()
  return stack.replace(FRAME, (whole, file: string, line: string, column: string) => {
    if (!consumers.has(file)) {
      const map = mapFor(file)
      consumers.set(file, map ? new SourceMapConsumer(map) : null)
    }
    const consumer = consumers.get(file)
    if (!consumer) return whole
    const place = consumer.originalPositionFor({ line: Number(line), column: Number(column) - 1 })
    if (!place.source) return whole
    return `${place.source}:${place.line}:${(place.column ?? 0) + 1}${place.name ? ` (${place.name})` : ''} [${whole}]`
  })
}

function main(): void {
  const folder = process.argv[2]
  if (!folder || !existsSync(folder)) {
    console.error("usage: npm run resolve-stack -- <folder with the release's .js.map files> < stack.txt")
    process.exit(2)
  }
  const stack = readFileSync(0, 'utf8')
  const mapFor = (file: string) => {
    const path = join(folder, `${basename(file)}.map`)
    return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : undefined
  }
  process.stdout.write(resolveStack(stack, mapFor))
}

if (process.argv[1] && import.meta.url.endsWith(basename(process.argv[1]))) main()
