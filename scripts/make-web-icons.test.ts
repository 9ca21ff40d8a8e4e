// @vitest-environment node
// The committed icons of the installed web app: sizes as the manifest declares them, and the
// maskable ones full-bleed with the envelope inside the circle every launcher mask keeps.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { fullBleed, SHARE_CARD, WEB_ICONS } from './make-web-icons'
import { root } from './serve-build'

async function pixels(file: string) {
  const { data, info } = await sharp(join(root, 'public', file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] }
  }
  return { width: info.width, height: info.height, at }
}

describe('the web app icons', () => {
  it.each(WEB_ICONS)('$file', async (icon) => {
    const { width, height, at } = await pixels(icon.file)
    expect([width, height]).toEqual([icon.size, icon.size])
    const corner = at(0, 0)
    if (icon.bleed === undefined) {
      // The mark's own rounded tile on transparency.
      expect(corner.a).toBe(0)
      return
    }
    expect(corner.a).toBe(255)
    // Outside the safe circle (40 % of the size around the centre) only the tile's warm
    // background: no pixel of the red envelope.
    const c = (icon.size - 1) / 2
    const outside: string[] = []
    for (let y = 0; y < icon.size; y += 2)
      for (let x = 0; x < icon.size; x += 2) {
        const p = at(x, y)
        if (Math.hypot(x - c, y - c) > 0.4 * icon.size && (p.a < 255 || p.g < 120)) outside.push(`${x},${y}`)
      }
    expect(outside).toEqual([])
  })

  it('refuses a mark without its background tile instead of drawing a wrong icon', () => {
    const mark = readFileSync(join(root, 'public/favicon.svg'), 'utf8')
    expect(fullBleed(mark, 0.8)).toContain('<rect x="0" y="0" width="100" height="100" fill="url(#bg)"/>')
    expect(() => fullBleed('<svg viewBox="0 0 100 100"><circle r="3"/></svg>', 0.8)).toThrow(/background tile/)
  })

  it('the link-preview card: 1200 × 630, opaque, the mark on the theme gradient', async () => {
    const { width, height, at } = await pixels(SHARE_CARD.file)
    expect([width, height]).toEqual([SHARE_CARD.width, SHARE_CARD.height])
    for (const [x, y] of [
      [0, 0],
      [width - 1, height - 1],
      [width - 1, 0],
      [0, height - 1],
    ])
      expect(at(x, y).a, `${x},${y}`).toBe(255)
    // The envelope's red in the middle of the mark.
    const middle = at(140 + SHARE_CARD.mark / 2, Math.round(height / 2) + 40)
    expect(middle.r).toBeGreaterThan(180)
    expect(middle.g).toBeLessThan(90)
  })
})
