/** Stroke lettering for the few Latin letters and digits some badges carry. */
import { arc, stroke, union, type Point, type Sdf } from './paint.ts'

// Stroke lettering for the few Latin letters and digits some badges carry

interface Glyph {
  width: number
  /**
   * Each inner list is one continuous line; a glyph with several lists lifts the pen between them.
   */
  strokes: Point[][]
}

function ellipsePoints(cx: number, cy: number, rx: number, ry: number, steps = 40): Point[] {
  const out: Point[] = []
  // The upper bound is inclusive so that the last point falls on the first and the ring closes; 40
  // steps give 41 points.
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
 * Clear space between letters as a fraction of the height; the stroke weight is added separately
 * wherever this is used.
 */
const LETTER_GAP = 0.2

/**
 * Must advance exactly as text does, or centring drifts. VIP at height 15 and weight 3.4 gives
 * 17.7 for the glyphs, 2 × 6.4 for the gaps and 3.4 for the outer half strokes, 33.9 in all.
 * Expects at least one character, each present in GLYPHS.
 */
function textWidth(text: string, height: number, weight: number): number {
  let w = 0
  for (const ch of text) w += GLYPHS[ch].width * height
  return w + (text.length - 1) * (LETTER_GAP * height + weight) + weight
}

/** Lettering whose bounding box (strokes included) starts at (x, y); height is the cap height. */
export function text(value: string, x: number, y: number, height: number, weight: number): Sdf {
  const shapes: Sdf[] = []
  // The pen follows centre lines, so it starts half a stroke in and the ink begins at x.
  let pen = x + weight / 2
  for (const ch of value) {
    const g = GLYPHS[ch]
    for (const s of g.strokes) {
      // Heights are scaled by height - weight so that the ink, not the centre line, fills the
      // given height: at 15 and 3.4 the centre lines run from 1.7 to 13.3.
      shapes.push(
        stroke(
          s.map(([gx, gy]): Point => [pen + gx * height, y + weight / 2 + gy * (height - weight)]),
          weight,
        ),
      )
    }
    // One weight is added because half a stroke sticks out on either side of the gap.
    pen += g.width * height + LETTER_GAP * height + weight
  }
  return union(...shapes)
}

export function centredText(value: string, cx: number, cy: number, height: number, weight: number): Sdf {
  return text(value, cx - textWidth(value, height, weight) / 2, cy - height / 2, height, weight)
}
