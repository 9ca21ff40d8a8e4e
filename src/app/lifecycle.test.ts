// The app's launch, show and hide handlers. The configuration request goes to a recording server
// on 127.0.0.1; the phone's side (splash, launch arguments, icon badge) is the bridge.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureHttp } from '@/common/api/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { bridge } from '@/common/support/bridge'
import { storage, useStore } from '@/common/support/storage'
import { getCurrentPages, resetHost, switchTab } from '@/host'
import { settle } from '@/test-support/settle'
import { launchWaitMs, onHide, onLaunch, onShow } from './lifecycle'

let server: RecordingServer
/**
 * Read at the time of each request, so a case sets it before it calls `onLaunch()`.
 */
let configReply: Reply
let shown: string[]

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer(() => configReply)
  configureHttp({
    baseUrl: `${server.origin}/api`,
    hideDelayMs: 0,
    indicator: { show: (title) => void shown.push(title), hide: () => undefined },
  })
})
afterAll(() => server.close())

/** What the phone handed over, as the bridge reports it. */
let launchText: string

beforeEach(() => {
  const map = new Map<string, string>()
  // A new map for each case, so no token, configuration or unread count carries over from the case
  // before.
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  server.received.length = 0
  shown = []
  launchText = ''
  vi.spyOn(bridge, 'launchArguments').mockImplementation(() => launchText)
  // Empties the text as a real hand-over would, which lets a later show in the same case find
  // nothing to open.
  vi.spyOn(bridge, 'clearLaunchArguments').mockImplementation(() => void (launchText = ''))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Comes first in case a test failed between switching to fake timers and back; later cases wait
  // on real time.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('closes the splash after 50 ms and stores the configuration whole, without the indicator', async () => {
    const config = { vipPrice: 9900, superVipPrice: 19900, vipDiscount: 90, online: true, extra: 'kept' }
    configReply = { body: config }
    const splash = vi.spyOn(bridge, 'closeSplash')
    onLaunch()
    // `onLaunch()` only schedules the closing, so right after the call the splash must still be
    // up.
    expect(splash).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(storage.get(storage.keys.config)).toEqual(config))
    await vi.waitFor(() => expect(splash).toHaveBeenCalledTimes(1))
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/config/query'])
    expect(shown).toEqual([])
  })

  it('keeps the copy of an earlier run when the request fails', async () => {
    storage.set(storage.keys.config, { vipPrice: 100 })
    configReply = { status: 500, body: 'down' }
    onLaunch()
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    // The server having received the request does not mean the failure has been handled; settling
    // gives a wrong overwrite time to happen before the stored copy is checked.
    await settle()
    expect(storage.get(storage.keys.config)).toEqual({ vipPrice: 100 })
  })
})

describe('show', () => {
  beforeEach(async () => {
    resetHost()
    // Each case is a user action of its own (a sign-in prompt answers one action).
    window.dispatchEvent(new Event('pointerdown'))
    // Signed in by default; the guest cases blank the token after this setup has already opened
    // the first tab.
    storage.set(storage.keys.userToken, 'tok')
    // Leaves one page on the stack, so a pushed page makes two and a tab switch keeps it at one.
    await switchTab('/pages/home/home1')
  })

  const top = () => getCurrentPages().at(-1)!

  // Plays one show of the app up to the moment its arguments are handled. The fake clock has to be
  // in place before `onShow()` sets its timer, and real timers return before settling because
  // opening a page finishes asynchronously.
  async function showAndWait(): Promise<void> {
    // A case may call this twice; without clearing, the call counted in the first round would fail
    // the check at 799 ms in the second.
    vi.mocked(bridge.clearLaunchArguments).mockClear()
    const before = getCurrentPages().length
    vi.useFakeTimers()
    // The phone's wait of 800 ms is passed explicitly, so the result does not depend on which kind
    // of bridge the tests run with.
    onShow(launchWaitMs('native'))
    vi.advanceTimersByTime(799)
    // The page's code may be fetched meanwhile; the arguments are taken, and the page opened, only now.
    expect(bridge.clearLaunchArguments).not.toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(before)
    // Reaches exactly 800 ms: the timer callback reads the text, clears it and starts the
    // navigation.
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
  }

  it('opens the page of the launch arguments 800 ms after showing, once only', async () => {
    launchText = '/pages/detail/index?id=12'
    await showAndWait()
    await vi.waitFor(() => expect(top().ctx.path).toBe('/pages/detail/index'))
    expect(top().ctx.query).toEqual({ id: '12' })
    expect(launchText).toBe('')

    // The text is blank by now, so the handler returns early and the stack stays at the first tab
    // plus the detail page.
    await showAndWait()
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('passes the later value of a repeated key and percent escapes as written', async () => {
    launchText = '/pages/search/index?q=x&q=a%20b'
    await showAndWait()
    await vi.waitFor(() => expect(top().ctx.path).toBe('/pages/search/index'))
    // The query splits into `q=x` and `q=a%20b`; the second overwrites the first, and since
    // nothing is decoded the escape arrives unchanged.
    expect(top().ctx.query).toEqual({ q: 'a%20b' })
  })

  it('a text without "?" opens nothing and is cleared all the same', async () => {
    launchText = '/pages/detail/index'
    await showAndWait()
    // The handler clears the text before it parses it, so arguments that name no page are not read
    // again at the next show.
    expect(launchText).toBe('')
    expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/home/home1'])
  })

  it('switches to a tab page the arguments name, where a push would be refused', async () => {
    // The trailing "?" matters: it makes the text parse, to this address with an empty query,
    // where the bare path would give null and open nothing.
    launchText = '/pages/home/home5?'
    await showAndWait()
    await vi.waitFor(() => expect(top().ctx.path).toBe('/pages/home/home5'))
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('asks a guest to sign in for a tab page that needs a user', async () => {
    // Without a user `mayShow()` refuses the tab, so the handler pushes instead of switching and
    // the guard on that path brings up the sign-in page.
    storage.set(storage.keys.userToken, '')
    launchText = '/pages/home/home5?'
    await showAndWait()
    await vi.waitFor(() => expect(top().ctx.path).toBe('/pages/login/index'))
  })

  it('goes through the login guard', async () => {
    storage.set(storage.keys.userToken, '')
    // Not a tab page, so it is pushed whoever the visitor is; the guard alone decides that a guest
    // sees the sign-in page.
    launchText = '/pages/order/index?orderState=WAITING'
    await showAndWait()
    await vi.waitFor(() => expect(top().ctx.path).toBe('/pages/login/index'))
  })
})

describe('hide', () => {
  it.each([
    ['the stored unread count', 7, 7],
    ['0 when none is stored', undefined, 0],
  ])('sets the icon badge to %s', (_name, stored, badge) => {
    // The undefined row writes nothing, so `onHide()` falls back to the default of 0 it passes to
    // `storage.get`.
    if (stored !== undefined) storage.set(storage.keys.unreadTotal, stored)
    const set = vi.spyOn(bridge, 'setIconBadge')
    onHide()
    expect(set).toHaveBeenCalledWith(badge)
  })
})
