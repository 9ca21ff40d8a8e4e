/** Colours, paints and shapes (signed distance functions) the raster pictures are drawn with. */
import { assistColor, themeColor } from '../../src/styles/palette'

// Colours and paints

/** Straight (not premultiplied) colour, every channel 0..1. */
export type Rgba = readonly [number, number, number, number]
/** Signed distance in design units: negative inside the shape. */
export type Sdf = (x: number, y: number) => number
export type PaintFn = (x: number, y: number) => Rgba
/**
 * A string must be a hex colour `rgba` accepts; a function is asked for the colour at a point, so
 * gradients and flat colours can share one parameter.
 */
export type Paint = string | PaintFn

export const THEME = themeColor
export const ASSIST = assistColor
export const RED = '#F54346'
export const RED_DEEP = '#ED4014'
export const RED_DARK = '#C9262B'
export const GOLD_LIGHT = '#FFE08A'
export const GOLD_PALE = '#FFF1C4'
export const CREAM = '#FFF7E6'
export const WHITE = '#FFFFFF'
export const GREY = '#909399'
export const GREY_LIGHT = '#C8C9CC'

/**
 * Takes six hex digits, or eight with alpha last; a three-digit colour throws. `alpha` multiplies
 * the colour's own alpha: `#FF000080` with 0.5 gives 128 / 255 × 0.5, about 0.25.
 */
export function rgba(hex: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex)
  if (!m) throw new Error(`bad colour ${hex}`)
  const v = parseInt(m[1], 16)
  const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, a * alpha]
}

type Stop = readonly [number, string]
type ParsedStop = readonly [number, Rgba]

/**
 * Looks for the first stop at or past `t` and blends from the stop before it, so stops must be
 * listed in ascending order. With stops at 0, 0.5 and 1, `t` = 0.75 falls in the second pair and
 * `k` is 0.5.
 */
function mixStops(stops: readonly ParsedStop[], t: number): Rgba {
  const u = clamp(t, 0, 1)
  for (let i = 1; i < stops.length; i++) {
    const [t1, b] = stops[i]
    // The last pair also takes a `t` beyond its end, where `k` is clamped to 1 and the final
    // colour carries on.
    if (u <= t1 || i === stops.length - 1) {
      const [t0, a] = stops[i - 1]
      const k = t1 === t0 ? 0 : clamp((u - t0) / (t1 - t0), 0, 1)
      return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k]
    }
  }
  // Reached with a single stop, which makes a flat colour; an empty list fails here.
  return stops[0][1]
}

/**
 * Parsing happens once, when the paint is built, so a bad colour throws there and no regular
 * expression runs per point.
 */
const parseStops = (stops: readonly Stop[]): ParsedStop[] => stops.map(([t, c]) => [t, rgba(c)])

/**
 * Projects the point onto the axis from (x0, y0) to (x1, y1) and uses the fraction covered as `t`.
 * For the axis (0, 0) to (80, 30), the point (40, 15) gives 3650 / 7300 = 0.5.
 */
export function linear(x0: number, y0: number, x1: number, y1: number, ...stops: Stop[]): PaintFn {
  const parsed = parseStops(stops)
  const dx = x1 - x0
  const dy = y1 - y0
  // An axis of no length would divide 0 by 0; with 1 instead, `t` is 0 and the first colour fills
  // everything.
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => mixStops(parsed, ((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx: number, cy: number, r: number, ...stops: Stop[]): PaintFn {
  const parsed = parseStops(stops)
  return (x, y) => mixStops(parsed, Math.hypot(x - cx, y - cy) / r)
}

// Shapes (signed distance functions) and their combinations

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v
}

export type Point = readonly [number, number]

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/** Close enough to a true distance for the mild ellipses drawn here. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

/**
 * The corner radius is capped at half the shorter side, so a large `r` gives a pill instead of a
 * negative half size.
 */
export function box(x0: number, y0: number, w: number, h: number, r = 0): Sdf {
  const cx = x0 + w / 2
  const cy = y0 + h / 2
  const rr = Math.min(r, w / 2, h / 2)
  const hx = w / 2 - rr
  const hy = h / 2 - rr
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    // Outside the inner rectangle the first term measures the distance and the second is 0;
    // inside, the first is 0 and the second is negative. Taking off `rr` then rounds the corners.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
  }
}

/**
 * `d` keeps the smallest squared distance to an edge, while `s` flips at each edge crossed by a
 * horizontal ray from the point. An odd number of flips means inside, so the winding direction
 * doesn't matter, but areas an outline covers twice count as outside.
 */
export function polygon(points: readonly Point[]): Sdf {
  const n = points.length
  return (x, y) => {
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2
    let s = 1
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      const ex = xj - xi
      const ey = yj - yi
      const wx = x - xi
      const wy = y - yi
      // Clamping keeps the nearest point on the edge itself; the fallback of 1 covers two equal
      // neighbouring points.
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1)
      d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2)
      // One end is tested with >= and the other with <, so a ray through a shared corner isn't
      // counted twice.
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
export function stroke(points: readonly Point[], width: number): Sdf {
  return (x, y) => {
    // An empty list leaves the distance infinite, so nothing is inside; a single point becomes a
    // round dot of diameter `width`.
    let d = Infinity
    if (points.length === 1) d = Math.hypot(x - points[0][0], y - points[0][1])
    for (let i = 1; i < points.length; i++) {
      d = Math.min(d, segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]))
    }
    return d - width / 2
  }
}

/** Points along a circular arc; angles in degrees, 0 = right, 90 = down (screen y). */
export function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 24): Point[] {
  const out: Point[] = []
  // Both ends are included, giving `steps` + 1 points; `steps` must be at least 1, or the angle
  // becomes NaN.
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return out
}

/**
 * Alternates outer and inner corners every 180 / `tips` degrees. With the defaults the first tip
 * points straight up at -90 and the first notch sits at -54.
 */
export function star(cx: number, cy: number, outer: number, inner: number, tips = 5, turn = -90): Point[] {
  const out: Point[] = []
  for (let i = 0; i < tips * 2; i++) {
    const a = ((turn + (i * 180) / tips) * Math.PI) / 180
    const r = i % 2 === 0 ? outer : inner
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return out
}

/** A four-pointed twinkle. */
export const sparkle = (cx: number, cy: number, r: number): Sdf => polygon(star(cx, cy, r, r * 0.28, 4))

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity
    for (const f of shapes) d = Math.min(d, f(x, y))
    return d
  }
export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
/**
 * The band straddles the edge, half of `width` on either side.
 */
export const outline =
  (a: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(a(x, y)) - width / 2
export const grow =
  (a: Sdf, by: number): Sdf =>
  (x, y) =>
    a(x, y) - by
/**
 * Blends the two distances where they differ by less than `k` and fills the seam by up to `k` / 4:
 * with both at 0 and `k` = 4, `h` is 0.5 and the result is -1. `k` must not be 0.
 */
export const smoothUnion =
  (a: Sdf, b: Sdf, k: number): Sdf =>
  (x, y) => {
    const da = a(x, y)
    const db = b(x, y)
    const h = clamp(0.5 + (0.5 * (db - da)) / k, 0, 1)
    return db + (da - db) * h - k * h * (1 - h)
  }
/**
 * Screen y grows downwards, so the inside is where y is greater than `y0`.
 */
export const halfPlaneBelow =
  (y0: number): Sdf =>
  (_x, y) =>
    y0 - y
export const halfPlaneAbove =
  (y0: number): Sdf =>
  (_x, y) =>
    y - y0

export const translate =
  (f: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    f(x - dx, y - dy)
/**
 * The sampled point is turned the opposite way, hence the minus sign; positive degrees turn the
 * shape clockwise on screen.
 */
export function rotate(f: Sdf, degrees: number, cx: number, cy: number): Sdf {
  const a = (-degrees * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  return (x, y) => f(cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos)
}
/**
 * Sampling at 1 / `k` enlarges the shape, and multiplying the result by `k` turns it back into
 * design units, so a later `outline` or `grow` keeps its width.
 */
export const scaleAbout =
  (f: Sdf, k: number, cx: number, cy: number): Sdf =>
  (x, y) =>
    f(cx + (x - cx) / k, cy + (y - cy) / k) * k

/** The soft diagonal glow behind the message tiles and the member icons. */
export const glow = (a: string, b: string): PaintFn => linear(20, 5, 80, 95, [0, a], [1, b])
