/*
 * Pins the results of the shared helpers and of md5 for fixed inputs, edge cases included. Several
 * groups run a table of rows through one assertion, so a new case is a new row. The clone tests
 * each build their own target, because clone writes into it, and so they do not depend on running
 * order.
 */
import { describe, expect, it } from 'vitest'
import { clone, countText, format, isPhone, replaceAll, toFixed, yuan } from './kit'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    // UTF-8 bytes of the Chinese characters
    ['密码Abc', '50a434a2eb051efe6a44bf5e561caa39'],
  ])('md5(%j)', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })
})

describe('clone', () => {
  it('merges records field by field, the source winning', () => {
    const target = { style: { color: 'black' }, title: 'A' }
    const out = clone(target, { style: { background: 'red' }, title: 'B' })
    // Identity, not equality: the merge happens in place and returns the target itself.
    expect(out).toBe(target)
    expect(target).toEqual({ style: { color: 'black', background: 'red' }, title: 'B' })
  })

  it('takes over a record the target lacks as the very same instance', () => {
    const right = { text: '保存' }
    const target: { right?: unknown } = {}
    clone(target, { right })
    // With no record to merge into, clone stores the reference, so later writes through the target
    // also reach the source's record.
    expect(target.right).toBe(right)
  })

  it('replaces lists, texts, numbers, booleans and null whole', () => {
    const target = { list: [1, 2, 3], rec: { a: 1 }, n: 1, b: true, t: 'x' }
    // The falsy values matter here: null, 0, false and "" must overwrite, so clone may not skip a
    // source value for being falsy.
    clone(target, { list: [9], rec: null, n: 0, b: false, t: '' })
    expect(target).toEqual({ list: [9], rec: null, n: 0, b: false, t: '' })
  })

  it('applies several sources in order and merges deeply', () => {
    const target = { a: { b: { c: 1, d: 1 } } }
    // c goes 1, 2, 2, 4 across the three sources, while d survives because no source names it.
    clone(target, { a: { b: { c: 2 } } }, { a: { b: { e: 3 } } }, { a: { b: { c: 4 } } })
    expect(target).toEqual({ a: { b: { c: 4, d: 1, e: 3 } } })
  })

  it('a record over a list replaces the list', () => {
    const target: Record<string, unknown> = { x: [1] }
    clone(target, { x: { y: 1 } })
    expect(target.x).toEqual({ y: 1 })
  })

  it('never writes into the prototype of every object through a "__proto__" field', () => {
    // JSON.parse creates an own "__proto__" key, which Object.keys lists; an object literal
    // written that way would set the prototype instead.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as Record<string, unknown>
    const target: Record<string, unknown> = {}
    try {
      clone(target, source)
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      expect(target.ok).toBe(1)
    } finally {
      // Runs even when an expectation fails, so a polluted prototype cannot spill into the tests
      // that follow.
      delete (Object.prototype as Record<string, unknown>).polluted
    }
  })
})

describe('isPhone', () => {
  it.each([
    [' 13800000000 ', true],
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    ['138 0000 0000', false],
    ['', false],
  ])('isPhone(%j) is %s', (text, expected) => {
    // Spaces at the ends are trimmed before matching, inner ones are not; 128… fails because the
    // second digit must be 3 to 9.
    expect(isPhone(text)).toBe(expected)
  })
})

describe('replaceAll', () => {
  it('removes markup with a text pattern', () => {
    expect(replaceAll('<p>你好<b>世界</b></p>', '<[^>]+>', '')).toBe('你好世界')
  })

  it('reads a text pattern as a regular expression, every match, ignoring case when asked', () => {
    // The dot is a wildcard here, so all five characters are replaced, not just the two dots.
    expect(replaceAll('a.b.c', '.', '-')).toBe('-----')
    expect(replaceAll('Ab ab AB', 'ab', 'x')).toBe('Ab x AB')
    expect(replaceAll('Ab ab AB', 'ab', 'x', true)).toBe('x x x')
  })

  it('follows the flags of a regular expression', () => {
    expect(replaceAll('aaa', /a/, 'b')).toBe('baa')
    // ignoreCase applies to text patterns only, so the capital A stays despite the true.
    expect(replaceAll('aAa', /a/g, 'b', true)).toBe('bAb')
  })
})

describe('toFixed', () => {
  it.each([
    [1.005, 2, '1.01'],
    [2.5, 2, '2.50'],
    [0.1 + 0.2, 2, '0.30'],
    [-1.235, 2, '-1.24'],
    [5.025, 2, '5.03'],
    [16.9915, 2, '16.99'],
    [7, 2, '7.00'],
    [2.5, 0, '3'],
    [2.4, 0, '2'],
    [-2.5, 0, '-3'],
    [9.995, 2, '10.00'],
    [0.125, 2, '0.13'],
    [1.45, 1, '1.5'],
    [12.3, 4, '12.3000'],
    [Number.NaN, 2, 'NaN'],
    [1e21, 2, '1e+21'],
    [-1e21, 2, '-1e+21'],
  ])('toFixed(%s, %s) is %s', (value, places, expected) => {
    // 9.995 is cut to 9.99, and the next digit 5 rounds it up: (999 + 1) / 100 = 10, padded to
    // "10.00". Negatives are rounded by magnitude, so -2.5 gives -3, where Math.round alone would
    // give -2.
    expect(toFixed(value, places)).toBe(expected)
  })

  it.each([-1, 21, 1.5])('fails for %s places', (places) => {
    // The call sits in an arrow function so that expect can catch the throw; 1.5 fails the integer
    // check, -1 and 21 the range.
    expect(() => toFixed(1, places)).toThrow(new RangeError('toFixed() digits argument must be between 0 and 20'))
  })

  it('shows fen as yuan, a missing or broken amount as 0', () => {
    expect(yuan(990)).toBe('9.90')
    expect(yuan(100505)).toBe('1005.05')
    expect(yuan(undefined)).toBe('0.00')
    expect(yuan('abc')).toBe('0.00')
  })
})

describe('format', () => {
  // Months count from 0, so 2 is March. Built from local fields and formatted in local time, the
  // date gives the same texts in any time zone.
  const date = new Date(2024, 2, 5, 9, 7, 3)

  it.each([
    ['MM-dd HH:mm', '03-05 09:07'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 09:07:03'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['MM-dd', '03-05'],
    ['HH:mm', '09:07'],
    ['yyyy年MM月dd日', '2024年03月05日'],
  ])('format %j', (pattern, expected) => {
    expect(format(date, pattern)).toBe(expected)
  })

  it('shows hours 0 to 23 and accepts milliseconds as a number or a text', () => {
    const evening = new Date(2023, 11, 31, 23, 59, 59)
    expect(format(evening, 'HH:mm:ss')).toBe('23:59:59')
    expect(format(evening.getTime(), 'yyyy-MM-dd HH:mm')).toBe('2023-12-31 23:59')
    // An all-digit text is turned into a number first, since the Date constructor would try to
    // parse it as a date text.
    expect(format(String(evening.getTime()), 'yyyy-MM-dd')).toBe('2023-12-31')
    expect(format(new Date(2024, 0, 1, 0, 0, 0), 'HH:mm')).toBe('00:00')
    // A broken server field shows nothing rather than "NaN-NaN-NaN".
    for (const broken of ['x1703980800000', 'soon', Number.NaN, new Date('nope')]) expect(format(broken, 'yyyy-MM-dd HH:mm')).toBe('')
  })
})

describe('countText', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    ['12', '12'],
    [99_999_999, '99999999'],
    [100_000_000, '99999999+'],
    [1e21, '99999999+'],
    [3.7, '3'],
    [-1, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
    [null, '0'],
    [undefined, '0'],
    ['x', '0'],
    ['', '0'],
  ])('%j shows %s', (value, shown) => {
    // The cap applies above 99999999, so that value still shows in full. 1e21 is finite and gets
    // the "+", whereas Infinity counts as broken and shows 0.
    expect(countText(value)).toBe(shown)
  })
})
