// @vitest-environment node
// The start's first frames: between the phone's splash and the app's first paint nothing white
// shows. The page itself and the phone's web view carry the splash's colour before any style loads.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { themeColor } from '../src/styles/palette'
import { themeMeta } from './build/theme-meta'
import { root } from './serve-build'

describe('the start colour', () => {
  const html = readFileSync(join(root, 'index.html'), 'utf8')
  const transform = themeMeta().transformIndexHtml as (html: string) => string
  const built = transform(html)

  it('index.html paints the page in the theme colour from an inline style ahead of every script and style sheet', () => {
    const head = built.slice(0, built.indexOf('</head>'))
    const inline = /<style>([^<]*)<\/style>/.exec(head)
    expect(inline?.[1]).toMatch(new RegExp(`html,\\s*body\\s*\\{[^}]*background:\\s*${themeColor}`, 'i'))
    const first = (pattern: RegExp) => pattern.exec(head)?.index ?? Infinity
    expect(inline!.index).toBeLessThan(first(/<script/))
    expect(inline!.index).toBeLessThan(first(/<link rel="stylesheet"/))
  })

  it("the phone's web view and its splash share the colour", () => {
    expect(config.backgroundColor).toBe(themeColor)
    expect(config.plugins?.SplashScreen?.backgroundColor).toBe(themeColor)
  })
})
