/** The message centre's tiles. */
import { Canvas, icon, type Picture } from './canvas.ts'
import { person } from './motifs.ts'
import { ASSIST, RED_DEEP, WHITE, arc, box, circle, ellipse, grow, intersect, polygon, stroke, union, type PaintFn, glow } from './paint.ts'

/**
 * Shared ground for the tiles; each caller supplies only a background paint and a function that
 * draws the symbol.
 */
function messageTile(background: PaintFn, glyph: (c: Canvas) => void) {
  return icon(96, (c) => {
    c.fill(circle(50, 50, 48), background)
    // The highlight reaches beyond the disc and is therefore clipped to it, leaving the tile's
    // corners unpainted.
    c.fill(intersect(circle(50, 50, 48), ellipse(40, 14, 44, 22)), WHITE, 0.14)
    // The symbol is drawn last so that the highlight does not tint it.
    glyph(c)
  })
}

/** The message centre's tiles. */
export const messagesPictures: readonly Picture[] = [
  {
    path: 'static/images/webwikt@2x.png',
    make: messageTile(glow('#FF7A5C', RED_DEEP), (c) => {
      // The cone begins at x = 30 and the rear block ends at 34, so they overlap and form one
      // solid horn.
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
      // Both sound waves share the centre (58, 50) and straddle 0 degrees, so they open to the
      // right, away from the horn.
      c.fill(stroke(arc(58, 50, 13, -45, 45, 10), 4.5), WHITE)
      c.fill(stroke(arc(58, 50, 22, -40, 40, 12), 4.5), WHITE)
    }),
  },
  {
    path: 'static/images/message@2x.png',
    make: messageTile(glow('#FFC845', ASSIST), (c) => {
      c.fill(person(60, 27, 40), WHITE, 0.6)
      // The front figure, enlarged by 3 and painted in the tile's darker colour, cuts a gap into
      // the faint figure behind. Without it the two white shapes would run together, so the order
      // back, gap, front matters.
      c.fill(grow(person(42, 30, 44), 3), ASSIST)
      c.fill(person(42, 30, 44), WHITE)
    }),
  },
  {
    path: 'static/images/rob@2x.png',
    make: messageTile(glow('#FF9F43', RED_DEEP), (c) => {
      // The half circle from 180 to 360 degrees passes over the top and ends at y = 38. The bag
      // starts at 36 and is painted next, so it covers the ends of the handle.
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
      // Grown by 1.5, the cab starts at x = 58.5 while the load ends at 58, which leaves a fine
      // line between them.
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
      // Each wheel is three concentric discs painted from large to small. The tinted outer one
      // keeps the white wheel distinct from the white body above it.
      for (const x of [30, 70]) {
        c.fill(circle(x, 66, 7.5), '#F5A623')
        c.fill(circle(x, 66, 5.5), WHITE)
        c.fill(circle(x, 66, 2), ASSIST)
      }
    }),
  },
]
