/*
 * Checks the navigation operations by the page stack they leave in the host, with and without a
 * stored token. Before every case the host is reset, a token is stored and the first home tab
 * opened, so the expected stacks build on '/pages/home/home1'. Groups about visitors then swap the
 * store for one without a token, while that tab stays open. The router's own record of its last
 * sign-in prompt outlives a case; the dispatched pointerdown is what lets the next case prompt
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentUrl, getCurrentPages, guestList, resetHost, type PageAddress, type PageEntry } from '@/host'
import { storage, useStore } from '@/common/support/storage'
import { $nb, $nt, $rl, $rt, $st, askSignIn, fallbackTab, signInOpen, warmUpOn, type NavOptions } from './index'

const short = (entry: PageEntry) => entry.ctx.path
const stack = () => getCurrentPages().map(short)
const top = () => getCurrentPages().at(-1)!

/**
 * Installs a fresh map as the store, so whatever an earlier step stored is gone, a last tab
 * included. The token is written after the swap and lands in the new map; null leaves the key
 * absent, while '' stores an empty token.
 */
function signIn(token: string | null): void {
  const map = new Map<string, string>()
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  if (token !== null) storage.set(storage.keys.userToken, token)
}

beforeEach(async () => {
  // Each case is a user action of its own (a sign-in prompt answers one action).
  window.dispatchEvent(new Event('pointerdown'))
  resetHost()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  signIn('tok')
  await $st('/pages/home/home1')
})

describe('guest list', () => {
  it('holds exactly the eleven guest paths', () => {
    // Both sides are sorted, so the order does not matter but a duplicate would fail. The spread
    // copies the shared list first, because `sort` works in place.
    expect([...guestList].sort()).toEqual(
      [
        '/pages/login/index',
        '/pages/login/password',
        '/pages/login/register',
        '/pages/home/home1',
        '/pages/home/home2',
        '/pages/home/home3',
        '/pages/search/index',
        '/pages/detail/index',
        '/pages/agreement/service',
        '/pages/agreement/private',
        '/pages/download/index',
      ].sort(),
    )
  })
})

describe('navigation guard without a token', () => {
  beforeEach(() => signIn(null))

  it('opens a guest page with its query', async () => {
    expect(await $nt({ url: '/pages/detail/index', query: { id: 7 } })).toBe(true)
    expect(top().ctx.path).toBe('/pages/detail/index')
    expect(top().ctx.query).toEqual({ id: '7' })
  })

  it('pushes the login page instead of a page outside the guest list', async () => {
    // The answer is true because the push of the login page succeeded, so a caller cannot tell
    // from it that the asked page stayed closed.
    expect(await $nt('/pages/order/index')).toBe(true)
    expect(stack()).toEqual(['/pages/home/home1', '/pages/login/index'])
    expect(top().ctx.query).toEqual({})
  })

  it('treats a guest path that carries its own query in the url as no guest page', async () => {
    // The guard compares the whole url with the guest list before any query is cut off:
    // '/pages/detail/index?id=7' equals no entry. The same id handed over as `query` passes.
    await $nt('/pages/detail/index?id=7')
    expect(top().ctx.path).toBe('/pages/login/index')
  })

  it.each([
    ['an empty stored token', ''],
    ['no token key at all', null],
  ])('counts %s as signed out', async (_name, token) => {
    signIn(token)
    await $nt('/pages/order/index')
    expect(top().ctx.path).toBe('/pages/login/index')
  })

  it('keeps the host action: a redirect becomes a redirect to the login page', async () => {
    await $nt('/pages/detail/index')
    // `$rt` is built without a prompt of its own, so the guard runs the same host action on the
    // login path, which replaces the detail page.
    await $rt('/pages/order/index')
    expect(stack()).toEqual(['/pages/home/home1', '/pages/login/index'])
  })

  it('keeps the host action: a relaunch becomes a relaunch of the login page', async () => {
    await $nt('/pages/detail/index')
    // The refused target's query is dropped with it: `a=1` must not reach the login page.
    await $rl({ url: '/pages/order/index', query: { a: 1 } })
    expect(stack()).toEqual(['/pages/login/index'])
    expect(top().ctx.query).toEqual({})
  })

  it('turns a switch to the personal centre into a switch to the login page, which the host refuses', async () => {
    // The login page is no tab, so the guard's switch to it resolves to false and the stack stays
    // as it was.
    expect(await $st('/pages/home/home5')).toBe(false)
    expect(stack()).toEqual(['/pages/home/home1'])
  })
})

describe('navigation guard with a token', () => {
  it('uses an address with its own query unchanged when no query is given', async () => {
    await $nt('/pages/order/index?orderState=WAITING')
    expect(top().ctx.path).toBe('/pages/order/index')
    expect(top().ctx.query).toEqual({ orderState: 'WAITING' })
  })

  it.each<[string, PageAddress, NavOptions['query'], string]>([
    ['joins the first pair with "?"', '/pages/order/details', { orderId: 5, from: 'list' }, '/pages/order/details?orderId=5&from=list'],
    ['joins every pair with "&" after an existing "?"', '/pages/order/details?a=1', { b: 2, c: 3 }, '/pages/order/details?a=1&b=2&c=3'],
    [
      'encodes keys and values in the order given',
      '/pages/search/index',
      { keyword: '红包 拼团', tag: 'a&b=c#d' },
      '/pages/search/index?keyword=%E7%BA%A2%E5%8C%85%20%E6%8B%BC%E5%9B%A2&tag=a%26b%3Dc%23d',
    ],
  ])('%s', async (_name, url, query, address) => {
    // Compares the address before decoding. Unencoded, the '&' in 'a&b=c#d' would start a new pair
    // and the '#' would begin a fragment.
    await $nt({ url, query })
    expect(currentUrl()).toBe(address)
  })

  it.each([
    ["the query's own signs", { clazz: '家居&日用=2#新', n: 3 }, { clazz: '家居&日用=2#新', n: '3' }],
    ['a written escape, passed on as written', { q: 'a%20b', p: '100%' }, { q: 'a%20b', p: '100%' }],
    ['an empty, a null and an absent value', { a: '', b: null, c: undefined }, { a: '', b: '', c: '' }],
  ])('hands the page exactly the values it was given: %s', async (_name, query, expected) => {
    // Values are encoded once and decoded once: 'a%20b' travels as 'a%2520b' and arrives as
    // written, where a second decoding would turn it into 'a b'. Null and undefined keep their key
    // and arrive as ''.
    await $nt({ url: '/pages/search/index', query })
    expect(top().ctx.query).toEqual(expected)
  })

  it('opens a page outside the guest list', async () => {
    expect(await $nt('/pages/order/index')).toBe(true)
    expect(top().ctx.path).toBe('/pages/order/index')
  })

  it('switches to a tab page that is not a guest page', async () => {
    expect(await $st('/pages/home/home5')).toBe(true)
    expect(stack()).toEqual(['/pages/home/home5'])
  })

  it.each([
    ['$nt to a tab page', () => $nt('/pages/home/home4')],
    ['$rt to a tab page', () => $rt('/pages/home/home4')],
    ['$st to a page that is not a tab page', () => $st('/pages/order/index')],
    // @ts-expect-error -- a path outside the page table fails typecheck; the host refuses it at run time too
    ['$nt to a path outside the page table', () => $nt('/pages/nowhere')],
  ])('the host refuses %s', async (_name, op) => {
    // With two pages open, a refused operation that still pushed, replaced or closed something
    // would show in the stack.
    await $nt('/pages/detail/index')
    expect(await op()).toBe(false)
    expect(stack()).toEqual(['/pages/home/home1', '/pages/detail/index'])
  })
})

describe('$nb', () => {
  it('closes one page without a count, and the given number with one, without the guard', async () => {
    await $nt('/pages/detail/index')
    await $nt('/pages/order/confirm')
    await $nt('/pages/address/index')
    // Without a token the order page below could not be opened by `$nt`, yet going back to it
    // works.
    signIn(null)
    expect(await $nb()).toBe(true)
    expect(stack()).toEqual(['/pages/home/home1', '/pages/detail/index', '/pages/order/confirm'])
    expect(await $nb(2)).toBe(true)
    expect(stack()).toEqual(['/pages/home/home1'])
  })
})

describe('the sign-in prompt', () => {
  beforeEach(() => signIn(null))

  it('opens the login page once however many ask for it, and again for a later action', async () => {
    // All three start before anything is awaited. The first sets the pending prompt at once, the
    // second gets that same promise, and the visitor's `$nt` ends in `askSignIn` too.
    const asks = [askSignIn(), askSignIn(), $nt('/pages/order/index')]
    expect(signInOpen()).toBe(true)
    await Promise.all(asks)
    expect(stack()).toEqual(['/pages/home/home1', '/pages/login/index'])
    await $nt('/pages/login/password')
    // The login page now lies below the password page; the whole stack is searched, so it still
    // counts as open.
    await askSignIn()
    expect(stack()).toEqual(['/pages/home/home1', '/pages/login/index', '/pages/login/password'])

    // Closed again: what the same tap still sets off asks nothing; the next tap asks again.
    await $nb(2)
    expect(signInOpen()).toBe(false)
    await askSignIn()
    expect(stack()).toEqual(['/pages/home/home1'])
    // The router counts this event on the window, which moves its action count past the one the
    // last prompt answered.
    window.dispatchEvent(new Event('pointerdown'))
    await askSignIn()
    expect(stack()).toEqual(['/pages/home/home1', '/pages/login/index'])
  })

  it.each([
    ['no tab stored', null, null, '/pages/home/home1'],
    ['a guest tab stored', null, '/pages/home/home1', '/pages/home/home1'],
    ['a tab that needs a user, to a visitor', null, '/pages/home/home5', '/pages/home/home1'],
    ['a tab that needs a user, to a signed-in user', 'tok', '/pages/home/home5', '/pages/home/home5'],
    ['a path that is no tab', 'tok', '/pages/order/index', '/pages/home/home1'],
  ])('a back press falls back to the last tab: %s', (_name, token, last, tab) => {
    signIn(token)
    // Has to follow `signIn`, which replaces the store and would lose the tab.
    if (last) storage.set(storage.keys.lastTabbarPath, last)
    expect(fallbackTab()).toBe(tab)
  })
})

describe('warm-ups', () => {
  it.each<[string, string | null, PageAddress | NavOptions, Record<string, string>[]]>([
    [
      'a navigation that passes the guard, with the query as the page will read it',
      'tok',
      { url: '/pages/order/index', query: { sd: 'a&b', n: 7 } },
      [{ sd: 'a&b', n: '7' }],
    ],
    ['an address that carries its own query', 'tok', '/pages/order/index?sd=9', [{ sd: '9' }]],
    ['a navigation the guard turns into the sign-in prompt', null, '/pages/order/index', []],
  ])('run for %s', async (_case, token, target, calls) => {
    signIn(token)
    const warm = vi.fn()
    // One warm-up is kept per path, so this replaces the one of the case before, and the mock sees
    // just its own navigation.
    warmUpOn('/pages/order/index', warm)
    await $nt(target)
    expect(warm.mock.calls.map(([query]) => query)).toEqual(calls)
  })
})
