// Draws the icons of the installed web app from the brand mark (public/favicon.svg):
//
//   npm run web-icons
//
// - icons/icon-192.png, icons/icon-512.png: the mark as it is, its rounded tile on transparent;
// - icons/maskable-512.png: a full-bleed tile with the envelope inside the central circle that
//   every launcher mask keeps (40 % of the size around the centre);
// - apple-touch-icon.png (180 px): full-bleed as well, since iOS rounds the corners itself and
//   fills transparency with black.
//
// The outputs are committed; run this again after the favicon changes.
import { fileURLToPath } from 'node:url'
import type { Sharp } from 'sharp'
import { themeColor } from '../src/styles/palette'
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

async function main(): Promise<void> {
  const svg = brandMark()
  for (const icon of WEB_ICONS) {
    await writePng(`public/${icon.file}`, drawIcon(svg, icon))
    console.log(`${String(icon.size).padStart(4)}  /${icon.file}`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
