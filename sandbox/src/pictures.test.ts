// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { wrap } from './pictures.ts'

describe('picture label lines', () => {
  it.each([
    // label, characters per line, lines
    ['法国波尔多红酒 750ml', 12, ['法国波尔多红酒', '750ml']],
    ['香氛沐浴露 750ml', 8, ['香氛沐浴露', '750ml']],
    ['无硅油洗发水 500ml', 12, ['无硅油洗发水 500ml']],
    ['西班牙起泡甜白葡萄酒', 8, ['西班牙起泡甜白葡', '萄酒']],
    // a run longer than a line is cut, and a label beyond the last line ends in an ellipsis
    ['abcdefghijklmnopqrstuvwxyz', 8, ['abcdefgh', 'ijklmnop', 'qrstuvw…']],
  ])('%s in lines of %i', (label, width, lines) => {
    expect(wrap(label, width, 3)).toEqual(lines)
  })
})
