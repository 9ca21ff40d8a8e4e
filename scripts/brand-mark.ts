/**
 * The app's brand mark (`public/favicon.svg`, a 100-unit drawing the pictures script writes) and
 * the two steps every icon drawn from it shares: rendering at a pixel size with sharp, and writing
 * the PNG into the tree. The web app's icons (`make-web-icons.ts`) and the phone shells' icons and
 * splash screens (`native/shell-pictures.ts`) frame it each in their own way.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp, { type Sharp } from 'sharp'

export const root = join(import.meta.dirname, '..')

export const brandMark = (): string => readFileSync(join(root, 'public/favicon.svg'), 'utf8')

/** An SVG of the mark's 100-unit drawing as a `px` square, drawn at four times the size and scaled down for smooth edges. */
export const renderMark = (svg: string | Buffer, px: number): Sharp => sharp(Buffer.from(svg), { density: (72 * px * 4) / 100 }).resize(px, px)

/** Writes a picture as PNG at `path` below the project's root. */
export async function writePng(path: string, image: Sharp): Promise<void> {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await image.png({ compressionLevel: 9 }).toBuffer())
}
