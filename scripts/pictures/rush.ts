/** Rush purchases: the brand, the product page and the group lists. */
import { icon, png, type Picture } from './canvas.ts'
import { centredText } from './lettering.ts'
import { crownPoints, drawLogo, person } from './motifs.ts'
import {
  ASSIST,
  GOLD_LIGHT,
  GOLD_PALE,
  RED,
  RED_DEEP,
  THEME,
  WHITE,
  box,
  circle,
  ellipse,
  grow,
  intersect,
  linear,
  outline,
  polygon,
  sparkle,
  stroke,
  subtract,
  translate,
  union,
  type Sdf,
} from './paint.ts'

/**
 * Builds the banner for a group of `size` people. Coordinates are in 375 × 170 design units, half
 * the pixel size; later fills cover earlier ones, so the order of the calls matters.
 */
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
    // The shadow is the same lettering shifted by (3, 4) and has to be painted before the white
    // digits.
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
    const rows = Math.ceil(size / perRow)
    const cell = 36
    const personH = 30
    const left = 180
    // A single row starts lower, to sit nearer the middle of the banner; two rows start at 44 and
    // are 54 apart.
    const top = rows === 1 ? 68 : 44
    for (let i = 0; i < size; i++) {
      const col = i % perRow
      const row = Math.floor(i / perRow)
      const inRow = Math.min(perRow, size - row * perRow)
      // A short last row is centred under the full ones. For a size of 7, the second row holds 2
      // figures, shifted by 3 × 18 = 54, so their centres are at x = 252 and 288, either side of
      // 270.
      const x = left + (perRow - inRow) * (cell / 2) + col * cell + cell / 2
      const y = top + row * (cell + 18)
      const winner = i === 0
      // The white halo goes under the red figure; painted afterwards it would cover it.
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

/** Rush purchases: the brand, the product page and the group lists. */
export const rushPictures: readonly Picture[] = [
  { path: 'static/images/logo.png', make: icon(240, drawLogo) },
  {
    path: 'static/images/details/group_tag.png',
    make: png(120, 45, 1.5, (c) => {
      // The hole is cut from the shape itself, so the gloss clipped to `tag` below leaves it open
      // too.
      const tag = subtract(box(0.5, 3, 79, 24, 6), circle(7, 15, 2.4))
      c.fill(tag, linear(0, 0, 80, 30, [0, '#FF6A4D'], [1, RED_DEEP]))
      c.fill(intersect(tag, ellipse(40, 3, 44, 9)), WHITE, 0.18)
      c.fill(person(31, 8, 15), '#FFD0C4')
      // A slightly larger figure in the tag's red separates the white person in front from the
      // pale one behind.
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
      // Covers radii 42.4 to 45.6.
      const ring = outline(circle(50, 50, 44), 3.2)
      const dash: Sdf = (x, y) => {
        const a = Math.atan2(y - 50, x - 50)
        // Negative where the cosine is positive, which gives 14 dashes with gaps of equal length,
        // each about 12.9 degrees or 9.9 units along the ring. The factor 44 / `dashes` makes the
        // value change by about one per unit at a dash's ends, as a true distance would.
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
    path: 'static/images/details/vip.png',
    make: png(120, 45, 1.5, (c) => {
      // A radius of 14 is half the height of 28, so the ends are full half circles.
      const pill = box(0.5, 1, 79, 28, 14)
      c.fill(pill, linear(0, 0, 80, 30, [0, GOLD_PALE], [0.5, GOLD_LIGHT], [1, THEME]))
      c.fill(polygon(crownPoints(16, 15, 15, 12)), RED_DEEP)
      c.fill(centredText('VIP', 47, 15, 14, 3.4), RED_DEEP)
    }),
  },
]
