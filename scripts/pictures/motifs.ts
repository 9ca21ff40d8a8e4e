/** Motifs several pictures share: the lucky bag, a person, a ticket, the red envelope, the logo. */
import { Canvas } from './canvas.ts'
import {
  ASSIST,
  GOLD_LIGHT,
  GOLD_PALE,
  RED_DARK,
  THEME,
  WHITE,
  box,
  circle,
  ellipse,
  grow,
  halfPlaneAbove,
  intersect,
  linear,
  outline,
  polygon,
  radial,
  rotate,
  smoothUnion,
  star,
  stroke,
  subtract,
  translate,
  union,
  type Point,
  type Sdf,
} from './paint.ts'

// Reusable motifs (drawn in a 100-unit box unless said otherwise)

export type Place = (f: Sdf) => Sdf
/**
 * The default placement leaves a shape where it was drawn. A placement moves shapes only; paints
 * stay fixed to the canvas.
 */
const asIs: Place = (f) => f

interface BagStyle {
  top: string
  bottom: string
  ruffle: string
  /**
   * Chooses the mark on the coin; the crown also gets a separate base bar.
   */
  emblem: 'star' | 'crown'
}

export const RED_BAG: BagStyle = { top: '#FF5A4E', bottom: RED_DARK, ruffle: '#FF7466', emblem: 'star' }
export const GOLD_BAG: BagStyle = { top: '#FFCB52', bottom: ASSIST, ruffle: '#FFD66E', emblem: 'star' }
export const MEMBER_BAG: BagStyle = { top: '#E8453E', bottom: '#A61E24', ruffle: '#F0625A', emblem: 'crown' }

/**
 * Goes from the bottom left over the three tips to the bottom right, within a box centred on (cx,
 * cy). The middle tip touches the top and the outer ones sit a fifth lower: for (50, 69, 13, 9)
 * the crown spans y = 64.5 to 73.5, with outer tips at 66.3.
 */
export function crownPoints(cx: number, cy: number, w: number, h: number): Point[] {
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
export function drawLuckyBag(c: Canvas, style: BagStyle, place: Place = asIs): void {
  // Blending over 8 units lets the neck flow into the round belly; a plain union would leave a
  // crease. The belly ends at 68 + 24 = 92, the line the bag stands on.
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
  c.fill(body, linear(50, 40, 50, 92, [0, style.top], [1, style.bottom]))
  // soft highlight on the left flank
  c.fill(place(ellipse(34, 64, 6, 11)), WHITE, 0.22)
  const ruffle = place(union(ellipse(50, 34, 15, 6.5), circle(38, 30, 6.5), circle(50, 26.5, 7.5), circle(62, 30, 6.5)))
  c.fill(ruffle, linear(50, 20, 50, 40, [0, style.ruffle], [1, style.bottom]))
  // drawstring, bow loops and tassels
  const gold = linear(50, 36, 50, 48, [0, GOLD_LIGHT], [1, ASSIST])
  // The cord spans y = 38 to 44.5 and covers the join between the ruffle, which ends at 40.5, and
  // the neck, which starts at about 42. It must therefore come after both.
  c.fill(place(box(34, 38, 32, 6.5, 3.25)), gold)
  // Each loop turns about its own centre by an opposite angle, so the bow is symmetrical about x =
  // 50.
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
  // The knot is painted after loops and tassels to hide the place where they meet.
  c.fill(place(circle(50, 41.2, 3.4)), GOLD_LIGHT)
  // front emblem: a gold coin with a star or a crown
  c.fill(place(circle(50, 69, 13)), radial(46, 64, 18, [0, GOLD_PALE], [0.6, GOLD_LIGHT], [1, THEME]))
  c.fill(place(outline(circle(50, 69, 10.2), 1.4)), ASSIST)
  if (style.emblem === 'star') c.fill(place(polygon(star(50, 69.5, 6.5, 2.8))), ASSIST)
  else {
    c.fill(place(polygon(crownPoints(50, 69, 13, 9))), ASSIST)
    // The bar overlaps the crown's base, which ends at y = 73.5, and is painted in a darker colour
    // to stand out from it.
    c.fill(place(box(43.5, 72.5, 13, 2.4, 1)), RED_DARK)
  }
}

/** Head and shoulders, centred on cx, from top y over height h. */
export function person(cx: number, top: number, h: number): Sdf {
  // The proportions all derive from h. For h = 40 the head has radius 8 and ends 16 below the top,
  // while the shoulders begin at 18.4, leaving a gap of 2.4 as the neck.
  const r = h * 0.2
  const head = circle(cx, top + r, r)
  // The box runs to 1.26 h and is cut at h, which gives rounded shoulders with a flat base at
  // exactly top + h.
  const shoulders = intersect(box(cx - h * 0.42, top + h * 0.46, h * 0.84, h * 0.8, h * 0.38), halfPlaneAbove(top + h))
  return union(head, shoulders)
}

export function ticket(x: number, y: number, w: number, h: number): Sdf {
  // The notches are circles centred on the two short edges, so half of each bites into the ticket.
  // A height of 40 gives a radius of 6.4.
  const notch = h * 0.16
  return subtract(box(x, y, w, h, h * 0.12), union(circle(x, y + h / 2, notch), circle(x + w, y + h / 2, notch)))
}

function envelope(x: number, y: number, w: number, h: number): { body: Sdf; flap: Sdf } {
  const body = box(x, y, w, h, w * 0.1)
  // The circle's centre is 0.22 h above the envelope and its radius is 0.62 h, so the flap's
  // lowest point is 0.4 h down. Intersecting with the body makes the flap share its edges and
  // rounded corners.
  const flap = intersect(body, circle(x + w / 2, y - h * 0.22, h * 0.62))
  return { body, flap }
}

/** Closed red envelope with a gold seal; (x, y) top left, w × h. */
export function drawEnvelope(c: Canvas, x: number, y: number, w: number, h: number, place: Place = asIs): void {
  const { body, flap } = envelope(x, y, w, h)
  c.fill(place(body), linear(x, y, x, y + h, [0, '#EC463F'], [1, RED_DARK]))
  // A slightly larger, translucent copy under the flap leaves a thin shadow along its edge, about
  // 1 unit for a width of 90.
  c.fill(place(grow(flap, 0.012 * w)), '#A91D22', 0.35)
  c.fill(place(flap), linear(x, y, x, y + h * 0.4, [0, '#FF8576'], [1, '#F85B50']))
  const sx = x + w / 2
  // The seal is centred on the flap's lowest point, also 0.4 h down; change one and the other has
  // to follow.
  const sy = y + h * 0.4
  const sr = w * 0.16
  c.fill(place(circle(sx, sy, sr)), radial(sx - sr * 0.3, sy - sr * 0.4, sr * 1.4, [0, GOLD_PALE], [0.55, GOLD_LIGHT], [1, THEME]))
  c.fill(place(outline(circle(sx, sy, sr * 0.78), sr * 0.1)), ASSIST)
  // a yen-like mark on the seal
  const k = sr * 0.42
  // Every length in the mark is a multiple of the seal's radius, so it scales with the envelope's
  // width. Two arms meet at the centre, a stem runs down and two bars cross it.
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
  // The border is the body shrunk by 5% of the width and then outlined, so it runs parallel to the
  // edge; for a width of 90 it lies 4.5 units in. Painted last, it crosses the flap too.
  c.fill(place(outline(grow(body, -w * 0.05), w * 0.012)), GOLD_LIGHT, 0.45)
}

export function drawLogo(c: Canvas): void {
  c.fill(box(4, 4, 92, 92, 22), linear(10, 4, 90, 96, [0, '#FFC845'], [0.55, THEME], [1, ASSIST]))
  c.fill(intersect(box(4, 4, 92, 92, 22), ellipse(30, 8, 70, 34)), WHITE, 0.12)
  // The shadow ends up 2 units to the right of the envelope and 4 below it, since its box already
  // starts 1 lower before being moved by 3.
  c.fill(translate(box(27, 21, 46, 62, 8), 2, 3), '#B45F00', 0.28)
  drawEnvelope(c, 27, 20, 46, 62)
}
