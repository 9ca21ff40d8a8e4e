// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLASSES } from './catalogue-data.ts'
import { Pictures, wrap } from './pictures.ts'
import { productKind } from './product-drawings.ts'

describe('picture label lines', () => {
  // A space takes one place, so 无硅油洗发水 500ml fills exactly 6 + 1 + 5 = 12 and stays on one line,
  // while 法国波尔多红酒 750ml needs 13 and breaks at the space, which is then trimmed.
  it.each([
    // label, characters per line, lines
    ['法国波尔多红酒 750ml', 12, ['法国波尔多红酒', '750ml']],
    ['香氛沐浴露 750ml', 8, ['香氛沐浴露', '750ml']],
    ['无硅油洗发水 500ml', 12, ['无硅油洗发水 500ml']],
    ['西班牙起泡甜白葡萄酒', 8, ['西班牙起泡甜白葡', '萄酒']],
    // a run longer than a line is cut, and a label beyond the last line ends in an ellipsis
    ['abcdefghijklmnopqrstuvwxyz', 8, ['abcdefgh', 'ijklmnop', 'qrstuvw…']],
  ])('%s in lines of %i', (label, width, lines) => {
    // With three lines allowed, the alphabet cuts into 8, 8, 8 and 2; the third line gives up its
    // "x" so that the ellipsis still fits within the width.
    expect(wrap(label, width, 3)).toEqual(lines)
  })
})

describe('the sample pictures', () => {
  const pictures = new Pictures('http://x')
  // Pictures are stored by path while `add` answers origin plus path, so the origin is stripped
  // before the lookup.
  const svg = (address: string) => pictures.render(address.replace('http://x', '')) ?? ''
  // Reads the outer element's size, since `draw` writes that element before any nested one.
  const size = (text: string) => (/width="(\d+)" height="(\d+)"/.exec(text) ?? []).slice(1).map(Number)

  it('draws products as illustrations that carry at most a short brand, never the product name', () => {
    const name = '法国波尔多红酒 750ml'
    for (const kind of ['cover', 'slide'] as const) {
      // The caption's trailing "-1" selects the front view for a slide; a cover ignores its
      // caption.
      const text = svg(pictures.add(kind, `p-${kind}`, name, '红酒-1', { shape: 'wine', brand: 'NOVA' }))
      const typed = [...text.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
      expect(typed).toEqual(['NOVA'])
      expect(text).toContain('aria-label="法国波尔多红酒 750ml"')
    }
    // twice the 175 px tile it fills
    expect(size(svg(pictures.add('cover', 'p-size', name)))).toEqual([360, 360])
  })

  it('draws one product in one colour on its cover and its slides', () => {
    const look = { shape: 'wine' as const, brand: 'NOVA', hue: 120 }
    const colours = (address: string) => [...svg(address).matchAll(/hsl\((\d+)/g)].map((m) => m[1])
    // The hue is given explicitly because otherwise it comes from a hash of the path, which
    // differs for each key.
    const cover = colours(pictures.add('cover', 'g7', '法国波尔多红酒 750ml', '红酒', look))
    // Captions ending in 1 to 3 shift and resize the drawing, yet the sequence of hues must stay
    // the same.
    for (const k of [1, 2, 3]) expect(colours(pictures.add('slide', `g7-${k}`, '法国波尔多红酒 750ml', `红酒-${k}`, look))).toEqual(cover)
  })

  it('draws banners at the carousel slot’s shape, with their copy in the middle of it', () => {
    const text = svg(pictures.add('banner', 'b-x', '会员双倍红包', 'VIP 1.5倍 · SVIP 2倍'))
    const [w, h] = size(text)
    expect(w / h).toBeCloseTo(370 / 200, 2)
    const xs = [...text.matchAll(/<text x="([\d.]+)"/g)].map((m) => Number(m[1]))
    expect(xs.every((x) => x >= w * 0.08 && x <= w * 0.6)).toBe(true)
  })

  it('draws the bills’ icons square and without lettering, one per kind', () => {
    // The kind is passed as the caption too, because that is what `iconSvg` chooses the drawing
    // by.
    const icons = ['vip', 'withdraw', 'draw'].map((kind) => svg(pictures.add('icon', `i-${kind}`, kind, kind)))
    for (const icon of icons) {
      expect(size(icon)).toEqual([96, 96])
      expect(icon).not.toContain('<text')
    }
    // The labels differ anyway, so they are removed first; otherwise three identical drawings
    // would still count as three.
    expect(new Set(icons.map((i) => i.replace(/aria-label="[^"]*"/, ''))).size).toBe(3)
  })
})

describe('what each sample product is drawn as', () => {
  // Several names share a word but need different drawings: 羽绒 occurs in both quilt and jacket, 充电
  // in both stand and charger.
  it.each([
    ['智能手环 心率血氧', 'band'],
    ['降噪蓝牙耳机', 'earphones'],
    ['可视智能门铃', 'doorbell'],
    ['便携榨汁杯', 'juicer'],
    ['法国波尔多红酒 750ml', 'wine'],
    ['明前西湖龙井 250g', 'tea'],
    ['云南普洱熟茶饼 357g', 'teacake'],
    ['芒果干 400g', 'mango'],
    ['空气炸锅 5L', 'airfryer'],
    ['不粘炒锅 32cm', 'pan'],
    ['冬季加厚羽绒被', 'quilt'],
    ['儿童轻薄羽绒服', 'jacket'],
    ['磁吸无线充电支架', 'stand'],
    ['65W 氮化镓充电器', 'charger'],
    ['宝宝果泥 12袋', 'pouch'],
    ['遥控越野车', 'car'],
    ['玻尿酸补水面膜 20片', 'mask'],
  ])('%s: %s', (name, kind) => {
    expect(productKind(name)).toBe(kind)
  })

  it('draws every product of the catalogue as a kind of its own, none as the fallback gift box', () => {
    const names = CLASSES.flatMap((top) => top.subs.flatMap((sub) => sub.goods))
    // Comparing the filtered list with an empty one makes a failure name the products that lack a
    // drawing.
    expect(names.filter((name) => productKind(name) === 'box')).toEqual([])
  })

  it('draws a sub-class as a small picture of its kind, not a disc with letters', () => {
    const pictures = new Pictures('http://x')
    const address = pictures.add('clazz', 'c302', '智能设备', '', { shape: 'band', hue: 30 })
    const text = pictures.render(address.replace('http://x', '')) ?? ''
    const typed = [...text.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)
    expect(typed.filter((t) => /[智能设备]/.test(t))).toEqual([])
    // The outer element starts with `xmlns`, so this text can only match a nested drawing.
    expect(text).toContain('<svg x=')
    expect(text).toContain('aria-label="智能设备"')
  })
})
