// @vitest-environment node
// The npm scripts run on the Node pinned in devDependencies (node_modules/.bin/node comes first
// on their path); the machine's own Node may be older and must not be picked up behind our back.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

describe('toolchain', () => {
  const pkg = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>
  }

  it('runs the tests on the pinned Node', () => {
    const pinned = pkg.devDependencies.node
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/)
    expect(process.versions.node).toBe(pinned)
  })

  it('names the same version for version managers', () => {
    expect(readFileSync(join(process.cwd(), '.nvmrc'), 'utf8').trim()).toBe(pkg.devDependencies.node)
  })
})
