import { hashText } from './prng.ts'
import { type ProductKind, productSvg } from './product-drawings.ts'

/**
 * Generated pictures. Every picture a record points at is an SVG drawn from a registered label, so the
 * sandbox needs no picture files and no outside address.
 */
export type PictureKind = 'cover' | 'slide' | 'detail' | 'clazz' | 'banner' | 'head' | 'avatar' | 'icon' | 'download' | 'misc'

/** What a product picture shows: the kind of product drawn and, at most, a short brand label on it. */
export interface PictureLook {
  shape?: ProductKind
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
    case 'avatar': {
      const initial = escapeXml(Array.from(entry.label).slice(0, 1).join(''))
      body = `<defs>${gradient('g', hsl(hue, 70, 62), hsl(hue + 40, 75, 45), true)}</defs><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="56" fill="#fff" font-family="${FONT}">${initial}</text>`
      break
    }
    case 'clazz':
      // a sub-class: a small drawing of its kind of product on a light disc of its colour
      body = `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="${hsl(hue, 60, 93)}"/><svg x="${w * 0.14}" y="${h * 0.12}" width="${w * 0.72}" height="${h * 0.72}" viewBox="0 0 100 100">${productSvg(entry.look.shape ?? 'box', hue, '')}</svg>`
      break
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
