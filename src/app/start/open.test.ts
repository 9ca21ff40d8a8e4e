// The first page: a page named in the address opens alone; everything else through the start page.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/common/support/bridge'
import { storage, useStore } from '@/common/support/storage'
import { getCurrentPages, livePages, pageMounted, pressBack, resetHost } from '@/host'
import { launchWaitMs } from '@/app/lifecycle'
import { namedStartPage, openStart } from './open'

/**
 * Both are replaced before each test: `launchText` is what the mocked bridge hands out as the
 * launch arguments, `map` holds what the app's storage reads and writes.
 */
let launchText: string
let map: Map<string, string>

beforeEach(() => {
  resetHost()
  map = new Map()
  // A missing key reads as null, as in localStorage, so a fresh map means a visitor with no stored
  // token.
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  launchText = ''
  // The mock reads the variable at call time, so a test can set `launchText` after this setup has
  // run. Clearing writes to the same variable, which lets a test see that the arguments were used
  // up.
  vi.spyOn(bridge, 'launchArguments').mockImplementation(() => launchText)
  vi.spyOn(bridge, 'clearLaunchArguments').mockImplementation(() => void (launchText = ''))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const paths = () => getCurrentPages().map((p) => p.ctx.path)
const built = () => livePages().map((p) => p.ctx.path)

describe('the first page', () => {
  // Each row gives a title, the bridge kind, the launch text, the stored token and the expected
  // page. Undefined means that `openStart` falls back to the start page. The two order rows share
  // one address and differ only in the token, so they pin the guard; the native row repeats an
  // address that the web row accepts.
  it.each([
    ['a product link', 'web', '/pages/detail/index?sd=7', '', '/pages/detail/index?sd=7'],
    ['a registration link', 'sandbox', '/pages/login/register?inviteCode=888666', '', '/pages/login/register?inviteCode=888666'],
    ['a reload on a member page, signed in', 'web', '/pages/order/index?current=2', 'T', '/pages/order/index?current=2'],
    ['a member page for a guest (the guard asks to sign in)', 'web', '/pages/order/index?current=2', '', undefined],
    ['a page the app does not have', 'web', '/pages/nowhere/index?a=1', '', undefined],
    ['no page named', 'web', '', '', undefined],
    ['a phone shell (its arguments come from the native side)', 'native', '/pages/detail/index?sd=7', '', undefined],
  ])('%s', (_, kind, text, token, page) => {
    if (token) map.set(storage.keys.userToken, token)
    expect(namedStartPage(kind, text)).toBe(page)
  })

  // No token is stored here, so the token test inside `openStart` sends no request and just waits
  // for the navigation.
  it('a product link opens the product alone; the rush-purchase tab is built when the user goes back', async () => {
    launchText = '/pages/detail/index?sd=7'
    await openStart()
    expect(paths()).toEqual(['/pages/detail/index'])
    expect(getCurrentPages()[0].ctx.query).toEqual({ sd: '7' })
    expect(built()).toEqual(['/pages/detail/index'])
    // Taken: the show handler opens nothing more.
    expect(launchText).toBe('')
    // The mount is reported by hand, as no component is rendered here. Back from the only page
    // then puts the tab in its place, so the stack again holds one page.
    pageMounted(getCurrentPages()[0])
    expect(await pressBack(() => undefined)).toBe('moved')
    expect(paths()).toEqual(['/pages/home/home1'])
  })

  it('without a named page, the start page opens', async () => {
    await openStart()
    expect(paths()).toEqual(['/pages/index'])
  })

  it('waits for launch arguments only in the phone shells', () => {
    expect([launchWaitMs('native'), launchWaitMs('web'), launchWaitMs('sandbox')]).toEqual([800, 0, 0])
  })
})
