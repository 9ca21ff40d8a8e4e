/** The raster canvas and the encoders: PNG through pngjs, GIF through gifenc. */
import * as gifencModule from 'gifenc'
import { PNG } from 'pngjs'

// gifenc is ESM to bundlers (named exports) and CommonJS to Node (all of it on the default export).
const { GIFEncoder, applyPalette, quantize } = typeof gifencModule.quantize === 'function' ? gifencModule : gifencModule.default
import { clamp, rgba, type Paint, type PaintFn, type Rgba, type Sdf } from './paint.ts'

/** One file of the set: its path under public/ and how to draw it. */
export type Picture = { path: string; make: () => Buffer | Promise<Buffer> }

// Raster canvas

const TILE = 8

export class Canvas {
  readonly data: Float32Array

  /** `scale` maps design units to pixels, so a picture can be drawn once in a 100-unit box. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.data = new Float32Array(width * height * 4)
  }

  fill(shape: Sdf, paint: Paint, opacity = 1): void {
    const colour: PaintFn = typeof paint === 'string' ? constant(rgba(paint)) : paint
    const s = this.scale
    // Every shape here changes by at most one unit per unit moved, so a tile whose centre lies
    // further outside than the tile's half diagonal cannot touch the shape and is skipped.
    const reach = TILE * Math.SQRT1_2 + 1
    for (let ty = 0; ty < this.height; ty += TILE) {
      for (let tx = 0; tx < this.width; tx += TILE) {
        if (shape((tx + TILE / 2) / s, (ty + TILE / 2) / s) * s > reach) continue
        const yEnd = Math.min(ty + TILE, this.height)
        const xEnd = Math.min(tx + TILE, this.width)
        for (let py = ty; py < yEnd; py++) {
          for (let px = tx; px < xEnd; px++) this.blendPixel(px, py, shape, colour, opacity)
        }
      }
    }
  }

  private blendPixel(px: number, py: number, shape: Sdf, colour: PaintFn, opacity: number): void {
    const s = this.scale
    const x = (px + 0.5) / s
    const y = (py + 0.5) / s
    // Half a pixel of soft edge on either side of the outline is the anti-aliasing.
    const cover = clamp(0.5 - shape(x, y) * s, 0, 1)
    if (cover <= 0) return
    const c = colour(x, y)
    const sa = c[3] * cover * opacity
    if (sa <= 0) return
    const d = this.data
    const i = (py * this.width + px) * 4
    const da = d[i + 3]
    const oa = sa + da * (1 - sa)
    for (let k = 0; k < 3; k++) d[i + k] = (c[k] * sa + d[i + k] * da * (1 - sa)) / oa
    d[i + 3] = oa
  }

  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.data.length)
    for (let i = 0; i < out.length; i++) out[i] = Math.round(clamp(this.data[i], 0, 1) * 255)
    return out
  }
}

function constant(c: Rgba): PaintFn {
  return () => c
}

// Encoders: PNG through pngjs, GIF through gifenc

/** RGBA, 8 bits per channel, compressed as hard as zlib goes (the pictures ship with the app). */
export function encodePng(width: number, height: number, rgba8: Uint8Array): Buffer {
  if (rgba8.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes, got ${rgba8.length}`)
  return PNG.sync.write({ width, height, data: Buffer.from(rgba8.buffer, rgba8.byteOffset, rgba8.byteLength) } as PNG, {
    colorType: 6,
    deflateLevel: 9,
    deflateStrategy: 0,
    filterType: -1,
  })
}

/**
 * Frames are straight RGBA of the same size. GIF has one-bit transparency: pixels under half
 * coverage become transparent (palette index 0), partly covered edge pixels are blended onto
 * `matte`, the colour the picture is expected to stand on, so its edges do not look jagged
 * there. One palette serves every frame; the animation loops, each frame replacing the last.
 */
export function encodeGif(width: number, height: number, frames: Uint8Array[], delayCs: number, matte: string): Buffer {
  const [mr, mg, mb] = rgba(matte).map((v) => Math.round(v * 255))
  const opaque = frames.map((f) => {
    const out = new Uint8Array(width * height * 4)
    for (let p = 0; p < width * height; p++) {
      const a = f[p * 4 + 3] / 255
      if (a < 0.5) continue
      out[p * 4] = Math.round(f[p * 4] * a + mr * (1 - a))
      out[p * 4 + 1] = Math.round(f[p * 4 + 1] * a + mg * (1 - a))
      out[p * 4 + 2] = Math.round(f[p * 4 + 2] * a + mb * (1 - a))
      out[p * 4 + 3] = 255
    }
    return out
  })
  // the palette is made from the opaque pixels of all frames together
  let count = 0
  for (const f of opaque) for (let p = 3; p < f.length; p += 4) if (f[p]) count++
  const all = new Uint8Array(Math.max(count, 1) * 4)
  let at = 0
  for (const f of opaque) {
    for (let p = 0; p < f.length; p += 4) {
      if (!f[p + 3]) continue
      all.set(f.subarray(p, p + 4), at)
      at += 4
    }
  }
  const colours = quantize(all, 255, { format: 'rgb565' })
  const palette: number[][] = [[mr, mg, mb], ...colours]
  const indexed = opaque.map((f) => {
    const nearest = applyPalette(f, colours, 'rgb565')
    const index = new Uint8Array(width * height)
    for (let p = 0; p < index.length; p++) index[p] = f[p * 4 + 3] ? nearest[p] + 1 : 0
    return index
  })
  // A frame in which no pixel turns transparent is drawn over the one before it, which then stays
  // on screen ("do not dispose"); its unchanged pixels are sent as transparent, which costs little.
  // Any other frame needs a cleared screen, and the last one is always cleared for the loop.
  const isDelta = indexed.map((cur, k) => k > 0 && !cur.some((v, p) => v === 0 && indexed[k - 1]![p] !== 0))
  const gif = GIFEncoder()
  indexed.forEach((cur, k) => {
    const keep = k < indexed.length - 1 && isDelta[k + 1]
    const sent = isDelta[k] ? cur.map((v, p) => (v === indexed[k - 1]![p] ? 0 : v)) : cur
    gif.writeFrame(sent, width, height, {
      palette: k === 0 ? palette : undefined,
      delay: delayCs * 10,
      transparent: true,
      transparentIndex: 0,
      dispose: keep ? 1 : 2,
      repeat: 0,
    })
  })
  gif.finish()
  return Buffer.from(gif.bytes())
}

export function png(w: number, h: number, unit: number, draw: (c: Canvas) => void): () => Buffer {
  return () => {
    const c = new Canvas(w, h, unit)
    draw(c)
    return encodePng(w, h, c.toRgba8())
  }
}

/** A square icon drawn in a 100-unit box. */
export const icon = (px: number, draw: (c: Canvas) => void): (() => Buffer) => png(px, px, px / 100, draw)
