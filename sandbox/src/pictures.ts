import { hashText } from './prng.ts'

/**
 * Generated pictures. Every picture a record points at is an SVG drawn from a registered label, so the
 * sandbox needs no picture files and no outside address.
 */
export type PictureKind = 'cover' | 'slide' | 'detail' | 'clazz' | 'banner' | 'head' | 'avatar' | 'icon' | 'download' | 'misc'

/** The product shapes the illustrations are drawn in. */
export type ProductShape = 'bottle' | 'box' | 'tin' | 'toy' | 'phone' | 'jar'

/** What a product picture shows: its shape and, at most, a short brand label on it. */
export interface PictureLook {
  shape?: ProductShape
  brand?: string
  /** The product's colour, so that its cover, slides and detail pictures show one product. */
  hue?: number
}

interface PictureEntry {
  kind: PictureKind
  label: string
  caption: string
  look: PictureLook
}

/**
 * Sizes at twice the size the app draws them (a 175 px goods tile, a 390 px slide, the carousel's
 * 370 × 200 slot, the categories' 5 : 2 head), so they stay sharp on a phone's dense screen.
 */
const SIZES: Record<PictureKind, [number, number]> = {
  cover: [360, 360],
  slide: [780, 780],
  detail: [780, 440],
  clazz: [120, 120],
  banner: [740, 400],
  head: [700, 280],
  avatar: [120, 120],
  icon: [96, 96],
  download: [780, 560],
  misc: [600, 400],
}

/** Kinds served from another kind's folder: the addresses the app's settings and the records already name. */
const FOLDERS: Partial<Record<PictureKind, string>> = { icon: 'misc', download: 'misc' }

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Zen Hei',sans-serif"

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Cuts a label into lines of at most `width` characters, at most `lines` lines. Chinese breaks
 * between any two characters; a run of Latin letters and digits ("750ml", "iPhone") stays whole
 * unless it is longer than a line, and spaces at a break are dropped.
 */
export function wrap(label: string, width: number, lines: number): string[] {
  const tokens = label.match(/[\p{Script=Latin}\d.%+#×/-]+|\s+|./gu) ?? []
  const all: string[] = []
  let line: string[] = []
  const push = () => {
    const text = line.join('').trim()
    if (text) all.push(text)
    line = []
  }
  for (const token of tokens) {
    const chars = Array.from(token)
    if (/^\s+$/.test(token)) {
      if (line.length > 0 && line.length < width) line.push(' ')
      continue
    }
    if (line.length + chars.length > width && line.length > 0) push()
    // A run longer than a whole line is cut where it must be.
    for (let i = 0; i < chars.length; i += width) {
      const piece = chars.slice(i, i + width)
      if (line.length + piece.length > width) push()
      line.push(...piece)
    }
  }
  push()
  const out = all.slice(0, lines)
  if (all.length > lines && out.length > 0)
    out[out.length - 1] =
      Array.from(out[out.length - 1]!)
        .slice(0, -1)
        .join('') + '…'
  return out
}

export class Pictures {
  private readonly entries = new Map<string, PictureEntry>()

  constructor(private readonly origin: string) {}

  /** Registers a picture and answers its absolute address. `key` must be a short word of [a-z0-9-]. */
  add(kind: PictureKind, key: string, label: string, caption = '', look: PictureLook = {}): string {
    if (!/^[a-z0-9-]{1,40}$/.test(key)) throw new Error(`bad picture key ${key}`)
    const path = `/files/img/${FOLDERS[kind] ?? kind}/${key}.svg`
    this.entries.set(path, { kind, label, caption, look })
    return this.origin + path
  }

  /** The SVG text of a registered picture, or undefined. */
  render(path: string): string | undefined {
    const entry = this.entries.get(path)
    return entry ? draw(entry, hashText(path)) : undefined
  }
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

/** A gradient `id` from `top` to `bottom` (vertical) or across (horizontal). */
const gradient = (id: string, from: string, to: string, across = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${across ? 1 : 0}" y2="${across ? 0 : 1}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** The label on a product: a short brand in small capitals, never the product's name. */
const brandText = (x: number, y: number, size: number, text: string, fill: string) =>
  text
    ? `<text x="${x}" y="${y}" font-size="${size}" font-weight="bold" text-anchor="middle" letter-spacing="${size * 0.12}" fill="${fill}" font-family="${FONT}">${escapeXml(text)}</text>`
    : ''

/**
 * A product drawn in a 100-unit box: body in its colour with light from the upper left (a sheen
 * stripe) and a soft contact shadow. `hue` picks the colour.
 */
function productSvg(shape: ProductShape, hue: number, brand: string): string {
  const body = hsl(hue, 62, 50)
  const dark = hsl(hue, 66, 34)
  const light = hsl(hue, 70, 68)
  const defs = `<defs>${gradient('pb', light, dark, true)}${gradient('pv', light, body)}<radialGradient id="ps" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>`
  const shadow = (w: number) => `<ellipse cx="50" cy="91" rx="${w}" ry="4.5" fill="url(#ps)"/>`
  const sheen = (x: number, y: number, w: number, h: number, r = 2) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#fff" opacity="0.28"/>`
  switch (shape) {
    case 'bottle':
      return `${defs}${shadow(16)}<path d="M45 8 h10 v18 q0 6 6 11 q6 5 6 14 v36 q0 4 -4 4 h-26 q-4 0 -4 -4 v-36 q0 -9 6 -14 q6 -5 6 -11 z" fill="url(#pb)"/>
        <rect x="44" y="6" width="12" height="7" rx="1.5" fill="${dark}"/><rect x="36" y="52" width="28" height="24" rx="2" fill="#fffaf0"/>
        ${brandText(50, 67, 7, brand, dark)}${sheen(38, 40, 4, 44)}`
    case 'box':
      return `${defs}${shadow(34)}<rect x="16" y="40" width="68" height="48" rx="3" fill="url(#pb)"/><rect x="12" y="30" width="76" height="14" rx="3" fill="url(#pv)"/>
        <rect x="45" y="30" width="10" height="58" fill="#ffd86b"/><path d="M50 30 q-16 -20 -22 -8 q-2 8 22 8 q24 0 22 -8 q-6 -12 -22 8z" fill="none" stroke="#ffd86b" stroke-width="4"/>
        ${brandText(30, 70, 7, brand, '#fffaf0')}${sheen(19, 44, 3, 40)}`
    case 'tin':
      return `${defs}${shadow(24)}<rect x="26" y="22" width="48" height="66" rx="4" fill="url(#pb)"/><ellipse cx="50" cy="22" rx="24" ry="6" fill="${light}"/>
        <rect x="24" y="16" width="52" height="10" rx="3" fill="${dark}"/><rect x="26" y="44" width="48" height="22" fill="#fffaf0" opacity="0.92"/>
        ${brandText(50, 58, 8, brand, dark)}${sheen(30, 28, 4, 56)}`
    case 'jar':
      return `${defs}${shadow(26)}<rect x="22" y="34" width="56" height="54" rx="12" fill="url(#pb)"/><rect x="26" y="20" width="48" height="16" rx="3" fill="${dark}"/>
        <rect x="26" y="20" width="48" height="4" rx="2" fill="${light}" opacity="0.7"/><rect x="30" y="50" width="40" height="22" rx="4" fill="#fffaf0"/>
        ${brandText(50, 64, 7, brand, dark)}${sheen(27, 40, 4, 40)}`
    case 'phone':
      return `${defs}${shadow(20)}<rect x="30" y="8" width="40" height="80" rx="7" fill="#2b2f36"/><rect x="33" y="14" width="34" height="66" rx="3" fill="url(#pv)"/>
        <rect x="44" y="10" width="12" height="2.4" rx="1.2" fill="#555"/><circle cx="50" cy="47" r="9" fill="#fff" opacity="0.35"/>
        ${brandText(50, 74, 5, brand, '#fff')}${sheen(35, 16, 3, 60)}`
    case 'toy':
      return `${defs}${shadow(26)}<circle cx="32" cy="26" r="10" fill="${dark}"/><circle cx="68" cy="26" r="10" fill="${dark}"/>
        <circle cx="50" cy="40" r="24" fill="url(#pb)"/><ellipse cx="50" cy="74" rx="26" ry="18" fill="url(#pb)"/>
        <ellipse cx="50" cy="47" rx="10" ry="7" fill="#fffaf0"/><circle cx="41" cy="36" r="3" fill="#2b2f36"/><circle cx="59" cy="36" r="3" fill="#2b2f36"/><circle cx="50" cy="44" r="2.5" fill="#2b2f36"/>
        ${brandText(50, 80, 7, brand, '#fffaf0')}<circle cx="40" cy="28" r="5" fill="#fff" opacity="0.25"/>`
  }
}

/** A product picture: the illustration on a soft background, `zoom` of the width, offset by `dx`. */
function productPicture(w: number, h: number, look: PictureLook, hue: number, variant: number, zoom = 0.78): string {
  const shape = look.shape ?? 'box'
  const size = Math.min(w, h) * zoom
  const x = (w - size) / 2 + (variant === 2 ? -w * 0.12 : variant === 3 ? w * 0.12 : 0)
  const y = (h - size) / 2 + size * 0.02
  const back = `<defs>${gradient('bg', hsl(hue + 20, 60, 96), hsl(hue, 45, 86))}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${w * 0.82}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.22}" fill="#fff" opacity="0.5"/><rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="${hsl(hue, 40, 80)}" opacity="0.45"/>`
  return `${back}<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 100 100">${productSvg(shape, hue, look.brand ?? '')}</svg>`
}

/** Icons of the wallet's bills, by kind: a red envelope, a member crown, a withdrawal. */
function iconSvg(key: string): string {
  const ring = (from: string, to: string) => `<defs>${gradient('ic', from, to)}</defs><circle cx="48" cy="48" r="46" fill="url(#ic)"/>`
  if (key.startsWith('draw'))
    return `${ring('#ff6b57', '#d42b2e')}<rect x="28" y="22" width="40" height="54" rx="6" fill="#f03a36"/><path d="M28 30 q20 16 40 0 v-2 q0 -6 -6 -6 h-28 q-6 0 -6 6z" fill="#ff8a70"/><circle cx="48" cy="40" r="9" fill="#ffd25a"/>`
  if (key === 'vip')
    return `${ring('#ffd978', '#f5a623')}<path d="M22 64 l-4 -30 l16 12 l14 -20 l14 20 l16 -12 l-4 30z" fill="#fff7e0"/><rect x="22" y="66" width="52" height="8" rx="3" fill="#fff7e0"/>`
  if (key === 'withdraw')
    return `${ring('#5fa8ff', '#1d6fe0')}<rect x="20" y="30" width="56" height="40" rx="7" fill="#fff"/><rect x="56" y="42" width="20" height="16" rx="4" fill="#cfe3ff"/><circle cx="63" cy="50" r="3" fill="#1d6fe0"/><path d="M40 22 v-10 M34 18 l6 -6 l6 6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`
  return `${ring('#c8c9cc', '#909399')}<circle cx="48" cy="48" r="16" fill="#fff"/>`
}

/** A banner at its slot's shape; the copy stays inside the middle 80 % so no crop can cut it. */
function bannerSvg(w: number, h: number, title: string, caption: string, hue: number): string {
  const lines = wrap(title, 8, 2)
  const size = Math.round(h * 0.14)
  const top = h * 0.36
  // the caption's pill: Chinese characters are a full em wide, Latin letters and digits about half
  const ems = Array.from(caption).reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.55), 0)
  return `<defs>${gradient('bg', hsl(hue, 78, 60), hsl(hue + 30, 80, 46), true)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${w * 0.84}" cy="${h * 0.2}" r="${h * 0.5}" fill="#fff" opacity="0.1"/><circle cx="${w * 0.95}" cy="${h * 0.95}" r="${h * 0.35}" fill="#fff" opacity="0.08"/>
    ${lines.map((line, i) => `<text x="${w * 0.1}" y="${top + i * size * 1.25}" font-size="${size}" font-weight="bold" fill="#fff" font-family="${FONT}">${escapeXml(line)}</text>`).join('')}
    <rect x="${w * 0.1}" y="${top + lines.length * size * 1.25 - size * 0.55}" width="${Math.max(4, ems) * h * 0.062 + h * 0.1}" height="${h * 0.13}" rx="${h * 0.065}" fill="#fff" opacity="0.92"/>
    <text x="${w * 0.1 + h * 0.05}" y="${top + lines.length * size * 1.25 - size * 0.55 + h * 0.09}" font-size="${h * 0.062}" fill="${hsl(hue, 70, 40)}" font-family="${FONT}">${escapeXml(caption)}</text>
    <svg x="${w * 0.64}" y="${h * 0.16}" width="${h * 0.7}" height="${h * 0.7}" viewBox="0 0 100 100">${productSvg('box', hue + 180, '')}</svg>`
}

/** The download page's picture: the app on a phone, what it offers and where it runs. */
function downloadSvg(w: number, h: number): string {
  return `<defs>${gradient('bg', '#ffe08a', '#fbb42c')}${gradient('scr', '#ff6b57', '#e5353a')}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.35}" fill="#fff" opacity="0.12"/>
    <text x="60" y="150" font-size="62" font-weight="bold" fill="#b8232a" font-family="Arial, ${FONT}">Qarvo</text>
    <text x="60" y="215" font-size="38" font-weight="bold" fill="#4a2500" font-family="${FONT}">红包拼团 好物低价</text>
    <text x="60" y="268" font-size="26" fill="#5c3300" font-family="${FONT}">人满开奖 · 未中全额退 · 红包天天领</text>
    ${['安卓', '鸿蒙', '苹果'].map((t, i) => `<rect x="${60 + i * 120}" y="320" width="104" height="46" rx="23" fill="#fff" opacity="0.95"/><text x="${112 + i * 120}" y="351" font-size="24" text-anchor="middle" fill="#8a4b00" font-family="${FONT}">${t}</text>`).join('')}
    <g transform="translate(${w - 250} 60)"><rect width="190" height="380" rx="28" fill="#2b2f36"/><rect x="12" y="40" width="166" height="300" rx="8" fill="url(#scr)"/>
      <rect x="70" y="16" width="50" height="8" rx="4" fill="#555"/><rect x="32" y="110" width="126" height="150" rx="14" fill="#f03a36"/><path d="M32 130 q63 50 126 0 v-6 q0 -14 -14 -14 h-98 q-14 0 -14 14z" fill="#ff8a70"/>
      <circle cx="95" cy="160" r="24" fill="#ffd25a"/><text x="95" y="170" font-size="26" font-weight="bold" text-anchor="middle" fill="#c9262b" font-family="${FONT}">福</text></g>`
}

function draw(entry: PictureEntry, hash: number): string {
  const [w, h] = SIZES[entry.kind]
  const hue = entry.look.hue ?? hash % 360
  const label = escapeXml(entry.label)
  let body: string
  switch (entry.kind) {
    case 'avatar':
    case 'clazz': {
      const initials = escapeXml(
        Array.from(entry.label)
          .slice(0, entry.kind === 'avatar' ? 1 : 2)
          .join(''),
      )
      const size = entry.kind === 'avatar' ? 56 : 36
      body = `<defs>${gradient('g', hsl(hue, 70, 62), hsl(hue + 40, 75, 45), true)}</defs><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${size}" fill="#fff" font-family="${FONT}">${initials}</text>`
      break
    }
    case 'cover':
      body = productPicture(w, h, entry.look, hue, 1)
      break
    case 'slide': {
      // the three slides of a product: front, and the product to either side
      const variant = Number(/-(\d)$/.exec(entry.caption)?.[1] ?? 1)
      body = productPicture(w, h, entry.look, hue, variant, variant === 1 ? 0.72 : 0.6)
      break
    }
    case 'detail': {
      const size = Math.round(h * 0.11)
      body = `${productPicture(w, h, entry.look, hue, 2, 0.8)}<text x="${w * 0.58}" y="${h * 0.46}" font-size="${size}" font-weight="bold" fill="${hsl(hue, 55, 30)}" font-family="${FONT}">${label}</text>
        <text x="${w * 0.58}" y="${h * 0.46 + size * 1.3}" font-size="${size * 0.55}" fill="${hsl(hue, 30, 40)}" font-family="${FONT}">${escapeXml(entry.caption)}</text>`
      break
    }
    case 'banner':
    case 'head':
      body = bannerSvg(w, h, entry.label, entry.caption, hue)
      break
    case 'icon':
      body = iconSvg(entry.caption)
      break
    case 'download':
      body = downloadSvg(w, h)
      break
    default:
      body = `<defs>${gradient('g', hsl(hue, 40, 92), hsl(hue, 40, 80), true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/><rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="18" fill="none" stroke="#fff" stroke-width="3"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${Math.round(w / 12)}" fill="${hsl(hue, 40, 35)}" font-family="${FONT}">${label}</text>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">${body}</svg>`
}
