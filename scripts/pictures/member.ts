/** Members, the personal centre and invitations. */
import { icon, png, type Picture } from './canvas.ts'
import { centredText } from './lettering.ts'
import { crownPoints } from './motifs.ts'
import {
  ASSIST,
  GOLD_LIGHT,
  GOLD_PALE,
  RED,
  RED_DEEP,
  THEME,
  WHITE,
  arc,
  box,
  circle,
  ellipse,
  intersect,
  linear,
  outline,
  polygon,
  rotate,
  stroke,
  translate,
  union,
  glow,
} from './paint.ts'
import { POSTER_SVG, svgPng } from './svg-art.ts'

function levelBadge(level: 'VIP' | 'SVIP') {
  // 2:1 pill, shown at 40 × 20
  return png(120, 60, 1.5, (c) => {
    // 120 by 60 pixels at 1.5 pixels per unit make a drawing area of 80 by 40, so the coordinates
    // below are not on the usual 100-unit grid.
    const vip = level === 'VIP'
    // A radius of 17 is half the height of 34, which makes the ends full semicircles.
    const pill = box(1, 3, 78, 34, 17)
    c.fill(pill, vip ? linear(0, 0, 80, 40, [0, '#FFC845'], [1, ASSIST]) : linear(0, 0, 80, 40, [0, RED], [1, '#B81E22']))
    // The highlight ellipse is wider than the pill and starts above it, so it is clipped to the
    // pill to keep white from spilling outside.
    c.fill(intersect(pill, ellipse(40, 4, 44, 12)), WHITE, 0.18)
    const ink = vip ? WHITE : GOLD_LIGHT
    c.fill(polygon(crownPoints(17, 20, 16, 13)), ink)
    // The longer word is set a little smaller to leave room for the crown, whose right edge is at
    // x = 25. At height 14 SVIP is about 46.9 wide and, centred on 50, starts near 26.5.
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
    // The tails go first so that the disc covers their upper ends and they seem to hang from
    // behind it.
    c.fill(tails, vip ? ASSIST : '#A61E24')
    c.fill(circle(50, 44, 40), vip ? linear(20, 10, 80, 80, [0, '#FFD466'], [1, ASSIST]) : linear(20, 10, 80, 80, [0, '#FF6B5E'], [1, '#B81E22']))
    c.fill(outline(circle(50, 44, 34), 2.4), GOLD_LIGHT)
    // Sixteen beads, one every 22.5 degrees, sit at radius 37, midway between the ring at 34 and
    // the disc's edge at 40.
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2
      c.fill(circle(50 + 37 * Math.cos(a), 44 + 37 * Math.sin(a), 1), GOLD_PALE, 0.8)
    }
    const ink = vip ? WHITE : GOLD_LIGHT
    c.fill(polygon(crownPoints(50, 30, 28, 19)), ink)
    // The crown's points end at y = 39.5 and this bar begins at 39, so the overlap joins them
    // without a gap.
    c.fill(box(36, 39, 28, 4, 1.5), ink)
    c.fill(centredText(level, 50, 56, vip ? 14 : 12.5, 3.2), ink)
  })
}

/** Members, the personal centre and invitations. */
export const memberPictures: readonly Picture[] = [
  { path: 'static/images/me/vip.png', make: levelBadge('VIP') },
  { path: 'static/images/me/svip.png', make: levelBadge('SVIP') },
  { path: 'static/images/vip/vip.png', make: levelMedal('VIP') },
  { path: 'static/images/vip/svip.png', make: levelMedal('SVIP') },
  {
    path: 'static/images/invitation/link.png',
    make: icon(96, (c) => {
      c.fill(circle(50, 50, 48), glow('#FFC845', ASSIST))
      // The two loops span x = 20 to 56 and 44 to 80, overlapping by 12 units so that they read as
      // linked. They are laid out level and then turned together, which keeps them on one axis.
      const links = union(outline(box(20, 41, 36, 18, 9), 6), outline(box(44, 41, 36, 18, 9), 6))
      c.fill(rotate(links, -45, 50, 50), WHITE)
    }),
  },
  {
    path: 'static/images/invitation/share.png',
    make: icon(96, (c) => {
      c.fill(circle(50, 50, 48), glow('#FF7A5C', RED_DEEP))
      c.fill(outline(box(28, 24, 44, 52, 6), 5), WHITE)
      // The peaks are clipped to a box just inside the frame's edge, so changing the polygon
      // cannot push them out of the picture frame.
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
      // At 2 pixels per unit this banner measures 375 by 130 units, and the background fills
      // exactly that.
      c.fill(box(0, 0, 375, 130), linear(0, 0, 375, 0, [0, '#FFC548'], [0.6, THEME], [1, ASSIST]))
      // The two pale circles are centred on or beyond the banner's edges, so only parts of them
      // show.
      c.fill(circle(360, 0, 80), WHITE, 0.1)
      c.fill(circle(40, 140, 60), WHITE, 0.08)
      // an abstract list of questions
      for (let i = 0; i < 3; i++) {
        // The rows start at y = 34, 58 and 82 with bars 120, 94 and 68 wide. The bullet is set at
        // y + 5, the middle of a bar 10 high.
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
      // The shadow is the bubble's own shape moved by (3, 4), so it follows later changes to the
      // bubble; it has to be painted first.
      c.fill(translate(talk, 3, 4), '#C46A00', 0.25)
      c.fill(talk, WHITE)
      // From 190 to 390 degrees the arc passes over the top, since y points down, and the last
      // point adds the stem. x = 268 is the middle of the bubble (220 + 96 / 2).
      c.fill(stroke([...arc(268, 48, 12, 190, 390, 16), [268, 66]], 7), ASSIST)
      c.fill(circle(268, 78, 4.2), ASSIST)
      c.fill(stroke(arc(336, 84, 16, 200, 340, 14), 4.5), WHITE)
      // The ear cups are centred on x = 321 and 351, where the headband's arc ends (336 ± 15).
      // Moving or resizing the arc means moving them too.
      c.fill(union(box(317, 80, 8, 16, 4), box(347, 80, 8, 16, 4)), WHITE)
      // The microphone arm starts at y = 96, the bottom of the right ear cup, so that it looks
      // attached.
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
]
