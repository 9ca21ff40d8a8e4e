// @vitest-environment node
// The invitation page's rules: the link, the figures, the poster's layers, and a QR code that a
// reader can still decode in the shades it is drawn in, with the logo over its centre.
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { invitationLink, promotionFigures, ruleSections, shortCoins } from './link'
import { posterLayers } from './poster'
import { FINDER_GREY, MODULE_GREY, greyOf, inFinder, qrMatrix, readableShade } from './qr'
import { assistColor, themeColor } from '@/styles/palette'

describe('invitation link', () => {
  it.each([
    ['https://m.qarvo.cn', '888666', 'https://m.qarvo.cn/pages/login/register?inviteCode=888666'],
    ['https://m.qarvo.cn/', '888666', 'https://m.qarvo.cn/pages/login/register?inviteCode=888666'],
    // a code that carries "&" or "=" cannot add a parameter or end the first one early
    ['https://m.qarvo.cn', 'a&b=c', 'https://m.qarvo.cn/pages/login/register?inviteCode=a%26b%3Dc'],
  ])('%s with %s', (host, code, link) => {
    expect(invitationLink(host, code)).toBe(link)
    // Parses the link back, so a code such as "a&b=c" has to remain a single parameter.
    expect([...new URL(link).searchParams.keys()]).toEqual(['inviteCode'])
  })
})

describe('promotion figures', () => {
  // Only zeros at the very end go, together with a bare point: "10.00" loses ".00" but keeps the
  // zero of the 10, and 8.05 keeps its inner zero. Input that is not a number reads "0".
  it.each([
    [800, '8'],
    [850, '8.5'],
    [950, '9.5'],
    [805, '8.05'],
    [1000, '10'],
    [0, '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s fen reads %s coins', (fen, text) => {
    expect(shortCoins(fen)).toBe(text)
  })

  // Numeric text is accepted for the figures, but `online` must be the boolean: the text "true"
  // leaves the rules hidden.
  it('reads a reply defensively: missing figures are 0 and the rules show only for online true', () => {
    expect(promotionFigures(null)).toEqual({ vipYj: 0, svipYj: 0, shopYj: 0, online: false })
    expect(promotionFigures({ vipYj: '800', online: 'true' })).toEqual({ vipYj: 800, svipYj: 0, shopYj: 0, online: false })
  })

  it('writes vipYj 800 and svipYj 950 as 8 and 9.5 into the first line of the earnings, shopYj into the second', () => {
    // `shopYj` is a percentage and is printed as it stands, while the two VIP figures are fen and
    // are divided by 100.
    const [, earnings] = ruleSections({ vipYj: 800, svipYj: 950, shopYj: 12, online: true })
    expect(earnings.title).toBe('收益明细')
    expect(earnings.lines[0]).toContain('8金币（VIP）')
    expect(earnings.lines[0]).toContain('9.5金币（SVIP）')
    expect(earnings.lines[1]).toContain('12%')
  })
})

describe('poster layers', () => {
  // The expected places follow from this size. The white box is 120 wide, so x is (330 - 120) / 2
  // = 105 and y is 580 - 180 = 400; the code, 100 wide, lies 10 further in at 115 and 410. The
  // text's x is the middle, 165, because it is painted centred.
  const input = { width: 330, height: 580, background: '/bg.png', qrcode: 'data:image/png;base64,QR', inviteCode: '888666' }

  it('paints background, boxes, code and text in z order at their places', () => {
    const layers = posterLayers(input)
    expect(layers.map((l) => [l.z, l.kind, l.x, l.y])).toEqual([
      [0, 'image', 0, 0],
      [1, 'rect', 105, 400],
      [1, 'rect', 85, 535],
      [2, 'image', 115, 410],
      [3, 'text', 165, 540],
    ])
    // The two rectangles share z 1 and keep their insertion order, as the sort is stable; the
    // index 2 relies on that. When painted, the radius of 20 is limited to half the height, 12.5.
    expect(layers[2]).toMatchObject({ width: 160, height: 25, radius: 20, color: 'rgba(0,0,0,0.1)' })
    expect(layers[4]).toMatchObject({ text: '我的邀请码 :888666', size: 14, color: '#FFFFFF' })
  })

  it('has no QR code when the code picture has not been made yet', () => {
    const layers = posterLayers({ ...input, qrcode: '' })
    expect(layers.filter((l) => l.kind === 'image')).toHaveLength(1)
  })
})

describe('QR code', () => {
  it.each([
    [themeColor, MODULE_GREY],
    [assistColor, FINDER_GREY],
    ['#000000', MODULE_GREY],
  ])('%s is darkened to greyscale %s at most, keeping its hue', (colour, grey) => {
    const shade = readableShade(colour, grey)
    // Each channel is rounded by at most 0.5 after scaling and the three weights add up to 1, so
    // the grey value can exceed the ceiling by no more than 0.5. Black has grey 0 and must pass
    // through without a division by zero.
    expect(greyOf(shade)).toBeLessThanOrEqual(grey + 0.5)
    if (colour === '#000000') expect(shade).toBe('#000000')
  })

  /** Renders the matrix as pixels the way the page draws it, with a white quiet zone. */
  function render(text: string, colours: { dark: string; finder: string }, logo: boolean) {
    const m = qrMatrix(text)
    const cell = 6
    // Four modules of 6 pixels, the quiet zone that the QR standard asks for.
    const pad = 24
    const w = m.size * cell + 2 * pad
    // Filling with 255 makes every pixel white and opaque. `paint` writes only three bytes per
    // pixel, so alpha stays at 255.
    const data = new Uint8ClampedArray(w * w * 4).fill(255)
    const rgb = (hex: string) => [0, 8, 16].map((s) => (parseInt(hex.slice(1), 16) >> (16 - s)) & 255)
    const paint = (x0: number, y0: number, size: number, colour: number[]) => {
      for (let y = y0; y < y0 + size; y++) for (let x = x0; x < x0 + size; x++) data.set(colour, (y * w + x) * 4)
    }
    // The modules go first and the logo square afterwards, so that it really hides the modules
    // beneath it.
    for (let r = 0; r < m.size; r++)
      for (let c = 0; c < m.size; c++)
        if (m.isDark(r, c)) paint(pad + c * cell, pad + r * cell, cell, rgb(inFinder(m.size, r, c) ? colours.finder : colours.dark))
    // the 30 px logo of a 120 px code, on its white pad: a quarter of the edge, plus the pad
    if (logo) paint(Math.round((w - m.size * cell * 0.3) / 2), Math.round((w - m.size * cell * 0.3) / 2), Math.round(m.size * cell * 0.3), [200, 40, 40])
    // jsQR returns null when it finds no code, which becomes undefined here.
    return jsQR(data, w, w)?.data
  }

  const link = invitationLink('http://127.0.0.1:51234', '888666')

  // Decoding without the logo first separates a colour problem from a coverage problem. The logo
  // square spans 0.3 of the edge, about 9% of the area, within what level H can restore.
  it('decodes in the shades of the theme colours, also under the logo', () => {
    const colours = { dark: readableShade(themeColor, MODULE_GREY), finder: readableShade(assistColor, FINDER_GREY) }
    expect(render(link, colours, false)).toBe(link)
    expect(render(link, colours, true)).toBe(link)
  })

  it('would not decode in the plain theme yellow (why the shades exist)', () => {
    expect(render(link, { dark: themeColor, finder: assistColor }, false)).toBeUndefined()
  })

  it('marks exactly the three 7 × 7 position squares', () => {
    // 25 modules is the edge of a version 2 code, large enough that the three squares do not
    // overlap, so the count is 147. The bottom right corner has no position square.
    const size = 25
    let count = 0
    for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (inFinder(size, r, c)) count++
    expect(count).toBe(3 * 49)
    expect(inFinder(size, size - 1, size - 1)).toBe(false)
  })
})
