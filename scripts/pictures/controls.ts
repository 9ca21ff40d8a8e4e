/** Controls: the tab bar, the sort marks, the empty state and small marks. */
import { icon, type Picture } from './canvas.ts'
import {
  ASSIST,
  GREY,
  GREY_LIGHT,
  THEME,
  WHITE,
  arc,
  box,
  circle,
  ellipse,
  grow,
  halfPlaneAbove,
  halfPlaneBelow,
  intersect,
  linear,
  outline,
  polygon,
  smoothUnion,
  stroke,
  union,
  type Sdf,
} from './paint.ts'

// Tab bar: grey outline when idle, filled theme colour when selected.
function tabHome(selected: boolean) {
  // Shapes are placed on a grid of roughly 100 units whatever size is passed to icon, so the same
  // numbers would serve another size. The two states are drawn separately because the idle one is
  // built from lines and the selected one from solid areas.
  return icon(54, (c) => {
    if (selected) {
      // The roof's base at y = 48 lies below the body's top at y = 40, so the two overlap and the
      // union reads as one silhouette. Growing the triangle by 3 also rounds its corners to suit
      // the rounded body.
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
      // The gradient runs from 12 to 88 so that it spans the whole house, from the grown roof tip
      // near 13 to the base at 86.
      c.fill(house, linear(50, 12, 50, 88, [0, THEME], [1, ASSIST]))
      // The door ends at 62 + 24 = 86, exactly on the bottom edge of the house, and must be
      // painted after it to show.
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
      // Roof line, walls and door share one opaque grey, so the places where they overlap do not
      // show.
      c.fill(outline(box(24, 44, 52, 42, 7), 8), GREY)
      c.fill(box(43, 63, 14, 23, 3), GREY)
    }
  })
}

function bubble(): Sdf {
  // The tail's two upper corners, at y = 64 and 70, lie inside the body, which reaches 74. Joining
  // the shapes before outlining gives one contour; outlining them separately would draw lines
  // across the root of the tail.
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
    // The dots have to contrast with what is behind them: white on the filled bubble, grey inside
    // the outlined one.
    const dot = selected ? WHITE : GREY
    // The dots are 16 apart around x = 50, and y = 46 is the middle of the bubble's body (18 + 56
    // / 2), leaving the tail out of account.
    for (const x of [34, 50, 66]) c.fill(circle(x, 46, 5.5), dot)
  })
}

function tabMe(selected: boolean) {
  return icon(54, (c) => {
    const head = circle(50, 32, 18)
    // The box reaches down to y = 106 and is cut at 88, which keeps the large rounding at the top
    // but gives the shoulders a flat base.
    const shoulders = intersect(box(16, 56, 68, 50, 26), halfPlaneAbove(88))
    if (selected) {
      c.fill(union(head, shoulders), linear(50, 12, 50, 88, [0, THEME], [1, ASSIST]))
      // With y pointing down, angles from 30 to 150 degrees pass below the centre, so this arc is
      // a smile, its lowest point at y = 38 inside the head.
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
    const up = grow(
      polygon([
        [50, 16],
        [67, 40],
        [33, 40],
      ]),
      2,
    )
    // This is the upper mark mirrored about y = 49: the tips at 16 and 82 and the bases at 40 and
    // 58 both add up to 98. Move one and the other has to follow.
    const down = grow(
      polygon([
        [33, 58],
        [67, 58],
        [50, 82],
      ]),
      2,
    )
    // Both marks are painted in each state and only their colour changes, so switching between the
    // three pictures moves nothing. State 0 matches neither test and leaves both light grey.
    c.fill(up, state === 2 ? THEME : GREY_LIGHT)
    c.fill(down, state === 1 ? THEME : GREY_LIGHT)
  })
}

/** Controls: the tab bar, the sort marks, the empty state and small marks. */
export const controlsPictures: readonly Picture[] = [
  { path: 'static/images/tabbar/home@2x.png', make: tabHome(false) },
  { path: 'static/images/tabbar/home-1@2x.png', make: tabHome(true) },
  { path: 'static/images/tabbar/message@2x.png', make: tabMessage(false) },
  { path: 'static/images/tabbar/message-1@2x.png', make: tabMessage(true) },
  { path: 'static/images/tabbar/me@2x.png', make: tabMe(false) },
  { path: 'static/images/tabbar/me-1@2x.png', make: tabMe(true) },
  { path: 'static/images/filter/sort0.png', make: sortIcon(0) },
  { path: 'static/images/filter/sort1.png', make: sortIcon(1) },
  { path: 'static/images/filter/sort2.png', make: sortIcon(2) },
  {
    path: 'static/images/empty/hamster.png',
    make: icon(320, (c) => {
      c.fill(ellipse(50, 90, 34, 4), '#EDEEF0')
      // The gradient is fixed to the canvas, not to a shape, so ears and body painted with it have
      // the same tone at the same height and blend where they meet.
      const fur = linear(50, 24, 50, 90, [0, '#F6CD8C'], [1, '#E9A95B'])
      // The ears come before the body because the head has to cover their lower parts.
      c.fill(union(circle(30, 34, 9), circle(70, 34, 9)), fur)
      c.fill(union(circle(30, 34, 5), circle(70, 34, 5)), '#F7B3AC')
      // Head (y 26 to 66) and belly (42 to 90) are blended over 10 units, which fills the notches
      // a plain union would leave at the neck.
      c.fill(smoothUnion(ellipse(50, 46, 25, 20), ellipse(50, 66, 31, 24), 10), fur)
      c.fill(ellipse(50, 70, 19, 16), '#FFF3E0')
      for (const x of [40, 60]) {
        c.fill(circle(x, 45, 3.4), '#4A3B33')
        // The glint is shifted the same way in both eyes, up and to the right, so the light seems
        // to come from one side.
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
      // Only the lower half of the ellipse is kept, from y = 80 to 90. Its straight top edge is
      // then hidden by the rim painted next, which is centred on the same y.
      c.fill(bowl, linear(50, 80, 50, 90, [0, THEME], [1, ASSIST]))
      c.fill(ellipse(50, 80, 17, 3.4), ASSIST)
      c.fill(ellipse(50, 80.4, 14, 2.3), '#FFE3A8')
      // The paws are painted after the bowl so that they rest over its rim; they span y = 74 to
      // 80.
      c.fill(union(ellipse(38, 77, 4.5, 3), ellipse(62, 77, 4.5, 3)), '#F6D7A6')
      // a little question of where the food went
      c.fill(stroke([...arc(82, 20, 5, 190, 400, 14), [82, 29]], 2.6), GREY_LIGHT)
      // The dot closes the question mark. The hook ends at y = 29, and the dot's top at 32.9
      // leaves a small gap below the stroke.
      c.fill(circle(82, 34.5, 1.6), GREY_LIGHT)
    }),
  },
  {
    path: 'static/images/checkmark.png',
    make: icon(200, (c) => {
      // A faint disc of radius 48 under the solid one of radius 40 leaves a halo 8 units wide.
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
      // Ring and cross are both white and nothing is painted behind them here, so the mark needs a
      // darker surface to be seen.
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
]
