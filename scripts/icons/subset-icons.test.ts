// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { vantNames } from '@/components/zenk-icon/glyphs'
import { keptGlyphs } from './subset-icons'

const css = readFileSync(`${process.cwd()}/src/styles/icons/vant-icon.css`, 'utf8')
/**
 * The capture group keeps what stands between `.van-icon-` and `:before`, so
 * `.van-icon-star-o:before` gives `star-o`; the Set folds repeated rules into one name.
 */
const shipped = new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))

describe('the icon font subset', () => {
  it('is up to date with the names the sources and the kit use (else run `npm run icons`)', () => {
    // Sorting happens on the shipped side alone, so keptGlyphs must hand back its pairs already in
    // default string order for the lists to match.
    expect([...shipped].sort()).toEqual(keptGlyphs().map(([name]) => name))
  })

  it.each(Object.entries(vantNames))('draws the app glyph %s (kit name %s)', (_app, kit) => {
    expect(shipped).toContain(kit)
  })

  it.each(['arrow-left', 'arrow', 'success', 'fail', 'cross', 'clear', 'search', 'checked', 'photograph', 'star', 'star-o', 'passed'])(
    'keeps %s, which kit components draw themselves',
    (name) => {
      expect(shipped).toContain(name)
    },
  )

  it('loads its font from its own file, not from a data address or a third party', () => {
    expect(css).toMatch(/src:url\(\.\/vant-icon\.woff2\) format\("woff2"\)/)
    // The bare `//` alternative catches absolute and protocol-relative addresses anywhere in the
    // stylesheet.
    expect(css).not.toMatch(/data:|alicdn|\/\//)
  })
})
