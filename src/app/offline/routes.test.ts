// The service worker's choice per request: the app's own files from the cache, the back end's
// answers never.
import { describe, expect, it } from 'vitest'
import { routeOf } from './routes'

const SCOPE = 'https://shop.example/'

describe('the service worker routes', () => {
  // The mode picks the set of rules. A navigation is either 'shell' or 'network', so the share
  // link fails on its path `/api/mobile/share`, while the same-origin sw.js row falls through the
  // file rules instead.
  it.each([
    ['a page address', 'https://shop.example/pages/group/index?title=%E7%BA%A2', 'navigate', 'shell'],
    ['the start address', 'https://shop.example/', 'navigate', 'shell'],
    ['index.html', 'https://shop.example/index.html', 'navigate', 'shell'],
    ['the share link of a group, served by the back end on the same origin', 'https://shop.example/api/mobile/share?skuId=1', 'navigate', 'network'],
    ['the service worker itself opened as a page', 'https://shop.example/sw.js', 'navigate', 'network'],
    ['a hashed chunk', 'https://shop.example/assets/index-CxdHNEjo.js', 'cors', 'immutable'],
    ['a picture of the app', 'https://shop.example/static/images/logo.png', 'no-cors', 'refresh'],
    ['the manifest', 'https://shop.example/manifest.webmanifest', 'cors', 'refresh'],
    ['an icon', 'https://shop.example/icons/icon-192.png', 'no-cors', 'refresh'],
    ['an API answer on the same origin', 'https://shop.example/api/goods/querys?current=1', 'cors', 'network'],
    ['an API answer on its own origin', 'https://api.shop.example/api/config/query', 'cors', 'network'],
    ['a picture on the upload host', 'https://img.shop.example/static/a.png', 'no-cors', 'network'],
    ['the worker script', 'https://shop.example/sw.js', 'same-origin', 'network'],
  ])('%s', (_name, url, mode, route) => {
    expect(routeOf({ url, method: 'GET', mode }, SCOPE)).toBe(route)
  })

  it('passes every request but GET to the network, the app’s files included', () => {
    // With GET this address would be 'immutable'; the method is tested before the address is even
    // parsed.
    for (const method of ['POST', 'PUT', 'DELETE', 'HEAD'])
      expect(routeOf({ url: 'https://shop.example/assets/a.js', method, mode: 'cors' }, SCOPE)).toBe('network')
  })

  it('under a sub-path serves only what lies below it', () => {
    // The scope's path is cut off and a "/" put back before the rules apply: `/m/assets/a.js`
    // loses `/m/` and becomes `/assets/a.js`. That relies on the scope ending in "/".
    const scope = 'https://shop.example/m/'
    expect(routeOf({ url: 'https://shop.example/m/pages/home/home5', method: 'GET', mode: 'navigate' }, scope)).toBe('shell')
    expect(routeOf({ url: 'https://shop.example/m/assets/a.js', method: 'GET', mode: 'cors' }, scope)).toBe('immutable')
    // A page address under the root scope, but it does not start with `/m/`, so it is turned away
    // before the navigation rule is reached.
    expect(routeOf({ url: 'https://shop.example/pages/home/home5', method: 'GET', mode: 'navigate' }, scope)).toBe('network')
    expect(routeOf({ url: 'https://shop.example/assets/a.js', method: 'GET', mode: 'cors' }, scope)).toBe('network')
  })
})
