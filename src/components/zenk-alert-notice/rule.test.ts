// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { noticeGroup, shouldAsk } from './rule'

describe('pop-up notice rule', () => {
  // A row holds the index, the stored dismissal, the path of the top page and the expected answer.
  // The text 'true' counts as dismissed just like the boolean, while false and empty text do not.
  it.each([
    [-1, undefined, '/pages/game/luckdrow', false],
    [0, undefined, '/pages/home/home1', true],
    [0, true, '/pages/home/home1', false],
    [0, 'true', '/pages/home/home1', false],
    [0, false, '/pages/home/home1', true],
    [0, '', '/pages/home/home1', true],
    // a dismissal on the home page does not matter anywhere else
    [1, 'true', '/pages/game/luckdrow', true],
  ])('index %s, stored %o, on %s: asks %s', (index, stored, top, asks) => {
    expect(shouldAsk(index, stored, top)).toBe(asks)
  })

  // 'GAME' is looked up as "querys-game"; an unknown type gives undefined rather than throwing.
  it('picks the group method by "querys-" and the type in lower case', () => {
    expect(noticeGroup('GAME')).toBeTypeOf('function')
    expect(noticeGroup('NOSUCH')).toBeUndefined()
  })
})
