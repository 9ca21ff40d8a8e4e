import { hashText } from './prng.ts'

/**
 * Generated pictures. Every picture a record points at is an SVG drawn from a registered label, so the
 * sandbox needs no picture files and no outside address.
 */
export type PictureKind = 'cover' | 'slide' | 'detail' | 'clazz' | 'banner' | 'avatar' | 'misc'

interface PictureEntry {
  kind: PictureKind
  label: string
  caption: string
}

const SIZES: Record<PictureKind, [number, number]> = {
  cover: [400, 400],
  slide: [750, 750],
  detail: [750, 420],
  clazz: [120, 120],
  banner: [750, 300],
  avatar: [120, 120],
  misc: [600, 400],
}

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
  add(kind: PictureKind, key: string, label: string, caption = ''): string {
    if (!/^[a-z0-9-]{1,40}$/.test(key)) throw new Error(`bad picture key ${key}`)
    const path = `/files/img/${kind}/${key}.svg`
    this.entries.set(path, { kind, label, caption })
    return this.origin + path
  }

  /** The SVG text of a registered picture, or undefined. */
  render(path: string): string | undefined {
    const entry = this.entries.get(path)
    return entry ? draw(entry, hashText(path)) : undefined
  }
}

function draw(entry: PictureEntry, hash: number): string {
  const [w, h] = SIZES[entry.kind]
  const hue = hash % 360
  const hue2 = (hue + 40) % 360
  const bg = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue2},75%,45%)"/></linearGradient></defs>`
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
      body = `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${size}" fill="#fff" font-family="${FONT}">${initials}</text>`
      break
    }
    case 'banner': {
      body = `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w - 90}" cy="70" r="120" fill="#fff" opacity="0.12"/><text x="48" y="130" font-size="48" font-weight="bold" fill="#fff" font-family="${FONT}">${label}</text><text x="48" y="190" font-size="28" fill="#fff" opacity="0.9" font-family="${FONT}">${escapeXml(entry.caption)}</text>`
      break
    }
    default: {
      const width = entry.kind === 'cover' ? 8 : 12
      const fontSize = Math.round(w / (width + 2))
      const lines = wrap(entry.label, width, 3)
      const top = h / 2 - ((lines.length - 1) * fontSize * 1.3) / 2
      const texts = lines
        .map(
          (line, i) =>
            `<text x="50%" y="${Math.round(top + i * fontSize * 1.3)}" dy="0.35em" text-anchor="middle" font-size="${fontSize}" fill="#fff" font-family="${FONT}">${escapeXml(line)}</text>`,
        )
        .join('')
      const caption = entry.caption
        ? `<text x="50%" y="${h - 28}" text-anchor="middle" font-size="${Math.round(fontSize * 0.5)}" fill="#fff" opacity="0.85" font-family="${FONT}">${escapeXml(entry.caption)}</text>`
        : ''
      body = `<rect width="${w}" height="${h}" fill="url(#g)"/><rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="18" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>${texts}${caption}`
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">${bg}${body}</svg>`
}
