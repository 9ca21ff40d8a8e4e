/*
 * Checks the telemetry tooling from both ends. One test parses the collector's YAML into its CORS
 * lists and compares them with the header names found in the sender's source text; both files are
 * opened relative to the working directory, so the run has to start at the repository root. The
 * other hands resolveStack a map generated in memory, so it needs no build output.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SourceMapGenerator } from 'source-map-js'
import { resolveStack } from './resolve-stack'
import { collectorCors } from './collector-cors'

describe('the documented collector', () => {
  it('admits the web origin and both phone origins, with every header the app sends', () => {
    const cors = collectorCors(readFileSync('docs/telemetry/collector.yaml', 'utf8'))
    expect(cors.origins).toEqual(expect.arrayContaining(['https://localhost', 'capacitor://localhost']))
    expect(cors.origins.some((o) => /^https:\/\/(?!localhost)/.test(o))).toBe(true)
    // The sender's one header (src/app/telemetry/sender.ts).
    const sent = [...readFileSync('src/app/telemetry/sender.ts', 'utf8').matchAll(/headers: \{ '([^']+)'/g)].map((m) => m[1]!.toLowerCase())
    // Also guards the pattern above: if it stopped matching, an empty list would pass the next
    // check unnoticed.
    expect(sent).toEqual(['content-type'])
    expect(cors.headers.map((h) => h.toLowerCase())).toEqual(expect.arrayContaining(sent))
  })
})

describe('reading a stack back through hidden source maps', () => {
  const map = new SourceMapGenerator({ file: 'detail-B4x9.js' })
  // Map columns count from zero, stack columns from one: the frame's 2044 is looked up as 2043,
  // and the original column 4 is printed as 5.
  map.addMapping({ generated: { line: 1, column: 2043 }, original: { line: 88, column: 4 }, source: 'src/pages/detail/index.vue', name: 'openSheet' })

  it('names the source place of a mapped frame and keeps the others as they came', () => {
    const stack = 'TypeError: x is undefined\n    at a (https://m.shop.cn/assets/detail-B4x9.js:1:2044)\n    at b (https://m.shop.cn/assets/index-Zz.js:1:10)'
    const out = resolveStack(stack, (file) => (file === 'detail-B4x9.js' ? JSON.parse(map.toString()) : undefined))
    expect(out.split('\n')).toEqual([
      'TypeError: x is undefined',
      '    at a (https://m.shop.cn/assets/src/pages/detail/index.vue:88:5 (openSheet) [detail-B4x9.js:1:2044])',
      '    at b (https://m.shop.cn/assets/index-Zz.js:1:10)',
    ])
  })
})
