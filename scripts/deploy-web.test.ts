// @vitest-environment node
// The safe deployment on small builds: nothing of an older release deleted while it may still be
// in use, the page and the worker last, old releases' files gone after their time, no .vite/.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { deployWeb, ENTRY_FILES, LEDGER } from './deploy-web'

const DAY = 24 * 60 * 60 * 1000
const made: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qarvo-deploy-'))
  made.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A build folder with these files (path → content). */
function build(files: Record<string, string>): string {
  const dir = folder()
  for (const [path, content] of Object.entries({ 'index.html': '<html>', 'sw.js': 'worker', 'manifest.webmanifest': '{}', ...files })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), content)
  }
  return dir
}

const there = (target: string, path: string) => existsSync(join(target, path))

describe('deploy:web', () => {
  it('adds a release beside the last one, keeps every file of it, writes the page, worker and manifest last, and never copies .vite/', () => {
    const target = folder()
    const first = build({ 'index.html': 'one', 'assets/index-AAA.js': 'a', 'assets/download-OLD.js': 'old', 'static/logo.png': 'p1' })
    deployWeb({ from: first, target, now: 0 })
    const second = build({
      'index.html': 'two',
      'assets/index-BBB.js': 'b',
      'assets/download-NEW.js': 'new',
      'static/logo.png': 'p2',
      '.vite/manifest.json': '{"src/main.ts":{}}',
      '.well-known/assetlinks.json': '[]',
      'assets/index-BBB.js.map': '{"version":3}',
    })
    const report = deployWeb({ from: second, target, now: DAY })

    expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('two')
    expect(readFileSync(join(target, 'static/logo.png'), 'utf8')).toBe('p2')
    for (const path of ['assets/index-AAA.js', 'assets/download-OLD.js', 'assets/index-BBB.js', 'assets/download-NEW.js', '.well-known/assetlinks.json'])
      expect(there(target, path), path).toBe(true)
    expect(there(target, '.vite')).toBe(false)
    // A reporting build's source maps stay with the team, off the origin.
    expect(there(target, 'assets/index-BBB.js.map')).toBe(false)
    expect(report.removed).toEqual([])
    // Unchanged files are not written again (the worker and manifest of both builds are equal).
    expect(report.unchanged).toBe(2)
    const written = ['index.html', 'assets/index-BBB.js', 'assets/download-NEW.js', 'static/logo.png'].map((p) => statSync(join(target, p)).mtimeMs)
    expect(written[0]).toBeGreaterThanOrEqual(Math.max(...written.slice(1)))
    expect(JSON.parse(readFileSync(join(target, LEDGER), 'utf8')).releases).toHaveLength(2)
  })

  it('removes the files only replaced releases had, once they were replaced longer ago than the age to keep', () => {
    const target = folder()
    deployWeb({ from: build({ 'assets/a.js': 'a', 'assets/shared.js': 's' }), target, now: 0 })
    deployWeb({ from: build({ 'assets/b.js': 'b', 'assets/shared.js': 's' }), target, now: 1 * DAY })
    // Eight days after the first release was replaced: its own file goes; the second release
    // was replaced only now, and keeps its file for a week from here.
    const third = deployWeb({ from: build({ 'assets/c.js': 'c', 'assets/shared.js': 's' }), target, now: 9 * DAY })
    expect(third.removed).toEqual(['assets/a.js'])
    expect(['assets/b.js', 'assets/c.js', 'assets/shared.js', ...ENTRY_FILES].filter((p) => !there(target, p))).toEqual([])
    // A shorter age to keep, as asked for on the command line: the release replaced just now stays.
    const fourth = deployWeb({ from: build({ 'assets/d.js': 'd', 'assets/shared.js': 's' }), target, now: 10 * DAY, keepMs: DAY / 2 })
    expect(fourth.removed).toEqual(['assets/b.js'])
    expect(there(target, 'assets/c.js')).toBe(true)
    expect(JSON.parse(readFileSync(join(target, LEDGER), 'utf8')).releases).toHaveLength(2)
  })

  it('leaves files it never deployed alone, forgets a spoilt ledger safely, and refuses a folder that is no build', () => {
    const target = folder()
    writeFileSync(join(target, 'legacy.txt'), 'by hand')
    deployWeb({ from: build({ 'assets/a.js': 'a' }), target, now: 0 })
    writeFileSync(join(target, LEDGER), '{not json')
    deployWeb({ from: build({ 'assets/b.js': 'b' }), target, now: 30 * DAY })
    deployWeb({ from: build({ 'assets/c.js': 'c' }), target, now: 60 * DAY })
    deployWeb({ from: build({ 'assets/c.js': 'c' }), target, now: 70 * DAY })
    expect(there(target, 'legacy.txt')).toBe(true)
    expect(there(target, 'assets/a.js')).toBe(true)
    expect(there(target, 'assets/b.js')).toBe(false)
    expect(() => deployWeb({ from: folder(), target })).toThrow(/no web build/)
  })
})
