/*
 * Checks the centred cut that fills a target without distortion, and which asked crop sizes are
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { coverRect, cropSize } from './crop'

// For 750 × 340 into 300 × 300 the larger scale, 300 / 340, wins. The cut is then 340 wide, and x
// is (750 - 340) / 2 = 205.
describe('coverRect', () => {
  it.each([
    // source, target, the part of the source that is drawn
    [
      { width: 750, height: 340 },
      { width: 300, height: 300 },
      { x: 205, y: 0, width: 340, height: 340 },
    ],
    [
      { width: 340, height: 750 },
      { width: 300, height: 300 },
      { x: 0, y: 205, width: 340, height: 340 },
    ],
    [
      { width: 300, height: 300 },
      { width: 300, height: 300 },
      { x: 0, y: 0, width: 300, height: 300 },
    ],
    [
      { width: 100, height: 50 },
      { width: 300, height: 300 },
      { x: 25, y: 0, width: 50, height: 50 },
    ],
    [
      { width: 1200, height: 600 },
      { width: 400, height: 200 },
      { x: 0, y: 0, width: 1200, height: 600 },
    ],
  ])('%o into %o draws %o', (source, target, part) => {
    expect(coverRect(source, target)).toEqual(part)
  })
})

describe('cropSize', () => {
  // Sides are rounded before the range check. A missing side becomes NaN, and 10000 exceeds the
  // limit of 4096; one bad side rejects the whole size.
  it.each([
    [
      { width: 300, height: 300 },
      { width: 300, height: 300 },
    ],
    [
      { width: 299.6, height: 150.2 },
      { width: 300, height: 150 },
    ],
    [{ width: 0, height: 300 }, undefined],
    [{ width: 300 }, undefined],
    [{ width: Number.NaN, height: 300 }, undefined],
    [{ width: 10_000, height: 300 }, undefined],
    [undefined, undefined],
  ])('%o → %o', (asked, size) => {
    expect(cropSize(asked)).toEqual(size)
  })
})
