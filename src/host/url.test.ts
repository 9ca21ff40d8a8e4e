/*
 * Pins the address format from both sides: a join followed by a split gives back the same texts,
 * and hand-written addresses show how the split treats odd input.
 */
import { describe, expect, it } from 'vitest'
import { joinUrl, splitUrl } from './url'

describe('page addresses', () => {
  it.each([
    ["a value holding the query's own signs", { name: 'a&b=c#d?e' }],
    ['a percent sign and a written escape', { q: '100%', raw: 'a%20b' }],
    ['spaces, Chinese and a plus', { keyword: '红包 拼团+1' }],
    ['an empty value', { isback: '' }],
  ])('%s survives a join and a split unchanged', (_name, query) => {
    const url = joinUrl('/pages/search/index', query)
    expect(url).not.toMatch(/[#\s]/)
    expect(splitUrl(url)).toEqual({ path: '/pages/search/index', query })
  })

  it.each([
    ['a key without "="', '/pages/agreement/service?isback', { isback: '' }],
    ['a value decoded once only', '/pages/search/index?q=a%2520b', { q: 'a%20b' }],
    ['a text that is no valid escape, taken as written', '/pages/search/index?q=100%&r=%E7', { q: '100%', r: '%E7' }],
    ['an empty piece skipped', '/pages/search/index?&a=1&&b=', { a: '1', b: '' }],
  ])('splits %s', (_name, url, query) => {
    // `a%2520b` becomes `a%20b` and stops there; `100%` and `%E7` make `decodeURIComponent` throw,
    // so they stay as written.
    expect(splitUrl(url).query).toEqual(query)
  })

  it('puts the leading "/" in front of a path without one', () => {
    // Paths in the page table begin with "/", so a lookup without it would find no page.
    expect(splitUrl('pages/detail/index?sd=1')).toEqual({ path: '/pages/detail/index', query: { sd: '1' } })
  })
})
