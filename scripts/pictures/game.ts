/** The lucky draw and the lucky bag. */
import { Canvas, encodeGif, encodePng, icon, png, type Picture } from './canvas.ts'
import { GOLD_BAG, MEMBER_BAG, RED_BAG, drawEnvelope, drawLuckyBag, ticket, type Place } from './motifs.ts'
import {
  ASSIST,
  CREAM,
  GOLD_LIGHT,
  GOLD_PALE,
  RED,
  RED_DARK,
  THEME,
  WHITE,
  box,
  circle,
  ellipse,
  intersect,
  linear,
  outline,
  polygon,
  radial,
  rotate,
  scaleAbout,
  sparkle,
  star,
  stroke,
  translate,
  union,
  type Paint,
  type Sdf,
  glow,
} from './paint.ts'
import { DRAW_FRAME_SVG, DRAW_TITLE_SVG, DRAW_TOP_SVG, svgPng } from './svg-art.ts'

function luckyBagFrames(count: number): Uint8Array[] {
  const frames: Uint8Array[] = []
  for (let f = 0; f < count; f++) {
    // t stops short of 1, because t = 1 would repeat the pose of t = 0 and make the loop pause on
    // a doubled frame.
    const t = f / count
    // With six frames the swing goes 0, 0.87, 0.87, 0, -0.87, -0.87, so the bag leans at most
    // about 3.5 of the possible 4 degrees.
    const swing = Math.sin(t * Math.PI * 2)
    // 240 pixels at 2.4 pixels per unit give the 100-unit square the motifs are drawn for. The
    // three numbers must change together, along with the size passed to the encoder.
    const c = new Canvas(240, 240, 2.4)
    // The bag turns about (50, 92), the point it stands on. The cosine lifts it most, by 2.2
    // units, when it is upright, and lowers it as it leans: frame 0 has lift 2.2 and no tilt,
    // frame 1 has lift 1.1 and a tilt of about 3.5 degrees.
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
      // k swings between 0.35 and 1 and peaks when t equals the phase, so the sparkle with phase
      // 0.33 is largest a third of the way through. The lower bound keeps the scale away from
      // zero.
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
    // The negative half of the sine is cut off, so the lid rests for half the loop. Eight frames
    // give about 0, 0.71, 1, 0.71 and then four frames at rest.
    const hop = Math.max(0, Math.sin(t * Math.PI * 2))
    // At full hop the lid is raised 9 units and turned 6 degrees. The pivot (18, 48) is near its
    // left end, so the right end moves farthest.
    const lid: Place = (s) => rotate(translate(s, 0, -9 * hop), -6 * hop, 18, 48)
    const c = new Canvas(200, 200, 2)
    // light escaping from the open box
    if (hop > 0.15) {
      // These sparkles are painted before the box and the lid, which therefore cover whatever
      // overlaps them. The threshold on hop also keeps their scale clear of zero.
      for (const [x, r] of [
        [36, 4],
        [50, 5.5],
        [64, 4],
      ] as const) {
        // The sparkles climb as the lid does, the middle one 6 units higher: at full hop they sit
        // at y = 30, 24 and 30.
        const y = 44 - 14 * hop - (x === 50 ? 6 : 0)
        c.fill(scaleAbout(sparkle(x, y, r), hop, x, y), GOLD_LIGHT)
      }
    }
    c.fill(box(22, 50, 56, 38, 5), linear(50, 50, 50, 88, [0, RED], [1, RED_DARK]))
    c.fill(box(44, 50, 12, 38), linear(44, 0, 56, 0, [0, GOLD_LIGHT], [1, THEME]))
    // A translucent strip along the top of the box serves as the lid's shadow. The closed lid ends
    // at y = 52, so 2 of the strip's 4 units stay visible beneath it.
    c.fill(box(22, 50, 56, 4), '#A91D22', 0.35)
    c.fill(lid(box(17, 38, 66, 14, 4)), linear(50, 38, 50, 52, [0, '#FF6A5C'], [1, RED]))
    c.fill(lid(box(43.5, 38, 13, 14)), linear(44, 0, 56, 0, [0, GOLD_LIGHT], [1, THEME]))
    // The bow is built in its closed position, its loops turned by opposite angles about the knot
    // at (50, 36). It goes through lid only when painted, which keeps it attached to the moving
    // lid.
    const bow = union(outline(rotate(ellipse(40, 31, 10, 5.5), 25, 50, 36), 3.6), outline(rotate(ellipse(60, 31, 10, 5.5), -25, 50, 36), 3.6))
    c.fill(lid(bow), linear(50, 22, 50, 40, [0, GOLD_LIGHT], [1, ASSIST]))
    c.fill(lid(circle(50, 36, 4.5)), THEME)
    for (const [x, y, r, phase] of [
      [12, 28, 5, 0],
      [88, 34, 4.5, 0.5],
      [86, 80, 3.5, 0.25],
    ] as const) {
      // The phases are matched to the eight frames: 0.25 peaks at frame 2, when the lid is
      // highest, and 0.5 at frame 4, when it has landed.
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
    // Over the loop the burst turns by one period of 30 degrees, not a full circle. The rays then
    // coincide with their starting positions, so the loop closes without a jump; six frames make
    // steps of 5 degrees.
    const turn = t * period
    const rayShape: Sdf = (x, y) => {
      const a = (Math.atan2(y - 50, x - 50) * 180) / Math.PI - turn
      // The remainder keeps the sign of a in JavaScript, so a period is added and the remainder
      // taken again: -40 becomes -10 and then 20. Without this, rays at negative angles would be
      // wrong.
      const m = ((a % period) + period) % period
      // For m from 7.5 to 22.5 the result is negative, meaning inside, and elsewhere it is zero or
      // positive.
      const wedge = Math.abs(m - period / 2) - period / 4 // inside for half of every period
      const r = Math.hypot(x - 50, y - 50)
      // Multiplying by the radius turns degrees into arc length, so ray edges are measured in
      // drawing units like the other shapes. At radius 40, 7.5 degrees become about 5.2 units. The
      // maximum intersects the rays with a disc of radius 46.
      return Math.max((wedge * Math.PI * r) / 180, r - 46)
    }
    c.fill(circle(50, 50, 48.5), '#FFF3C8')
    c.fill(rayShape, GOLD_LIGHT)
    c.fill(outline(circle(50, 50, 47.5), 2), THEME)
    // This plain disc hides the centre, where the rays would narrow to slivers, and gives the
    // envelope a calm ground.
    c.fill(circle(50, 50, 26), '#FFF7DA')
    // the envelope: back, card, front pocket
    c.fill(box(24, 42, 52, 46, 6), '#B8232A')
    // The raised flap has to be painted before the card, which stands in front of it.
    c.fill(
      polygon([
        [24, 46],
        [50, 28],
        [76, 46],
      ]),
      '#D33136',
    )
    c.fill(box(29, 31, 42, 41, 4), linear(50, 31, 50, 72, [0, WHITE], [1, CREAM]))
    c.fill(outline(box(32, 34, 36, 35, 3), 0.8), THEME)
    // The polygon supplies only the V-shaped opening and reaches well past the envelope elsewhere,
    // so the sides and rounded bottom corners come from the same box as the back. Painted after
    // the card, the pocket makes it look tucked in.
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

/** The lucky draw and the lucky bag. */
/** A draw ticket, tilted, with its tear-off line and a star in the accent colour. */
function drawTicket(c: Canvas, body: Paint, accent: string): void {
  // Body, tear-off line and star each pass through this one rotation about the ticket's centre,
  // which keeps them aligned. The paints are not rotated.
  const tilt = (shape: Sdf) => rotate(shape, -12, 50, 50)
  c.fill(tilt(ticket(14, 30, 72, 40)), body)
  c.fill(
    tilt(
      stroke(
        [
          [64, 36],
          [64, 64],
        ],
        2,
      ),
    ),
    accent,
    0.8,
  )
  c.fill(tilt(polygon(star(38, 50, 11, 4.6))), accent)
}

/**
 * Each still renders its whole animation and keeps frame 0. There t is 0 whatever the count, so
 * the still would survive a change in the number of frames. The sizes given to the encoders must
 * match the canvases in the frame functions.
 */
export const gamePictures: readonly Picture[] = [
  { path: 'static/images/gift.gif', make: () => encodeGif(240, 240, luckyBagFrames(6), 15, WHITE) },
  // The animations' first frames, shown instead under the phone's reduced-motion setting.
  { path: 'static/images/gift-still.png', make: () => encodePng(240, 240, luckyBagFrames(6)[0]!) },
  { path: 'static/images/game/gift1.gif', make: () => encodeGif(200, 200, giftBoxFrames(8), 12, RED) },
  { path: 'static/images/game/gift1-still.png', make: () => encodePng(200, 200, giftBoxFrames(8)[0]!) },
  { path: 'static/images/game/icon1.png', make: icon(96, (c) => drawLuckyBag(c, RED_BAG)) },
  {
    path: 'static/images/game/icon2.png',
    make: icon(96, (c) => drawTicket(c, glow('#FF6A5C', RED_DARK), GOLD_LIGHT)),
  },
  { path: 'static/images/game/icon3.png', make: icon(96, (c) => drawLuckyBag(c, GOLD_BAG)) },
  {
    path: 'static/images/game/icon4.png',
    make: icon(96, (c) => drawTicket(c, glow('#FFC845', ASSIST), WHITE)),
  },
  {
    path: 'static/images/game/icon5.png',
    make: icon(160, (c) => {
      // No placement is passed, so the bag stands upright at its default position, and the
      // sparkles are laid over it.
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
      // The white disc extends 7 units beyond the gold one (46 against 39), which separates the
      // mark from whatever it is laid on.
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
