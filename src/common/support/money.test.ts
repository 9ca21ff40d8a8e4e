/*
 * Pins the fen arithmetic with tables of worked values: reading typed yuan, writing fen in short
 * form and taking a percentage charge off. The numbers are compared exactly, so a result that is
 * off by a fraction of a fen fails too.
 */
import { describe, expect, it } from 'vitest'
import { arrivalFen, fenOfYuanText, shortYuan } from './money'

describe('fenOfYuanText', () => {
  it.each([
    ['0.29', 29],
    ['19.99', 1999],
    ['1.1', 110],
    ['10', 1000],
    ['10.', 1000],
    ['0', 0],
    [' 9.20 ', 920],
    ['0.07', 7],
    ['000123.45', 12345],
    ['999999999999.99', 99999999999999],
  ])('%j yuan is %d fen', (text, fen) => {
    expect(fenOfYuanText(text)).toBe(fen)
  })

  // The last text is refused for its length alone: the whole part may have at most twelve digits.
  it.each([[''], ['.5'], ['1.234'], ['-1'], ['1e3'], ['abc'], ['1,5'], ['NaN'], ['Infinity'], ['1 000'], ['0x10'], ['1234567890123']])(
    '%j is not an amount',
    (text) => {
      expect(fenOfYuanText(text)).toBeUndefined()
    },
  )
})

describe('shortYuan', () => {
  it.each([
    [999, '9.99'],
    [9990, '99.9'],
    [99900, '999'],
    [874, '8.74'],
    [5, '0.05'],
    [50, '0.5'],
    [0, '0'],
    [-150, '-1.5'],
  ])('%d fen reads %s', (fen, text) => {
    expect(shortYuan(fen)).toBe(text)
  })
})

describe('arrivalFen: floor(fen × (100 − charge) / 100), exact', () => {
  // For 1100 fen at 0.1 the charge is read as 1/10, so 1100 × (1000 − 1) = 1098900 is divided by
  // 1000, and the remaining 0.9 fen is cut to give 1098.
  it.each([
    // the withdraw page's choices with the default charge of 0.1 %
    [1000, 0.1, 999],
    [10000, 0.1, 9990],
    [100000, 0.1, 99900],
    [1100, 0.1, 1098],
    [1000, 0.6, 994],
    [5000, 2, 4900],
    // float steps would give 8.739999… and cut it to 8.73
    [920, 5, 874],
    [1, 0.1, 0],
    [1000, 0, 1000],
    [1000, 100, 0],
    [0, 0.1, 0],
    [2000000, 0.35, 1993000],
  ])('%d fen with a charge of %s %% gives %d', (fen, charge, arrival) => {
    expect(arrivalFen(fen, charge)).toBe(arrival)
  })

  // NaN, -1 and Infinity have no fraction form, while 101 has one but exceeds 100 %.
  it.each([Number.NaN, -1, 101, Infinity])('an unusable charge of %s keeps nothing back', (charge) => {
    expect(arrivalFen(1000, charge)).toBe(1000)
  })
})
