/*
 * Compares the parser's whole result, url and query together, so a stray extra key fails a case
 * just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { parseLaunchArguments } from './launchArguments'

describe('parseLaunchArguments', () => {
  // In the fourth row the text after the first "?" is `id=12?x=9&y=1`. It is cut at the second "?"
  // before the split at "&", so `y` goes with `x`.
  it.each([
    ['/pages/detail/index?id=12', { url: '/pages/detail/index', query: { id: '12' } }],
    ['/pages/detail/index?id=1&id=2', { url: '/pages/detail/index', query: { id: '2' } }],
    ['/pages/search/index?q=a%20b', { url: '/pages/search/index', query: { q: 'a%20b' } }],
    ['/pages/detail/index?id=12?x=9&y=1', { url: '/pages/detail/index', query: { id: '12' } }],
    ['/pages/detail/index?id=12&sku=3', { url: '/pages/detail/index', query: { id: '12', sku: '3' } }],
    // The value is the text between the first and a second "=".
    ['/pages/detail/index?id=1=2', { url: '/pages/detail/index', query: { id: '1' } }],
    ['/pages/detail/index?flag', { url: '/pages/detail/index', query: { flag: '' } }],
    ['/pages/detail/index?', { url: '/pages/detail/index', query: {} }],
  ])('%s', (text, expected) => {
    expect(parseLaunchArguments(text)).toEqual(expected)
  })

  it('opens nothing for a text without "?"', () => {
    expect(parseLaunchArguments('/pages/detail/index')).toBeNull()
  })
})
