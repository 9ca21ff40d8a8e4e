// Draws the icons of the installed web app from the brand mark (public/favicon.svg):
//
//   npm run web-icons
//
// - icons/icon-192.png, icons/icon-512.png: the mark as it is, its rounded tile on transparent;
// - icons/maskable-512.png: a full-bleed tile with the envelope inside the central circle that
//   every launcher mask keeps (40 % of the size around the centre);
// - apple-touch-icon.png (180 px): full-bleed as well, since iOS rounds the corners itself and
//   fills transparency with black;
// - share-card.png (1200 × 630): the picture chats and social sites show beside a shared link
//   (index.html names it as og:image), the mark and the shop's name on the theme gradient.
//
// The outputs are committed; run this again after the favicon changes.
import { fileURLToPath } from 'node:url'
import sharp, { type Sharp } from 'sharp'
import { assistColor, onTheme, themeColor } from '../src/styles/palette'
import { brandMark, renderMark, writePng } from './brand-mark'

export interface WebIcon {
  /** Path below public/. */
  file: string
  size: number
  /** Full-bleed: the tile fills the square and the envelope shrinks by this factor around its centre. */
  bleed?: number
}

export const WEB_ICONS: readonly WebIcon[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/maskable-512.png', size: 512, bleed: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, bleed: 0.9 },
]

/** The tile of the mark: the rounded square painted with its background gradient. */
const TILE = /<rect\b[^>]*\bfill="url\(#bg\)"[^>]*\/>/

/**
 * The mark redrawn full-bleed: its tile becomes the whole square and the drawing on it is scaled
 * by `scale` around the viewBox centre, so that it stays inside the launchers' safe zone.
 */
export function fullBleed(svg: string, scale: number): string {
  const tile = TILE.exec(svg)
  if (!tile) throw new Error('the brand mark has no background tile (a rect filled with url(#bg))')
  const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg)
  if (!box) throw new Error('the brand mark has no viewBox starting at 0 0')
  const [width, height] = [Number(box[1]), Number(box[2])]
  const close = svg.lastIndexOf('</svg>')
  const before = svg.slice(0, tile.index)
  const after = svg.slice(tile.index + tile[0].length, close)
  const [cx, cy] = [width / 2, height / 2]
  return (
    `${before}<rect x="0" y="0" width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(${-cx} ${-cy})">${after}</g></svg>\n`
  )
}

export function drawIcon(svg: string, icon: WebIcon): Sharp {
  if (icon.bleed === undefined) return renderMark(svg, icon.size)
  return renderMark(fullBleed(svg, icon.bleed), icon.size).flatten({ background: themeColor })
}

/** The link-preview picture, at the size chats and social sites crop least (1.91 : 1). */
export const SHARE_CARD = { file: 'share-card.png', width: 1200, height: 630, mark: 300 } as const

/** The card: the theme gradient, the mark on the left, the shop's name and what it sells on the right. */
export async function drawShareCard(svg: string): Promise<Sharp> {
  const { width, height, mark } = SHARE_CARD
  const font = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif"
  const background =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC845"/>` +
    `<stop offset="0.55" stop-color="${themeColor}"/><stop offset="1" stop-color="${assistColor}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<text x="520" y="290" font-family="${font}" font-size="120" font-weight="700" fill="${onTheme}">Qarvo</text>` +
    `<text x="524" y="380" font-family="${font}" font-size="56" fill="${onTheme}">红包拼团</text>` +
    `<text x="524" y="450" font-family="${font}" font-size="34" fill="${onTheme}">低价抢购优质商品</text>` +
    `</svg>`
  const drawn = await renderMark(svg, mark).png().toBuffer()
  return sharp(Buffer.from(background))
    .composite([{ input: drawn, left: 140, top: Math.round((height - mark) / 2) }])
    .flatten({ background: themeColor })
}

async function main(): Promise<void> {
  const svg = brandMark()
  for (const icon of WEB_ICONS) {
    await writePng(`public/${icon.file}`, drawIcon(svg, icon))
    console.log(`${String(icon.size).padStart(4)}  /${icon.file}`)
  }
  await writePng(`public/${SHARE_CARD.file}`, await drawShareCard(svg))
  console.log(`${SHARE_CARD.width}x${SHARE_CARD.height}  /${SHARE_CARD.file}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
