// The plain-browser bridge: the address the browser was opened with becomes the launch arguments,
// decoded once, so that a page gets the texts it was opened with and a reload adds no encoding.
import { describe, expect, it } from 'vitest'
import { parseLaunchArguments } from '@/app/launchArguments'
import { joinUrl } from '@/host/url'
import { decodeAddressQuery } from './web'

describe('the address query, decoded once', () => {
  it.each([
    ['a Chinese value', 'title=%E7%BA%A2%E9%85%92', 'title=红酒'],
    ['a value encoded twice loses one layer only', 'title=%25E7%25BA%25A2', 'title=%E7%BA%A2'],
    ['an encoded key', '%E6%A0%87%E9%A2%98=1&b=2', '标题=1&b=2'],
    ['a plain code', 'inviteCode=888666', 'inviteCode=888666'],
    ['pair separators inside a value stay encoded', 'q=a%26b%3Dc%3Fd', 'q=a%26b%3Dc%3Fd'],
    ['text that is not valid percent-encoding stays as written', 'q=%E7%BA&r=100%', 'q=%E7%BA&r=100%'],
    ['a key without "="', 'flag&x=%20', 'flag&x= '],
    ['nothing', '', ''],
  ])('%s', (_name, query, decoded) => {
    expect(decodeAddressQuery(query)).toBe(decoded)
  })

  it.each(['红酒', '100%', 'a b', '50%OFF', '%E7'])('a value the app wrote into the address (%s) reads back unchanged, reload after reload', (value) => {
    let address = joinUrl('/pages/group/index', { title: value })
    for (let reload = 0; reload < 3; reload++) {
      const [path, query] = address.split('?')
      const target = parseLaunchArguments(`${path}?${decodeAddressQuery(query)}`)
      expect(target?.query.title).toBe(value)
      // The app writes the page's address again from the texts it received.
      address = joinUrl(target!.url, target!.query)
    }
    expect(address).toBe(joinUrl('/pages/group/index', { title: value }))
  })
})
