// Draws the app's own pictures (public/static/images/**) and the favicon.
// Every picture is original vector-style artwork built from signed-distance shapes, so the
// set can be regenerated at any time without binary assets in the repository.
//
//   npx tsx scripts/make-pictures.ts
//
// The encoders are maintained libraries (pngjs, gifenc); the finished artwork with lettering is
// drawn as SVG and rendered by sharp with the machine's CJK font.
import * as gifencModule from 'gifenc'
import { PNG } from 'pngjs'
import sharp from 'sharp'

// gifenc is ESM to bundlers (named exports) and CommonJS to Node (all of it on the default export).
const { GIFEncoder, applyPalette, quantize } = typeof gifencModule.quantize === 'function' ? gifencModule : gifencModule.default
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { assistColor, themeColor } from '../src/styles/palette'

// ---------------------------------------------------------------------------------------------
// Colours and paints

/** Straight (not premultiplied) colour, every channel 0..1. */
export type Rgba = readonly [number, number, number, number]
/** Signed distance in design units: negative inside the shape. */
export type Sdf = (x: number, y: number) => number
type PaintFn = (x: number, y: number) => Rgba
type Paint = string | PaintFn

export const THEME = themeColor
export const ASSIST = assistColor
const RED = '#F54346'
const RED_DEEP = '#ED4014'
const RED_DARK = '#C9262B'
const GOLD_LIGHT = '#FFE08A'
const GOLD_PALE = '#FFF1C4'
const CREAM = '#FFF7E6'
const WHITE = '#FFFFFF'
const GREY = '#909399'
const GREY_LIGHT = '#C8C9CC'

/**
 * Accepts six or eight hex digits and throws on anything else, the three-digit short form
 * included. The alpha argument multiplies the one in the string: #FF000080 with 0.5 gives 128 /
 * 255 × 0.5, about 0.25.
 */
export function rgba(hex: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex)
  if (!m) throw new Error(`bad colour ${hex}`)
  const v = parseInt(m[1], 16)
  const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, a * alpha]
}

/**
 * Offset along the gradient, 0..1, and a hex colour. Stops must be listed by rising offset, as
 * mixStops takes the first one that t does not exceed.
 */
type Stop = readonly [number, string]
type ParsedStop = readonly [number, Rgba]

/**
 * The colour at t, blended between the two stops around it; outside the stops the nearest end
 * colour holds. With stops at 0, 0.6 and 1, t = 0.8 falls in the last pair, half way between its
 * colours.
 */
function mixStops(stops: readonly ParsedStop[], t: number): Rgba {
  const u = clamp(t, 0, 1)
  for (let i = 1; i < stops.length; i++) {
    const [t1, b] = stops[i]
    // The last pair also takes a t beyond its offset, for gradients whose last stop lies before 1.
    if (u <= t1 || i === stops.length - 1) {
      const [t0, a] = stops[i - 1]
      // Two stops at one offset would divide by zero; the earlier colour is used there.
      const k = t1 === t0 ? 0 : clamp((u - t0) / (t1 - t0), 0, 1)
      return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k]
    }
  }
  return stops[0][1]
}

const parseStops = (stops: readonly Stop[]): ParsedStop[] => stops.map(([t, c]) => [t, rgba(c)])

/**
 * Projects the point onto the line from (x0, y0) to (x1, y1), where 0 is the start and 1 the end.
 * The stops are parsed once here and not again for each pixel. From y 40 to 92, a point at y 66
 * gives 26 × 52 / 2704 = 0.5.
 */
function linear(x0: number, y0: number, x1: number, y1: number, ...stops: Stop[]): PaintFn {
  const parsed = parseStops(stops)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => mixStops(parsed, ((x - x0) * dx + (y - y0) * dy) / len2)
}

/**
 * Distance from the centre as a share of r, so the last colour holds from r outwards. r must not
 * be zero.
 */
function radial(cx: number, cy: number, r: number, ...stops: Stop[]): PaintFn {
  const parsed = parseStops(stops)
  return (x, y) => mixStops(parsed, Math.hypot(x - cx, y - cy) / r)
}

// ---------------------------------------------------------------------------------------------
// Shapes (signed distance functions) and their combinations

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v
}

type Point = readonly [number, number]

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/** Close enough to a true distance for the mild ellipses drawn here. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

/**
 * A corner radius larger than half the shorter side is cut down to it, which turns the box into a
 * pill: 10 × 4 with r = 9 gets 2. The distance is measured to an inner box smaller by that radius,
 * then the radius is taken off.
 */
function box(x0: number, y0: number, w: number, h: number, r = 0): Sdf {
  const cx = x0 + w / 2
  const cy = y0 + h / 2
  const rr = Math.min(r, w / 2, h / 2)
  const hx = w / 2 - rr
  const hy = h / 2 - rr
  return (x, y) => {
    // Offsets past the inner box, negative within it. Outside, the positive ones form the distance
    // to the corner or side; inside, the larger one belongs to the nearest side.
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
  }
}

/**
 * The distance to the nearest edge, signed by how many edges a horizontal ray from the point
 * crosses. The points may run either way round, and the first is not repeated at the end.
 */
function polygon(points: readonly Point[]): Sdf {
  const n = points.length
  return (x, y) => {
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2
    let s = 1
    // j trails i and starts at the last point, so the first round handles the edge that closes the
    // shape.
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      const ex = xj - xi
      const ey = yj - yi
      const wx = x - xi
      const wy = y - yi
      // The nearest point of the edge, kept between its ends; a doubled point has no length and is
      // treated as that point.
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1)
      d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2)
      // One comparison includes equality and the other leaves it out, so a ray through a corner
      // where the outline passes on upwards or downwards is counted once, not twice.
      const c1 = y >= yi
      const c2 = y < yj
      const c3 = ex * wy > ey * wx
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
    }
    return s * Math.sqrt(d)
  }
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const ex = bx - ax
  const ey = by - ay
  const len2 = ex * ex + ey * ey
  const t = len2 === 0 ? 0 : clamp(((x - ax) * ex + (y - ay) * ey) / len2, 0, 1)
  return Math.hypot(x - ax - ex * t, y - ay - ey * t)
}

/** A stroke along the points with round caps and joins. */
function stroke(points: readonly Point[], width: number): Sdf {
  return (x, y) => {
    // With no points the distance stays infinite and nothing is drawn; a single point becomes a
    // dot as wide as the stroke.
    let d = Infinity
    if (points.length === 1) d = Math.hypot(x - points[0][0], y - points[0][1])
    for (let i = 1; i < points.length; i++) {
      d = Math.min(d, segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]))
    }
    return d - width / 2
  }
}

/** Points along a circular arc; angles in degrees, 0 = right, 90 = down (screen y). */
function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 24): Point[] {
  // Both ends are included, steps + 1 points in all, so a following point in the same stroke joins
  // on without a gap. An end angle below the start runs the arc the other way, as in the upper
  // bowl of the S.
  const out: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return out
}

function star(cx: number, cy: number, outer: number, inner: number, tips = 5, turn = -90): Point[] {
  const out: Point[] = []
  // Outer and inner corners take turns, 180 / tips degrees apart: 36 for five tips. With turn at
  // -90 the first tip points straight up.
  for (let i = 0; i < tips * 2; i++) {
    const a = ((turn + (i * 180) / tips) * Math.PI) / 180
    const r = i % 2 === 0 ? outer : inner
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return out
}

/** A four-pointed twinkle. */
const sparkle = (cx: number, cy: number, r: number): Sdf => polygon(star(cx, cy, r, r * 0.28, 4))

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity
    for (const f of shapes) d = Math.min(d, f(x, y))
    return d
  }
/**
 * The larger distance wins: a point is inside when both shapes hold it. Near a corner that may be
 * less than the true distance, so Canvas.fill can test a tile too many but does not skip one it
 * needs.
 */
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
/**
 * A band centred on the edge, half its width outside and half inside, so an outlined shape ends up
 * width / 2 larger all round.
 */
const outline =
  (a: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(a(x, y)) - width / 2
/**
 * Moves the edge outwards, or inwards with a negative amount. Growing a polygon also rounds its
 * corners, since the points at one distance from a corner lie on an arc.
 */
const grow =
  (a: Sdf, by: number): Sdf =>
  (x, y) =>
    a(x, y) - by
/**
 * A union whose joint is filled out over a range of k. Where the two distances differ by k or more
 * it is the plain minimum. A point 1 outside both, with k = 8, gets 1 - 8 × 0.25 = -1 and so lies
 * inside.
 */
const smoothUnion =
  (a: Sdf, b: Sdf, k: number): Sdf =>
  (x, y) => {
    const da = a(x, y)
    const db = b(x, y)
    const h = clamp(0.5 + (0.5 * (db - da)) / k, 0, 1)
    return db + (da - db) * h - k * h * (1 - h)
  }
/**
 * y grows downwards on screen: a larger y than y0 gives a negative distance and is inside.
 */
const halfPlaneBelow =
  (y0: number): Sdf =>
  (_x, y) =>
    y0 - y
const halfPlaneAbove =
  (y0: number): Sdf =>
  (_x, y) =>
    y - y0

const translate =
  (f: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    f(x - dx, y - dy)
/**
 * Turns the asked point the opposite way about (cx, cy), so a positive angle turns the shape
 * clockwise on screen. Sine and cosine are worked out once for the whole shape.
 */
function rotate(f: Sdf, degrees: number, cx: number, cy: number): Sdf {
  const a = (-degrees * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  return (x, y) => f(cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos)
}
/**
 * The point is brought back to the unscaled shape and the distance multiplied by k again; without
 * that the soft edge and the tile test in Canvas would use the wrong lengths. k must be above
 * zero.
 */
const scaleAbout =
  (f: Sdf, k: number, cx: number, cy: number): Sdf =>
  (x, y) =>
    f(cx + (x - cx) / k, cy + (y - cy) / k) * k

// ---------------------------------------------------------------------------------------------
// Stroke lettering for the few Latin letters and digits some badges carry

interface Glyph {
  width: number
  strokes: Point[][]
}

/**
 * The last point falls on the first, which closes the outline when it is stroked.
 */
function ellipsePoints(cx: number, cy: number, rx: number, ry: number, steps = 40): Point[] {
  const out: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return out
}

// Unit glyphs: height 1, y downwards, coordinates are stroke centre lines.
const GLYPHS: Record<string, Glyph> = {
  V: {
    width: 0.62,
    strokes: [
      [
        [0, 0],
        [0.31, 1],
        [0.62, 0],
      ],
    ],
  },
  I: {
    width: 0,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
    ],
  },
  P: { width: 0.56, strokes: [[[0, 1], [0, 0], [0.29, 0], ...arc(0.29, 0.27, 0.27, -90, 90, 16), [0, 0.54]]] },
  S: { width: 0.6, strokes: [[...arc(0.3, 0.26, 0.26, -25, -270, 20), ...arc(0.3, 0.76, 0.24, -90, 155, 20)]] },
  '0': { width: 0.6, strokes: [ellipsePoints(0.3, 0.5, 0.3, 0.5)] },
  '1': {
    width: 0.34,
    strokes: [
      [
        [0, 0.22],
        [0.34, 0],
        [0.34, 1],
      ],
    ],
  },
  '2': { width: 0.62, strokes: [[...arc(0.3, 0.3, 0.3, -165, 25, 18), [0, 1], [0.62, 1]]] },
  '3': { width: 0.56, strokes: [arc(0.28, 0.26, 0.26, -155, 90, 18), arc(0.28, 0.76, 0.24, -90, 155, 18)] },
  '5': {
    width: 0.6,
    strokes: [
      [
        [0.56, 0],
        [0.12, 0],
        [0.115, 0.444],
      ],
      arc(0.3, 0.68, 0.3, -128, 145, 20),
    ],
  },
  '7': {
    width: 0.6,
    strokes: [
      [
        [0, 0],
        [0.6, 0],
        [0.2, 1],
      ],
    ],
  },
}

/**
 * Clear space between letters as a share of the height; the pen's thickness is added to it
 * wherever centre lines are spaced.
 */
const LETTER_GAP = 0.2

/**
 * Glyph widths, the gaps between them and half a pen width at either end. VIP at height 14 and
 * weight 3.4 is 16.52 + 2 × (2.8 + 3.4) + 3.4 = 32.32. The function text must advance by the same
 * amounts, or centredText is off centre. A character missing from GLYPHS throws.
 */
function textWidth(text: string, height: number, weight: number): number {
  let w = 0
  for (const ch of text) w += GLYPHS[ch].width * height
  return w + (text.length - 1) * (LETTER_GAP * height + weight) + weight
}

/** Lettering whose bounding box (strokes included) starts at (x, y); height is the cap height. */
function text(value: string, x: number, y: number, height: number, weight: number): Sdf {
  const shapes: Sdf[] = []
  // The pen follows centre lines, so it starts half a stroke in and the ink begins at x.
  let pen = x + weight / 2
  for (const ch of value) {
    const g = GLYPHS[ch]
    // Glyph heights are spread over height minus weight, half a weight down, so the ink of the
    // strokes ends at y and at y + height.
    for (const s of g.strokes) {
      shapes.push(
        stroke(
          s.map(([gx, gy]): Point => [pen + gx * height, y + weight / 2 + gy * (height - weight)]),
          weight,
        ),
      )
    }
    pen += g.width * height + LETTER_GAP * height + weight
  }
  return union(...shapes)
}

function centredText(value: string, cx: number, cy: number, height: number, weight: number): Sdf {
  return text(value, cx - textWidth(value, height, weight) / 2, cy - height / 2, height, weight)
}

// ---------------------------------------------------------------------------------------------
// Raster canvas

const TILE = 8

/**
 * Shapes are painted in call order, later ones over earlier ones, onto a surface that starts out
 * fully transparent.
 */
export class Canvas {
  /**
   * Four floats a pixel, row by row, in straight colour 0..1. Floats spare the many soft layers a
   * rounding step each; toRgba8 rounds once at the end.
   */
  readonly data: Float32Array

  /** `scale` maps design units to pixels, so a picture can be drawn once in a 100-unit box. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.data = new Float32Array(width * height * 4)
  }

  /**
   * Opacity multiplies the paint's own alpha. Pixels are visited in tiles of 8 × 8 so that a small
   * shape costs little on a large canvas.
   */
  fill(shape: Sdf, paint: Paint, opacity = 1): void {
    const colour: PaintFn = typeof paint === 'string' ? constant(rgba(paint)) : paint
    const s = this.scale
    // Every shape here changes by at most one unit per unit moved, so a tile whose centre lies
    // further outside than the tile's half diagonal cannot touch the shape and is skipped.
    const reach = TILE * Math.SQRT1_2 + 1
    for (let ty = 0; ty < this.height; ty += TILE) {
      for (let tx = 0; tx < this.width; tx += TILE) {
        // The shape answers in design units and s turns that into pixels, the unit of reach, about
        // 6.66. Pixel centres lie up to 4.95 from the tile's centre and the soft edge adds 0.5, so
        // no touched pixel is lost.
        if (shape((tx + TILE / 2) / s, (ty + TILE / 2) / s) * s > reach) continue
        // The size need not be a multiple of 8: at 54 pixels the last tile covers 48 to 53.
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
    // A fully transparent layer changes nothing, and past this line oa is above zero, as the
    // division below needs.
    if (sa <= 0) return
    const d = this.data
    const i = (py * this.width + px) * 4
    const da = d[i + 3]
    // The layer goes over what is there, in straight alpha. Half-opaque red over opaque white
    // gives oa = 1 and the mean of the two; over an empty pixel the colour stays pure red and the
    // alpha becomes 0.5, so edges do not darken.
    const oa = sa + da * (1 - sa)
    for (let k = 0; k < 3; k++) d[i + k] = (c[k] * sa + d[i + k] * da * (1 - sa)) / oa
    d[i + 3] = oa
  }

  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.data.length)
    // The clamp guards against floats a hair outside 0..1, which would wrap round in a Uint8Array
    // instead of stopping at its ends.
    for (let i = 0; i < out.length; i++) out[i] = Math.round(clamp(this.data[i], 0, 1) * 255)
    return out
  }
}

function constant(c: Rgba): PaintFn {
  return () => c
}

// ---------------------------------------------------------------------------------------------
// Encoders: PNG through pngjs, GIF through gifenc

/** RGBA, 8 bits per channel, compressed as hard as zlib goes (the pictures ship with the app). */
export function encodePng(width: number, height: number, rgba8: Uint8Array): Buffer {
  // Checked first, because pngjs gets the sizes and the bytes separately and they have to agree: 2
  // × 2 needs 16 bytes.
  if (rgba8.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes, got ${rgba8.length}`)
  // The Buffer shares the array's memory and honours its offset and length, so a view into a
  // larger buffer is encoded from its own first byte.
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
  // The matte is used as an opaque colour: an alpha channel in it is dropped here.
  const [mr, mg, mb] = rgba(matte).map((v) => Math.round(v * 255))
  const opaque = frames.map((f) => {
    const out = new Uint8Array(width * height * 4)
    for (let p = 0; p < width * height; p++) {
      const a = f[p * 4 + 3] / 255
      if (a < 0.5) continue
      // At alpha 153 (0.6) a channel of 200 on a matte of 255 becomes 200 × 0.6 + 255 × 0.4 = 222,
      // now fully opaque.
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
  // Keeps room for one pixel even when the frames are empty throughout, so quantize is not handed
  // an empty array.
  const all = new Uint8Array(Math.max(count, 1) * 4)
  let at = 0
  for (const f of opaque) {
    for (let p = 0; p < f.length; p += 4) {
      if (!f[p + 3]) continue
      all.set(f.subarray(p, p + 4), at)
      at += 4
    }
  }
  // One colour short of the 256 a GIF table holds, since index 0 is taken for transparency.
  const colours = quantize(all, 255, { format: 'rgb565' })
  // Row 0 is the transparent entry and its colour is not meant to be seen. Everything from
  // quantize moves up by one row, which the + 1 below makes good.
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
    // Disposal says what happens after a frame, so it depends on the frame that follows. If
    // isDelta reads no, no, yes, yes, no, the frames get disposal 2, 1, 1, 2, 2.
    const keep = k < indexed.length - 1 && isDelta[k + 1]
    // Compared with the full previous frame and not with what was sent for it. The map returns a
    // new array, so indexed stays whole for the next comparison.
    const sent = isDelta[k] ? cur.map((v, p) => (v === indexed[k - 1]![p] ? 0 : v)) : cur
    // The first frame hands over the palette, which then serves the whole file; later frames refer
    // to it by index. The delay goes from hundredths of a second to milliseconds, 12 to 120.
    // Disposal 1 leaves the frame standing, 2 clears it, and repeat 0 loops without end.
    gif.writeFrame(sent, width, height, {
      palette: k === 0 ? palette : undefined,
      delay: delayCs * 10,
      transparent: true,
      transparentIndex: 0,
      dispose: keep ? 1 : 2,
      repeat: 0,
    })
  })
  // Writes the closing byte, without which the bytes taken on the next line would be an unfinished
  // file.
  gif.finish()
  return Buffer.from(gif.bytes())
}

// ---------------------------------------------------------------------------------------------
// Reusable motifs (drawn in a 100-unit box unless said otherwise)

type Place = (f: Sdf) => Sdf
const asIs: Place = (f) => f

interface BagStyle {
  top: string
  bottom: string
  ruffle: string
  emblem: 'star' | 'crown'
}

const RED_BAG: BagStyle = { top: '#FF5A4E', bottom: RED_DARK, ruffle: '#FF7466', emblem: 'star' }
const GOLD_BAG: BagStyle = { top: '#FFCB52', bottom: ASSIST, ruffle: '#FFD66E', emblem: 'star' }
const MEMBER_BAG: BagStyle = { top: '#E8453E', bottom: '#A61E24', ruffle: '#F0625A', emblem: 'crown' }

/**
 * (cx, cy) is the middle of the box around the crown, not of its base. At (50, 30) with 28 × 19 it
 * spans x 36 to 64 and y 20.5 to 39.5, the side tips a fifth of the height below the middle one.
 */
function crownPoints(cx: number, cy: number, w: number, h: number): Point[] {
  const l = cx - w / 2
  const t = cy - h / 2
  return [
    [l, t + h],
    [l, t + h * 0.2],
    [l + w * 0.27, t + h * 0.55],
    [cx, t],
    [l + w * 0.73, t + h * 0.55],
    [l + w, t + h * 0.2],
    [l + w, t + h],
  ]
}

/** A drawstring lucky bag (the "fudai"), about 60 units wide, standing on y = 92. */
function drawLuckyBag(c: Canvas, style: BagStyle, place: Place = asIs): void {
  // The neck overlaps the round belly and the smooth joint makes one cloth of them. The belly's
  // centre at 68 and half height of 24 put the foot at y = 92, the point luckyBagFrames swings it
  // about.
  const body = place(
    smoothUnion(
      ellipse(50, 68, 31, 24),
      polygon([
        [41, 42],
        [59, 42],
        [72, 58],
        [28, 58],
      ]),
      8,
    ),
  )
  // The shapes go through place, the paints do not: a bag that swings moves beneath a gradient
  // fixed to the canvas.
  c.fill(body, linear(50, 40, 50, 92, [0, style.top], [1, style.bottom]))
  // soft highlight on the left flank
  c.fill(place(ellipse(34, 64, 6, 11)), WHITE, 0.22)
  const ruffle = place(union(ellipse(50, 34, 15, 6.5), circle(38, 30, 6.5), circle(50, 26.5, 7.5), circle(62, 30, 6.5)))
  c.fill(ruffle, linear(50, 20, 50, 40, [0, style.ruffle], [1, style.bottom]))
  // drawstring, bow loops and tassels
  const gold = linear(50, 36, 50, 48, [0, GOLD_LIGHT], [1, ASSIST])
  c.fill(place(box(34, 38, 32, 6.5, 3.25)), gold)
  const loops = union(rotate(ellipse(42, 40, 6.5, 3.4), -22, 42, 40), rotate(ellipse(58, 40, 6.5, 3.4), 22, 58, 40))
  c.fill(place(outline(loops, 2.2)), gold)
  c.fill(
    place(
      stroke(
        [
          [51, 42],
          [55, 53],
        ],
        2.2,
      ),
    ),
    gold,
  )
  c.fill(
    place(
      stroke(
        [
          [49, 42],
          [45, 53],
        ],
        2.2,
      ),
    ),
    gold,
  )
  c.fill(place(union(circle(55.5, 54, 2.3), circle(44.5, 54, 2.3))), ASSIST)
  c.fill(place(circle(50, 41.2, 3.4)), GOLD_LIGHT)
  // front emblem: a gold coin with a star or a crown
  c.fill(place(circle(50, 69, 13)), radial(46, 64, 18, [0, GOLD_PALE], [0.6, GOLD_LIGHT], [1, THEME]))
  c.fill(place(outline(circle(50, 69, 10.2), 1.4)), ASSIST)
  if (style.emblem === 'star') c.fill(place(polygon(star(50, 69.5, 6.5, 2.8))), ASSIST)
  else {
    c.fill(place(polygon(crownPoints(50, 69, 13, 9))), ASSIST)
    // Overlaps the crown's lower edge at 73.5 by one unit, so no strip of the coin shows between
    // them.
    c.fill(place(box(43.5, 72.5, 13, 2.4, 1)), RED_DARK)
  }
}

/** Head and shoulders, centred on cx, from top y over height h. */
function person(cx: number, top: number, h: number): Sdf {
  const r = h * 0.2
  const head = circle(cx, top + r, r)
  // The box is taller than needed and cut level at top + h, which gives the figure a flat base. At
  // h = 30 the shoulders are 25.2 wide.
  const shoulders = intersect(box(cx - h * 0.42, top + h * 0.46, h * 0.84, h * 0.8, h * 0.38), halfPlaneAbove(top + h))
  return union(head, shoulders)
}

function ticket(x: number, y: number, w: number, h: number): Sdf {
  // Radius of the bites taken out half way down either side: 6.4 on a ticket 40 high.
  const notch = h * 0.16
  return subtract(box(x, y, w, h, h * 0.12), union(circle(x, y + h / 2, notch), circle(x + w, y + h / 2, notch)))
}

function envelope(x: number, y: number, w: number, h: number): { body: Sdf; flap: Sdf } {
  const body = box(x, y, w, h, w * 0.1)
  // The flap is the part of the body inside a large circle centred above it. It reaches down to y
  // - 0.22 h + 0.62 h, which is 0.4 h below the top, where drawEnvelope puts the seal.
  const flap = intersect(body, circle(x + w / 2, y - h * 0.22, h * 0.62))
  return { body, flap }
}

/** Closed red envelope with a gold seal; (x, y) top left, w × h. */
function drawEnvelope(c: Canvas, x: number, y: number, w: number, h: number, place: Place = asIs): void {
  const { body, flap } = envelope(x, y, w, h)
  c.fill(place(body), linear(x, y, x, y + h, [0, '#EC463F'], [1, RED_DARK]))
  // Drawn before the flap and a little larger, so that a thin shaded rim remains visible around
  // it.
  c.fill(place(grow(flap, 0.012 * w)), '#A91D22', 0.35)
  c.fill(place(flap), linear(x, y, x, y + h * 0.4, [0, '#FF8576'], [1, '#F85B50']))
  const sx = x + w / 2
  const sy = y + h * 0.4
  const sr = w * 0.16
  c.fill(place(circle(sx, sy, sr)), radial(sx - sr * 0.3, sy - sr * 0.4, sr * 1.4, [0, GOLD_PALE], [0.55, GOLD_LIGHT], [1, THEME]))
  c.fill(place(outline(circle(sx, sy, sr * 0.78), sr * 0.1)), ASSIST)
  // a yen-like mark on the seal
  const k = sr * 0.42
  // Two arms, a stem and two bars united into one shape, so overlapping strokes are painted once.
  c.fill(
    place(
      union(
        stroke(
          [
            [sx - k * 0.75, sy - k],
            [sx, sy],
            [sx + k * 0.75, sy - k],
          ],
          sr * 0.17,
        ),
        stroke(
          [
            [sx, sy],
            [sx, sy + k * 1.05],
          ],
          sr * 0.17,
        ),
        stroke(
          [
            [sx - k * 0.65, sy + k * 0.2],
            [sx + k * 0.65, sy + k * 0.2],
          ],
          sr * 0.13,
        ),
        stroke(
          [
            [sx - k * 0.65, sy + k * 0.62],
            [sx + k * 0.65, sy + k * 0.62],
          ],
          sr * 0.13,
        ),
      ),
    ),
    '#C2410C',
  )
  c.fill(place(outline(grow(body, -w * 0.05), w * 0.012)), GOLD_LIGHT, 0.45)
}

// ---------------------------------------------------------------------------------------------
// The pictures

type Picture = { path: string; make: () => Buffer | Promise<Buffer> }

/**
 * Artwork with lettering, drawn as SVG in design units and rendered by sharp at `scale` times
 * that size. A palette PNG keeps the bytes small; these pictures are flat colours and gradients.
 */
function svgPng(w: number, h: number, scale: number, body: string): () => Promise<Buffer> {
  // Width and height are in pixels, the viewBox in design units, so a 330 × 580 drawing at scale 2
  // becomes 660 × 1160 and the body needs no factor.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // The SVG text is built when svgPng is called, while the rendering waits until make is called.
  return () => sharp(Buffer.from(svg)).png({ palette: true, colours: 64, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer()
}

/** The Chinese lettering's font: what the machine's font set offers (the CI installs WenQuanYi Zen Hei). */
const CJK = "'WenQuanYi Zen Hei','Noto Sans CJK SC','PingFang SC',sans-serif"

/** Sun rays around (cx, cy): `count` wedges, every other one lit. */
function raysSvg(cx: number, cy: number, r: number, count: number, fill: string, opacity: number): string {
  const wedges: string[] = []
  // Steps by two to leave unlit wedges between the lit ones: 28 gives 14 lit wedges of about 12.9
  // degrees. An odd count would put the last lit wedge against the first.
  for (let i = 0; i < count; i += 2) {
    const a0 = (i / count) * Math.PI * 2
    const a1 = ((i + 1) / count) * Math.PI * 2
    const p = (a: number) => `${(cx + Math.cos(a) * r).toFixed(1)},${(cy + Math.sin(a) * r).toFixed(1)}`
    wedges.push(`<polygon points="${cx},${cy} ${p(a0)} ${p(a1)}"/>`)
  }
  // The opacity sits on the group, so the wedges are blended as one layer and do not add up where
  // they meet in the centre.
  return `<g fill="${fill}" opacity="${opacity}">${wedges.join('')}</g>`
}

/** A gold coin with a square hole, centred on (cx, cy). */
function coinSvg(cx: number, cy: number, r: number): string {
  return `<g><circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="#C97B00" opacity="0.45"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#coin)"/><circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="none" stroke="#E89B0C" stroke-width="${r * 0.1}"/><rect x="${cx - r * 0.22}" y="${cy - r * 0.22}" width="${r * 0.44}" height="${r * 0.44}" fill="#E89B0C" rx="${r * 0.05}"/></g>`
}

/** A red envelope, (x, y) its top left, with flap, gold seal and a soft shadow below. */
function envelopeSvg(x: number, y: number, w: number, h: number, turn = 0): string {
  const cx = x + w / 2
  // The shadow lies inside the turned group and so tilts along with the envelope. The env, flap
  // and coin gradients must be defined in the same drawing.
  return `<g transform="rotate(${turn} ${cx} ${y + h / 2})">
    <rect x="${x + 3}" y="${y + 6}" width="${w}" height="${h}" rx="${w * 0.09}" fill="#7A0F14" opacity="0.35"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.09}" fill="url(#env)"/>
    <path d="M${x} ${y + w * 0.09} Q${x} ${y} ${x + w * 0.09} ${y} H${x + w - w * 0.09} Q${x + w} ${y} ${x + w} ${y + w * 0.09} V${y + h * 0.3} Q${cx} ${y + h * 0.48} ${x} ${y + h * 0.3} Z" fill="url(#flap)"/>
    <circle cx="${cx}" cy="${y + h * 0.4}" r="${w * 0.17}" fill="url(#coin)" stroke="#E89B0C" stroke-width="${w * 0.025}"/>
    <text x="${cx}" y="${y + h * 0.4 + w * 0.075}" font-size="${w * 0.2}" font-weight="bold" text-anchor="middle" fill="#C9262B" font-family="${CJK}">福</text>
  </g>`
}

/** Gradients the artwork shares. */
const SVG_DEFS = `<defs>
  <linearGradient id="coin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1B0"/><stop offset="0.5" stop-color="#FFD25A"/><stop offset="1" stop-color="#F5A623"/></linearGradient>
  <linearGradient id="env" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5B4C"/><stop offset="1" stop-color="#C9262B"/></linearGradient>
  <linearGradient id="flap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7B66"/><stop offset="1" stop-color="#E8403A"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6CF"/><stop offset="0.45" stop-color="#FFD978"/><stop offset="1" stop-color="#F7A823"/></linearGradient>
  <linearGradient id="ribbon" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#F5A623"/></linearGradient>
  <linearGradient id="ribbonRed" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5B4C"/><stop offset="1" stop-color="#C9262B"/></linearGradient>
</defs>`

/** A four-pointed twinkle as SVG. */
const twinkleSvg = (cx: number, cy: number, r: number, fill = '#FFF1C4') =>
  `<path d="M${cx} ${cy - r} Q${cx + r * 0.16} ${cy - r * 0.16} ${cx + r} ${cy} Q${cx + r * 0.16} ${cy + r * 0.16} ${cx} ${cy + r} Q${cx - r * 0.16} ${cy + r * 0.16} ${cx - r} ${cy} Q${cx - r * 0.16} ${cy - r * 0.16} ${cx} ${cy - r} Z" fill="${fill}"/>`

/**
 * A ribbon banner across (cx, cy): a band `w` wide with folded tails, its text centred on it.
 * `fill` and `tail` are gradient ids; the text is drawn with a thin outline for contrast.
 */
function ribbonSvg(cx: number, cy: number, w: number, h: number, label: string, o: { fill: string; tail: string; ink: string; size: number }): string {
  const x0 = cx - w / 2
  const x1 = cx + w / 2
  // How far the tails stick out past the band: 34.2 at a height of 38, so a ribbon 220 wide covers
  // about 288 and needs that much room.
  const t = h * 0.9
  // The tails come first in the SVG, so the band covers their inner 6 units. The small dark
  // triangles are the folds.
  const tails = `<path d="M${x0 + 6} ${cy - h / 2 + 6} H${x0 - t} L${x0 - t * 0.55} ${cy + 3} L${x0 - t} ${cy + h / 2 + 6} H${x0 + 6} Z" fill="url(#${o.tail})"/>
    <path d="M${x1 - 6} ${cy - h / 2 + 6} H${x1 + t} L${x1 + t * 0.55} ${cy + 3} L${x1 + t} ${cy + h / 2 + 6} H${x1 - 6} Z" fill="url(#${o.tail})"/>
    <path d="M${x0} ${cy + h / 2} L${x0 + 6} ${cy + h / 2 + 6} V${cy + h / 2} Z M${x1} ${cy + h / 2} L${x1 - 6} ${cy + h / 2 + 6} V${cy + h / 2} Z" fill="#7A0F14" opacity="0.6"/>`
  return `${tails}<path d="M${x0} ${cy - h / 2} Q${cx} ${cy - h / 2 - h * 0.22} ${x1} ${cy - h / 2} V${cy + h / 2} Q${cx} ${cy + h / 2 - h * 0.22} ${x0} ${cy + h / 2} Z" fill="url(#${o.fill})"/>
    <text x="${cx}" y="${cy + o.size * 0.36}" font-size="${o.size}" font-weight="bold" text-anchor="middle" letter-spacing="${o.size * 0.12}" fill="${o.ink}" font-family="${CJK}">${label}</text>`
}

/** The invitation poster's background: the painter lays the QR code and the invite code over it. */
const POSTER_SVG = `${SVG_DEFS}
  <defs>
    <linearGradient id="posterBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6047"/><stop offset="0.5" stop-color="#EC3A35"/><stop offset="1" stop-color="#B81E26"/></linearGradient>
    <radialGradient id="posterGlow" cx="0.5" cy="0.34" r="0.5"><stop offset="0" stop-color="#FFD98A" stop-opacity="0.55"/><stop offset="1" stop-color="#FFD98A" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="330" height="580" fill="url(#posterBg)"/>
  ${raysSvg(165, 250, 420, 28, '#FFFFFF', 0.06)}
  <rect width="330" height="580" fill="url(#posterGlow)"/>
  <text x="165" y="50" font-size="22" font-weight="bold" text-anchor="middle" letter-spacing="3" fill="#FFE7A8" font-family="Arial, ${CJK}">Qarvo</text>
  <rect x="117" y="60" width="96" height="20" rx="10" fill="#FFFFFF" opacity="0.16"/>
  <text x="165" y="74.5" font-size="11" text-anchor="middle" letter-spacing="2" fill="#FFF3D6" font-family="${CJK}">红包拼团商城</text>
  <text x="165" y="132" font-size="42" font-weight="bold" text-anchor="middle" letter-spacing="2" fill="#A3161C" opacity="0.55" font-family="${CJK}" transform="translate(0 3)">邀你抢红包</text>
  <text x="165" y="132" font-size="42" font-weight="bold" text-anchor="middle" letter-spacing="2" fill="url(#gold)" font-family="${CJK}">邀你抢红包</text>
  <text x="165" y="164" font-size="14" text-anchor="middle" letter-spacing="1" fill="#FFF3D6" font-family="${CJK}">好友拼团 · 人满开奖 · 红包到账</text>
  ${envelopeSvg(72, 206, 70, 96, -14)}
  ${envelopeSvg(188, 206, 70, 96, 14)}
  ${envelopeSvg(122, 188, 86, 116)}
  ${coinSvg(52, 206, 13)}${coinSvg(282, 196, 15)}${coinSvg(98, 318, 10)}${coinSvg(240, 322, 11)}
  ${twinkleSvg(40, 122, 7)}${twinkleSvg(296, 108, 9)}${twinkleSvg(262, 252, 5)}${twinkleSvg(66, 270, 5)}
  <rect x="55" y="344" width="220" height="30" rx="15" fill="url(#ribbon)"/>
  <text x="165" y="364" font-size="14" font-weight="bold" text-anchor="middle" fill="#B81E26" font-family="${CJK}">扫码注册 领新人专享红包</text>
  <rect x="92" y="387" width="146" height="146" rx="14" fill="#FFF7E6" stroke="#FFD36B" stroke-width="3"/>
`

/** The lucky draw's header: the title ribbon under a medal, coins and a sunburst. */
const DRAW_TOP_SVG = `${SVG_DEFS}
  <defs>
    <linearGradient id="topBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#E5353A"/></linearGradient>
    <radialGradient id="medal" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#FF6B57"/><stop offset="1" stop-color="#C9262B"/></radialGradient>
  </defs>
  <rect width="375" height="180" fill="url(#topBg)"/>
  ${raysSvg(187.5, 78, 300, 32, '#FFE08A', 0.14)}
  <circle cx="187.5" cy="66" r="46" fill="url(#gold)"/>
  <circle cx="187.5" cy="66" r="38" fill="url(#medal)"/>
  <circle cx="187.5" cy="66" r="38" fill="none" stroke="#FFE9A8" stroke-width="2" stroke-dasharray="3 4"/>
  <text x="187.5" y="80" font-size="38" font-weight="bold" text-anchor="middle" fill="url(#gold)" font-family="${CJK}">福</text>
  ${ribbonSvg(187.5, 128, 220, 38, '幸运大抽奖', { fill: 'ribbon', tail: 'ribbonRed', ink: '#B81E26', size: 24 })}
  ${envelopeSvg(38, 70, 34, 46, -16)}${envelopeSvg(303, 70, 34, 46, 16)}
  ${coinSvg(30, 40, 9)}${coinSvg(342, 34, 11)}${coinSvg(80, 148, 7)}${coinSvg(300, 150, 8)}
  ${twinkleSvg(120, 28, 6)}${twinkleSvg(258, 22, 7)}${twinkleSvg(352, 100, 5)}${twinkleSvg(16, 100, 4)}
`

/** The record board's title: a red ribbon with gold lettering. */
const DRAW_TITLE_SVG = `${SVG_DEFS}
  ${ribbonSvg(130, 21, 172, 30, '中奖记录', { fill: 'ribbonRed', tail: 'ribbon', ink: '#FFE9A8', size: 18 })}
  ${twinkleSvg(14, 10, 4, '#F5A623')}${twinkleSvg(246, 30, 4, '#F5A623')}
`

/**
 * The frame around the draw's envelopes, cut in nine by the page (border-image, 24 px slices of
 * this 96 px picture): a gold band with studs at the corners around a cream field.
 */
const DRAW_FRAME_SVG = `${SVG_DEFS}
  <rect x="1" y="1" width="46" height="46" rx="9" fill="url(#gold)"/>
  <rect x="5" y="5" width="38" height="38" rx="6" fill="#C9262B"/>
  <rect x="7" y="7" width="34" height="34" rx="5" fill="#FFE9C7"/>
  <rect x="8.5" y="8.5" width="31" height="31" rx="4" fill="none" stroke="#F5C26B" stroke-width="0.8" stroke-dasharray="2 1.5"/>
  ${[3, 45].flatMap((x) => [3, 45].map((y) => `<circle cx="${x}" cy="${y}" r="2.4" fill="#FFF6CF" stroke="#E89B0C" stroke-width="0.6"/>`)).join('')}
`

/**
 * unit is pixels per design unit: 750 × 340 at 2 is drawn in a box of 375 × 170. The canvas is
 * made when the returned function is called, so a second call draws afresh.
 */
function png(w: number, h: number, unit: number, draw: (c: Canvas) => void): () => Buffer {
  return () => {
    const c = new Canvas(w, h, unit)
    draw(c)
    return encodePng(w, h, c.toRgba8())
  }
}

/** A square icon drawn in a 100-unit box. */
const icon = (px: number, draw: (c: Canvas) => void): (() => Buffer) => png(px, px, px / 100, draw)

// Tab bar: grey outline when idle, filled theme colour when selected.
function tabHome(selected: boolean) {
  return icon(54, (c) => {
    if (selected) {
      // Growing the roof by 3 rounds its corners to go with the rounded walls; joined in one
      // shape, roof and walls share one gradient.
      const house = union(
        grow(
          polygon([
            [50, 16],
            [86, 48],
            [14, 48],
          ]),
          3,
        ),
        box(24, 40, 52, 46, 8),
      )
      c.fill(house, linear(50, 12, 50, 88, [0, THEME], [1, ASSIST]))
      c.fill(box(42, 62, 16, 24, 4), WHITE)
    } else {
      c.fill(
        stroke(
          [
            [12, 48],
            [50, 15],
            [88, 48],
          ],
          8,
        ),
        GREY,
      )
      c.fill(outline(box(24, 44, 52, 42, 7), 8), GREY)
      c.fill(box(43, 63, 14, 23, 3), GREY)
    }
  })
}

function bubble(): Sdf {
  return union(
    box(12, 18, 76, 56, 18),
    polygon([
      [28, 64],
      [30, 88],
      [52, 70],
    ]),
  )
}

function tabMessage(selected: boolean) {
  return icon(54, (c) => {
    if (selected) c.fill(bubble(), linear(50, 18, 50, 88, [0, THEME], [1, ASSIST]))
    else c.fill(outline(bubble(), 8), GREY)
    const dot = selected ? WHITE : GREY
    for (const x of [34, 50, 66]) c.fill(circle(x, 46, 5.5), dot)
  })
}

function tabMe(selected: boolean) {
  return icon(54, (c) => {
    const head = circle(50, 32, 18)
    const shoulders = intersect(box(16, 56, 68, 50, 26), halfPlaneAbove(88))
    if (selected) {
      c.fill(union(head, shoulders), linear(50, 12, 50, 88, [0, THEME], [1, ASSIST]))
      c.fill(stroke(arc(50, 30, 8, 30, 150, 10), 4), WHITE)
    } else {
      c.fill(outline(head, 8), GREY)
      c.fill(outline(shoulders, 8), GREY)
    }
  })
}

/** Sort marks: 0 idle, 1 descending (lower mark lit), 2 ascending (upper mark lit). */
function sortIcon(state: 0 | 1 | 2) {
  return icon(50, (c) => {
    // Both marks are drawn in the three states and just their colours change, so the icon does not
    // jump when the order is switched.
    const up = grow(
      polygon([
        [50, 16],
        [67, 40],
        [33, 40],
      ]),
      2,
    )
    const down = grow(
      polygon([
        [33, 58],
        [67, 58],
        [50, 82],
      ]),
      2,
    )
    c.fill(up, state === 2 ? THEME : GREY_LIGHT)
    c.fill(down, state === 1 ? THEME : GREY_LIGHT)
  })
}

function drawLogo(c: Canvas): void {
  c.fill(box(4, 4, 92, 92, 22), linear(10, 4, 90, 96, [0, '#FFC845'], [0.55, THEME], [1, ASSIST]))
  // The highlight is cut by the same rounded square, or it would spill over the tile's corners.
  c.fill(intersect(box(4, 4, 92, 92, 22), ellipse(30, 8, 70, 34)), WHITE, 0.12)
  c.fill(translate(box(27, 21, 46, 62, 8), 2, 3), '#B45F00', 0.28)
  drawEnvelope(c, 27, 20, 46, 62)
}

function luckyBagFrames(count: number): Uint8Array[] {
  const frames: Uint8Array[] = []
  for (let f = 0; f < count; f++) {
    // Runs from 0 up to but not including 1: the frame at 1 would equal the first and the loop
    // would pause on it.
    const t = f / count
    const swing = Math.sin(t * Math.PI * 2)
    const c = new Canvas(240, 240, 2.4)
    // The lift happens before the turn, and the turn is about the foot. At t = 0 the bag stands
    // 2.2 units up and upright; at a quarter it is down and tilted by 4 degrees.
    const place: Place = (s) => rotate(translate(s, 0, -2.2 * Math.abs(Math.cos(t * Math.PI * 2))), 4 * swing, 50, 92)
    drawLuckyBag(c, RED_BAG, place)
    // twinkles take turns
    const twinkles: [number, number, number, number][] = [
      [15, 30, 6, 0],
      [86, 22, 5, 0.33],
      [88, 62, 4.5, 0.66],
      [12, 70, 3.5, 0.5],
    ]
    for (const [x, y, r, phase] of twinkles) {
      // Goes from 1 at t = phase down to 0.35 half a loop later, so a twinkle shrinks but does not
      // vanish.
      const k = 0.35 + 0.65 * (0.5 + 0.5 * Math.cos((t - phase) * Math.PI * 2))
      c.fill(scaleAbout(sparkle(x, y, r), k, x, y), THEME)
    }
    frames.push(c.toRgba8())
  }
  return frames
}

function giftBoxFrames(count: number): Uint8Array[] {
  const frames: Uint8Array[] = []
  for (let f = 0; f < count; f++) {
    const t = f / count
    // The negative half of the sine is cut off, so the lid rests for half the loop. With 8 frames
    // it is up in frames 1 to 3, highest in frame 2, and frame 0 shows the closed box.
    const hop = Math.max(0, Math.sin(t * Math.PI * 2))
    // Lifts the lid by up to 9 units and tips it by up to 6 degrees about its left end, so the
    // right side opens wider.
    const lid: Place = (s) => rotate(translate(s, 0, -9 * hop), -6 * hop, 18, 48)
    const c = new Canvas(200, 200, 2)
    // light escaping from the open box
    if (hop > 0.15) {
      for (const [x, r] of [
        [36, 4],
        [50, 5.5],
        [64, 4],
      ] as const) {
        // At full height the sparkles stand at y 30, the middle one at 24. They are painted before
        // the box and the lid, which cover them where they overlap.
        const y = 44 - 14 * hop - (x === 50 ? 6 : 0)
        // hop is also the scale; the condition above keeps it away from zero, by which scaleAbout
        // would divide.
        c.fill(scaleAbout(sparkle(x, y, r), hop, x, y), GOLD_LIGHT)
      }
    }
    c.fill(box(22, 50, 56, 38, 5), linear(50, 50, 50, 88, [0, RED], [1, RED_DARK]))
    c.fill(box(44, 50, 12, 38), linear(44, 0, 56, 0, [0, GOLD_LIGHT], [1, THEME]))
    c.fill(box(22, 50, 56, 4), '#A91D22', 0.35)
    c.fill(lid(box(17, 38, 66, 14, 4)), linear(50, 38, 50, 52, [0, '#FF6A5C'], [1, RED]))
    c.fill(lid(box(43.5, 38, 13, 14)), linear(44, 0, 56, 0, [0, GOLD_LIGHT], [1, THEME]))
    const bow = union(outline(rotate(ellipse(40, 31, 10, 5.5), 25, 50, 36), 3.6), outline(rotate(ellipse(60, 31, 10, 5.5), -25, 50, 36), 3.6))
    c.fill(lid(bow), linear(50, 22, 50, 40, [0, GOLD_LIGHT], [1, ASSIST]))
    c.fill(lid(circle(50, 36, 4.5)), THEME)
    for (const [x, y, r, phase] of [
      [12, 28, 5, 0],
      [88, 34, 4.5, 0.5],
      [86, 80, 3.5, 0.25],
    ] as const) {
      const k = 0.3 + 0.7 * (0.5 + 0.5 * Math.cos((t - phase) * Math.PI * 2))
      c.fill(scaleAbout(sparkle(x, y, r), k, x, y), GOLD_LIGHT)
    }
    frames.push(c.toRgba8())
  }
  return frames
}

/**
 * Result window backdrop: a sunburst turning behind an opened envelope with a prize card. The
 * burst is an opaque disc, so that frames only recolour pixels and are sent as small changes.
 */
function prizeFrames(count: number): Uint8Array[] {
  const frames: Uint8Array[] = []
  const rays = 12
  const period = 360 / rays
  for (let f = 0; f < count; f++) {
    const t = f / count
    const c = new Canvas(280, 280, 2.8)
    // A loop turns the burst by one period, 30 degrees, after which it looks the same, so the jump
    // back to the first frame does not show. Six frames take 5 degrees each.
    const turn = t * period
    const rayShape: Sdf = (x, y) => {
      const a = (Math.atan2(y - 50, x - 50) * 180) / Math.PI - turn
      // The remainder in JavaScript keeps the sign, so a period is added and the remainder taken
      // again: -10 becomes 20.
      const m = ((a % period) + period) % period
      const wedge = Math.abs(m - period / 2) - period / 4 // inside for half of every period
      const r = Math.hypot(x - 50, y - 50)
      // The angle is turned into a length along the circle at this radius, so that it can be
      // compared with r - 46, which ends the rays, and gives an edge of even softness.
      return Math.max((wedge * Math.PI * r) / 180, r - 46)
    }
    // The rays, the border and the twinkles below stay within this disc of radius 48.5, so the set
    // of transparent pixels does not change from frame to frame.
    c.fill(circle(50, 50, 48.5), '#FFF3C8')
    c.fill(rayShape, GOLD_LIGHT)
    c.fill(outline(circle(50, 50, 47.5), 2), THEME)
    c.fill(circle(50, 50, 26), '#FFF7DA')
    // the envelope: back, card, front pocket
    c.fill(box(24, 42, 52, 46, 6), '#B8232A')
    c.fill(
      polygon([
        [24, 46],
        [50, 28],
        [76, 46],
      ]),
      '#D33136',
    )
    // The card is painted after the back and before the pocket, so it appears to stick out of the
    // envelope.
    c.fill(box(29, 31, 42, 41, 4), linear(50, 31, 50, 72, [0, WHITE], [1, CREAM]))
    c.fill(outline(box(32, 34, 36, 35, 3), 0.8), THEME)
    const pocket = intersect(
      box(24, 42, 52, 46, 6),
      polygon([
        [10, 59],
        [50, 72],
        [90, 59],
        [90, 100],
        [10, 100],
      ]),
    )
    c.fill(pocket, linear(50, 59, 50, 88, [0, RED], [1, RED_DARK]))
    c.fill(
      stroke(
        [
          [24, 59.5],
          [50, 72.3],
          [76, 59.5],
        ],
        1.2,
      ),
      '#A91D22',
      0.5,
    )
    c.fill(circle(50, 74, 5.5), radial(48, 72, 8, [0, GOLD_PALE], [1, THEME]))
    for (const [x, y, r, phase] of [
      [17, 28, 4.5, 0],
      [83, 26, 5, 0.4],
      [86, 66, 3.8, 0.7],
      [14, 66, 4.2, 0.2],
    ] as const) {
      const k = 0.3 + 0.7 * (0.5 + 0.5 * Math.cos((t - phase) * Math.PI * 2))
      c.fill(scaleAbout(sparkle(x, y, r), k, x, y), WHITE)
    }
    frames.push(c.toRgba8())
  }
  return frames
}

function groupBanner(size: number) {
  return png(750, 340, 2, (c) => {
    c.fill(box(0, 0, 375, 170), linear(0, 0, 375, 0, [0, '#FFC548'], [0.5, THEME], [1, ASSIST]))
    c.fill(circle(330, -10, 90), WHITE, 0.1)
    c.fill(circle(20, 180, 70), WHITE, 0.1)
    c.fill(circle(250, 190, 40), WHITE, 0.08)
    // the group size, large
    const digits = String(size)
    const h = 84
    const weight = 15
    const cx = 88
    c.fill(translate(centredText(digits, cx, 80, h, weight), 3, 4), '#C46A00', 0.35)
    c.fill(centredText(digits, cx, 80, h, weight), WHITE)
    // "grab one": a small bolt under the digits
    c.fill(
      polygon([
        [cx - 10, 130],
        [cx + 14, 130],
        [cx + 2, 142],
        [cx + 16, 142],
        [cx - 12, 162],
        [cx - 2, 147],
        [cx - 16, 147],
      ]),
      RED_DEEP,
    )
    // the participants: everyone in white, the one who wins the rush in red with a crown
    const perRow = 5
    // Five to a row: 2, 3 and 5 fit in one, 7 and 10 take two, and two rows start higher to stay
    // within the 170 units.
    const rows = Math.ceil(size / perRow)
    const cell = 36
    const personH = 30
    const left = 180
    const top = rows === 1 ? 68 : 44
    for (let i = 0; i < size; i++) {
      const col = i % perRow
      const row = Math.floor(i / perRow)
      const inRow = Math.min(perRow, size - row * perRow)
      // A row that is not full is moved right by half the free places. For 7 people the second row
      // holds 2: 180 + 3 × 18 + 18 puts its first at 252 and the next at 288, centred like the
      // full row on 270.
      const x = left + (perRow - inRow) * (cell / 2) + col * cell + cell / 2
      const y = top + row * (cell + 18)
      const winner = i === 0
      if (winner) c.fill(grow(person(x, y, personH), 2.5), WHITE)
      c.fill(person(x, y, personH), winner ? RED : WHITE)
      if (winner) c.fill(polygon(crownPoints(x, y - 9, 16, 10)), '#FFE08A')
    }
    for (const [x, y, r] of [
      [160, 30, 5],
      [355, 140, 6],
      [150, 140, 4],
    ] as const)
      c.fill(sparkle(x, y, r), WHITE, 0.9)
  })
}

function levelBadge(level: 'VIP' | 'SVIP') {
  // 2:1 pill, shown at 40 × 20
  return png(120, 60, 1.5, (c) => {
    const vip = level === 'VIP'
    const pill = box(1, 3, 78, 34, 17)
    c.fill(pill, vip ? linear(0, 0, 80, 40, [0, '#FFC845'], [1, ASSIST]) : linear(0, 0, 80, 40, [0, RED], [1, '#B81E22']))
    c.fill(intersect(pill, ellipse(40, 4, 44, 12)), WHITE, 0.18)
    const ink = vip ? WHITE : GOLD_LIGHT
    c.fill(polygon(crownPoints(17, 20, 16, 13)), ink)
    // SVIP is a letter longer and is set smaller: at 14 it spans about 46.9 units, from 26.5 to
    // 73.5, which clears the crown ending at 25 and the pill's end at 79.
    const h = vip ? 15 : 14
    c.fill(centredText(level, vip ? 48 : 50, 20, h, 3.4), ink)
  })
}

function levelMedal(level: 'VIP' | 'SVIP') {
  return icon(200, (c) => {
    const vip = level === 'VIP'
    // ribbon tails behind the medal
    const tails = union(
      polygon([
        [30, 64],
        [44, 70],
        [36, 96],
        [30, 88],
        [22, 92],
      ]),
      polygon([
        [70, 64],
        [56, 70],
        [64, 96],
        [70, 88],
        [78, 92],
      ]),
    )
    // Painted before the medal, whose disc reaches down to y = 84 and hides the tops of the tails.
    c.fill(tails, vip ? ASSIST : '#A61E24')
    c.fill(circle(50, 44, 40), vip ? linear(20, 10, 80, 80, [0, '#FFD466'], [1, ASSIST]) : linear(20, 10, 80, 80, [0, '#FF6B5E'], [1, '#B81E22']))
    c.fill(outline(circle(50, 44, 34), 2.4), GOLD_LIGHT)
    for (let i = 0; i < 16; i++) {
      // The 16 beads stand 22.5 degrees apart on a circle of radius 37, between the ring at 34 and
      // the rim at 40.
      const a = (i / 16) * Math.PI * 2
      c.fill(circle(50 + 37 * Math.cos(a), 44 + 37 * Math.sin(a), 1), GOLD_PALE, 0.8)
    }
    const ink = vip ? WHITE : GOLD_LIGHT
    c.fill(polygon(crownPoints(50, 30, 28, 19)), ink)
    c.fill(box(36, 39, 28, 4, 1.5), ink)
    c.fill(centredText(level, 50, 56, vip ? 14 : 12.5, 3.2), ink)
  })
}

/**
 * The glyph is painted last, over the disc and its highlight, in the same 100-unit box. It is not
 * clipped to the disc, so it has to stay within 48 units of the centre by itself.
 */
function messageTile(background: PaintFn, glyph: (c: Canvas) => void) {
  return icon(96, (c) => {
    c.fill(circle(50, 50, 48), background)
    c.fill(intersect(circle(50, 50, 48), ellipse(40, 14, 44, 22)), WHITE, 0.14)
    glyph(c)
  })
}

const glow = (a: string, b: string): PaintFn => linear(20, 5, 80, 95, [0, a], [1, b])

/**
 * Paths are relative to the output folder and must differ, as main writes one file for each. The
 * painting waits in make, so importing the list draws nothing. Callers await make, because it may
 * give a Buffer or a promise of one.
 */
export const PICTURES: readonly Picture[] = [
  { path: 'static/images/tabbar/home@2x.png', make: tabHome(false) },
  { path: 'static/images/tabbar/home-1@2x.png', make: tabHome(true) },
  { path: 'static/images/tabbar/message@2x.png', make: tabMessage(false) },
  { path: 'static/images/tabbar/message-1@2x.png', make: tabMessage(true) },
  { path: 'static/images/tabbar/me@2x.png', make: tabMe(false) },
  { path: 'static/images/tabbar/me-1@2x.png', make: tabMe(true) },
  { path: 'static/images/filter/sort0.png', make: sortIcon(0) },
  { path: 'static/images/filter/sort1.png', make: sortIcon(1) },
  { path: 'static/images/filter/sort2.png', make: sortIcon(2) },
  { path: 'static/images/logo.png', make: icon(240, drawLogo) },
  { path: 'static/images/gift.gif', make: () => encodeGif(240, 240, luckyBagFrames(6), 15, WHITE) },
  // The animation's first frame, shown instead under the phone's reduced-motion setting.
  { path: 'static/images/gift-still.png', make: () => encodePng(240, 240, luckyBagFrames(6)[0]) },
  {
    path: 'static/images/details/group_tag.png',
    make: png(120, 45, 1.5, (c) => {
      const tag = subtract(box(0.5, 3, 79, 24, 6), circle(7, 15, 2.4))
      c.fill(tag, linear(0, 0, 80, 30, [0, '#FF6A4D'], [1, RED_DEEP]))
      c.fill(intersect(tag, ellipse(40, 3, 44, 9)), WHITE, 0.18)
      c.fill(person(31, 8, 15), '#FFD0C4')
      // A rim in the tag's colour parts the front figure from the one behind it.
      c.fill(grow(person(23, 9, 16), 1.4), RED_DEEP)
      c.fill(person(23, 9, 16), WHITE)
      c.fill(
        polygon([
          [47, 7],
          [57, 7],
          [52, 14],
          [58, 14],
          [46, 25],
          [50, 17],
          [44, 17],
        ]),
        GOLD_LIGHT,
      )
      for (const x of [64, 71]) c.fill(circle(x, 15, 2), WHITE, 0.9)
    }),
  },
  ...[2, 3, 5, 7, 10].map((n) => ({ path: `static/images/group/banner${n}.png`, make: groupBanner(n) })),
  {
    path: 'static/images/icon71.png',
    make: icon(100, (c) => {
      c.fill(circle(50, 50, 46), '#FFF4DE')
      // dashed ring: keep every other arc of the outline
      const dashes = 14
      const ring = outline(circle(50, 50, 44), 3.2)
      const dash: Sdf = (x, y) => {
        const a = Math.atan2(y - 50, x - 50)
        // Below zero for half of each of the 14 periods, which leaves 14 dashes. Scaling by 44 /
        // 14 makes the value change by at most about one unit per unit along the ring at radius
        // 44, so the dashes' ends get a soft edge like that of the other shapes.
        return (-Math.cos(a * dashes) * 44) / dashes
      }
      c.fill(intersect(ring, dash), THEME)
      c.fill(
        union(
          stroke(
            [
              [50, 32],
              [50, 68],
            ],
            7,
          ),
          stroke(
            [
              [32, 50],
              [68, 50],
            ],
            7,
          ),
        ),
        THEME,
      )
    }),
  },
  {
    path: 'static/images/empty/hamster.png',
    make: icon(320, (c) => {
      c.fill(ellipse(50, 90, 34, 4), '#EDEEF0')
      const fur = linear(50, 24, 50, 90, [0, '#F6CD8C'], [1, '#E9A95B'])
      c.fill(union(circle(30, 34, 9), circle(70, 34, 9)), fur)
      c.fill(union(circle(30, 34, 5), circle(70, 34, 5)), '#F7B3AC')
      c.fill(smoothUnion(ellipse(50, 46, 25, 20), ellipse(50, 66, 31, 24), 10), fur)
      c.fill(ellipse(50, 70, 19, 16), '#FFF3E0')
      for (const x of [40, 60]) {
        c.fill(circle(x, 45, 3.4), '#4A3B33')
        c.fill(circle(x + 1.1, 43.8, 1.1), WHITE)
      }
      c.fill(union(ellipse(34, 54, 5, 3.4), ellipse(66, 54, 5, 3.4)), '#F7A29A', 0.6)
      c.fill(ellipse(50, 51.5, 2.4, 1.7), '#E97A76')
      c.fill(
        stroke(
          [
            [46.5, 54.5],
            [48.3, 56.3],
            [50, 54.8],
            [51.7, 56.3],
            [53.5, 54.5],
          ],
          1.1,
        ),
        '#8A5A3C',
      )
      // an empty seed bowl
      const bowl = intersect(ellipse(50, 80, 17, 10), halfPlaneBelow(80))
      // The bowl is the lower half of an ellipse; the two flat ellipses after it make the rim and
      // the opening, and the paws come last to lie over the rim.
      c.fill(bowl, linear(50, 80, 50, 90, [0, THEME], [1, ASSIST]))
      c.fill(ellipse(50, 80, 17, 3.4), ASSIST)
      c.fill(ellipse(50, 80.4, 14, 2.3), '#FFE3A8')
      c.fill(union(ellipse(38, 77, 4.5, 3), ellipse(62, 77, 4.5, 3)), '#F6D7A6')
      // a little question of where the food went
      c.fill(stroke([...arc(82, 20, 5, 190, 400, 14), [82, 29]], 2.6), GREY_LIGHT)
      c.fill(circle(82, 34.5, 1.6), GREY_LIGHT)
    }),
  },
  {
    path: 'static/images/checkmark.png',
    make: icon(200, (c) => {
      c.fill(circle(50, 50, 48), THEME, 0.18)
      c.fill(circle(50, 50, 40), linear(20, 10, 80, 90, [0, '#FFC845'], [1, ASSIST]))
      c.fill(
        stroke(
          [
            [31, 51],
            [44, 63],
            [69, 38],
          ],
          8,
        ),
        WHITE,
      )
    }),
  },
  {
    path: 'static/images/close@2x.png',
    make: icon(80, (c) => {
      c.fill(outline(circle(50, 50, 42), 5), WHITE)
      c.fill(
        union(
          stroke(
            [
              [35, 35],
              [65, 65],
            ],
            6,
          ),
          stroke(
            [
              [65, 35],
              [35, 65],
            ],
            6,
          ),
        ),
        WHITE,
      )
    }),
  },
  { path: 'static/images/me/vip.png', make: levelBadge('VIP') },
  { path: 'static/images/me/svip.png', make: levelBadge('SVIP') },
  {
    path: 'static/images/details/vip.png',
    make: png(120, 45, 1.5, (c) => {
      const pill = box(0.5, 1, 79, 28, 14)
      c.fill(pill, linear(0, 0, 80, 30, [0, GOLD_PALE], [0.5, GOLD_LIGHT], [1, THEME]))
      c.fill(polygon(crownPoints(16, 15, 15, 12)), RED_DEEP)
      c.fill(centredText('VIP', 47, 15, 14, 3.4), RED_DEEP)
    }),
  },
  { path: 'static/images/vip/vip.png', make: levelMedal('VIP') },
  { path: 'static/images/vip/svip.png', make: levelMedal('SVIP') },
  {
    path: 'static/images/invitation/link.png',
    make: icon(96, (c) => {
      c.fill(circle(50, 50, 48), glow('#FFC845', ASSIST))
      const links = union(outline(box(20, 41, 36, 18, 9), 6), outline(box(44, 41, 36, 18, 9), 6))
      c.fill(rotate(links, -45, 50, 50), WHITE)
    }),
  },
  {
    path: 'static/images/invitation/share.png',
    make: icon(96, (c) => {
      c.fill(circle(50, 50, 48), glow('#FF7A5C', RED_DEEP))
      c.fill(outline(box(28, 24, 44, 52, 6), 5), WHITE)
      c.fill(
        intersect(
          polygon([
            [31, 66],
            [44, 48],
            [53, 58],
            [60, 51],
            [70, 66],
          ]),
          box(30, 26, 40, 48, 4),
        ),
        WHITE,
      )
      c.fill(circle(60, 37, 4.5), WHITE)
    }),
  },
  { path: 'static/images/invitation/poster.png', make: svgPng(330, 580, 2, POSTER_SVG) },
  {
    path: 'static/images/me/problem.png',
    make: png(750, 260, 2, (c) => {
      c.fill(box(0, 0, 375, 130), linear(0, 0, 375, 0, [0, '#FFC548'], [0.6, THEME], [1, ASSIST]))
      c.fill(circle(360, 0, 80), WHITE, 0.1)
      c.fill(circle(40, 140, 60), WHITE, 0.08)
      // an abstract list of questions
      for (let i = 0; i < 3; i++) {
        const y = 34 + i * 24
        c.fill(circle(40, y + 5, 6), WHITE, 0.95)
        c.fill(box(54, y, 120 - i * 26, 10, 5), WHITE, 0.55)
      }
      // a speech bubble with a question mark, and a headset for the service desk
      const talk = union(
        box(220, 22, 96, 74, 20),
        polygon([
          [238, 86],
          [234, 112],
          [262, 94],
        ]),
      )
      c.fill(translate(talk, 3, 4), '#C46A00', 0.25)
      c.fill(talk, WHITE)
      // The arc ends at the lower right, and the extra point leads the same stroke down to the
      // middle, which makes hook and stem of the question mark one line.
      c.fill(stroke([...arc(268, 48, 12, 190, 390, 16), [268, 66]], 7), ASSIST)
      c.fill(circle(268, 78, 4.2), ASSIST)
      c.fill(stroke(arc(336, 84, 16, 200, 340, 14), 4.5), WHITE)
      c.fill(union(box(317, 80, 8, 16, 4), box(347, 80, 8, 16, 4)), WHITE)
      c.fill(
        stroke(
          [
            [351, 96],
            [351, 102],
            [340, 106],
          ],
          3,
        ),
        WHITE,
      )
    }),
  },
  {
    path: 'static/images/webwikt@2x.png',
    make: messageTile(glow('#FF7A5C', RED_DEEP), (c) => {
      c.fill(
        union(
          polygon([
            [30, 40],
            [56, 26],
            [56, 74],
            [30, 60],
          ]),
          box(22, 40, 12, 20, 3),
        ),
        WHITE,
      )
      c.fill(
        stroke(
          [
            [33, 60],
            [38, 72],
          ],
          6,
        ),
        WHITE,
      )
      c.fill(stroke(arc(58, 50, 13, -45, 45, 10), 4.5), WHITE)
      c.fill(stroke(arc(58, 50, 22, -40, 40, 12), 4.5), WHITE)
    }),
  },
  {
    path: 'static/images/message@2x.png',
    make: messageTile(glow('#FFC845', ASSIST), (c) => {
      c.fill(person(60, 27, 40), WHITE, 0.6)
      // The front figure is first painted larger by 3 in the tile's end colour, which parts it
      // from the paler one behind.
      c.fill(grow(person(42, 30, 44), 3), ASSIST)
      c.fill(person(42, 30, 44), WHITE)
    }),
  },
  {
    path: 'static/images/rob@2x.png',
    make: messageTile(glow('#FF9F43', RED_DEEP), (c) => {
      c.fill(stroke(arc(50, 38, 10, 180, 360, 14), 5), WHITE)
      c.fill(box(27, 36, 46, 40, 7), WHITE)
      c.fill(
        polygon([
          [52, 42],
          [41, 59],
          [49, 59],
          [46, 71],
          [59, 53],
          [51, 53],
        ]),
        '#F5692E',
      )
    }),
  },
  {
    path: 'static/images/wu@2x.png',
    make: messageTile(glow('#FFD166', ASSIST), (c) => {
      c.fill(box(16, 32, 42, 32, 4), WHITE)
      c.fill(
        grow(
          polygon([
            [60, 42],
            [72, 42],
            [83, 54],
            [83, 64],
            [60, 64],
          ]),
          1.5,
        ),
        WHITE,
      )
      c.fill(
        polygon([
          [64, 46],
          [71, 46],
          [77, 54],
          [64, 54],
        ]),
        ASSIST,
      )
      for (const x of [30, 70]) {
        // Three discs from large to small make a wheel; the outermost separates it from the white
        // body.
        c.fill(circle(x, 66, 7.5), '#F5A623')
        c.fill(circle(x, 66, 5.5), WHITE)
        c.fill(circle(x, 66, 2), ASSIST)
      }
    }),
  },
  { path: 'static/images/game/gift1.gif', make: () => encodeGif(200, 200, giftBoxFrames(8), 12, RED) },
  { path: 'static/images/game/gift1-still.png', make: () => encodePng(200, 200, giftBoxFrames(8)[0]) },
  { path: 'static/images/game/icon1.png', make: icon(96, (c) => drawLuckyBag(c, RED_BAG)) },
  {
    path: 'static/images/game/icon2.png',
    make: icon(96, (c) => {
      // Ticket, tear line and star are each turned by -12 degrees about (50, 50), so they keep
      // their places on one another. A change of angle has to be made in all three.
      const t = rotate(ticket(14, 30, 72, 40), -12, 50, 50)
      c.fill(t, glow('#FF6A5C', RED_DARK))
      c.fill(
        rotate(
          stroke(
            [
              [64, 36],
              [64, 64],
            ],
            2,
          ),
          -12,
          50,
          50,
        ),
        GOLD_LIGHT,
        0.8,
      )
      c.fill(rotate(polygon(star(38, 50, 11, 4.6)), -12, 50, 50), GOLD_LIGHT)
    }),
  },
  { path: 'static/images/game/icon3.png', make: icon(96, (c) => drawLuckyBag(c, GOLD_BAG)) },
  {
    path: 'static/images/game/icon4.png',
    make: icon(96, (c) => {
      const t = rotate(ticket(14, 30, 72, 40), -12, 50, 50)
      c.fill(t, glow('#FFC845', ASSIST))
      c.fill(
        rotate(
          stroke(
            [
              [64, 36],
              [64, 64],
            ],
            2,
          ),
          -12,
          50,
          50,
        ),
        WHITE,
        0.8,
      )
      c.fill(rotate(polygon(star(38, 50, 11, 4.6)), -12, 50, 50), WHITE)
    }),
  },
  {
    path: 'static/images/game/icon5.png',
    make: icon(160, (c) => {
      drawLuckyBag(c, MEMBER_BAG)
      c.fill(sparkle(16, 28, 6), THEME)
      c.fill(sparkle(86, 40, 5), THEME)
    }),
  },
  { path: 'static/images/game/redtop.png', make: svgPng(375, 180, 2, DRAW_TOP_SVG) },
  { path: 'static/images/game/redframe.png', make: svgPng(48, 48, 2, DRAW_FRAME_SVG) },
  { path: 'static/images/game/redpicker.png', make: png(200, 260, 2, (c) => drawEnvelope(c, 5, 4, 90, 122)) },
  {
    path: 'static/images/game/redselected.png',
    make: icon(64, (c) => {
      c.fill(circle(50, 50, 46), WHITE)
      c.fill(circle(50, 50, 39), linear(20, 10, 80, 90, [0, GOLD_LIGHT], [1, ASSIST]))
      c.fill(
        stroke(
          [
            [30, 51],
            [44, 64],
            [70, 37],
          ],
          9,
        ),
        WHITE,
      )
    }),
  },
  { path: 'static/images/game/redtitle.png', make: svgPng(260, 44, 2, DRAW_TITLE_SVG) },
  { path: 'static/images/game/gif2_1.gif', make: () => encodeGif(280, 280, prizeFrames(6), 10, '#4A4A4A') },
]

/**
 * Repeats as plain SVG the numbers drawLogo and drawEnvelope arrive at: for an envelope at (27,
 * 20) of 46 × 62 the flap's circle is at 20 - 13.64, about 6.4, with radius 38.4, and the seal at
 * 20 + 24.8 = 44.8 with radius 7.4. A change to the logo has to be carried over here.
 */
const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="bg" x1="0.1" y1="0" x2="0.9" y2="1">
      <stop offset="0" stop-color="#FFC845"/><stop offset="0.55" stop-color="${THEME}"/><stop offset="1" stop-color="${ASSIST}"/>
    </linearGradient>
    <linearGradient id="env" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#EC463F"/><stop offset="1" stop-color="${RED_DARK}"/>
    </linearGradient>
    <clipPath id="body"><rect x="27" y="20" width="46" height="62" rx="4.6"/></clipPath>
  </defs>
  <rect x="4" y="4" width="92" height="92" rx="22" fill="url(#bg)"/>
  <rect x="27" y="20" width="46" height="62" rx="4.6" fill="url(#env)"/>
  <circle cx="50" cy="6.4" r="38.4" fill="#FF7A6C" clip-path="url(#body)"/>
  <circle cx="50" cy="44.8" r="7.4" fill="${GOLD_LIGHT}" stroke="${ASSIST}" stroke-width="1.4"/>
</svg>
`

/**
 * Pictures are made and written one after the other, so a failing one stops the run with the
 * earlier files already replaced. Files that are no longer in the list are not removed.
 */
export async function main(outDir: string): Promise<void> {
  let total = 0
  for (const p of PICTURES) {
    const bytes = await p.make()
    const file = join(outDir, p.path)
    // Made before each write, since writeFileSync does not create folders; recursive also lets it
    // pass when the folder exists.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    total += bytes.length
    console.log(`${String(bytes.length).padStart(7)}  /${p.path}`)
  }
  // Lies at the root of the output folder and is not counted in the total.
  writeFileSync(join(outDir, 'favicon.svg'), FAVICON)
  console.log(`${String(FAVICON.length).padStart(7)}  /favicon.svg`)
  console.log(`${String(total).padStart(7)}  total under /static`)
}

const here = fileURLToPath(import.meta.url)
// Runs when the script itself is started, so the tests can import PICTURES without writing files.
// The output folder is found from the script's own place, not from the working directory.
if (process.argv[1] && resolve(process.argv[1]) === here) await main(resolve(dirname(here), '..', 'public'))
