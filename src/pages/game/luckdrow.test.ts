// @vitest-environment jsdom
// The lucky draw inside the real page host, against a recording server that answers the draw,
// the records and the game notices. The display steps run on timers that the tests move by hand.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateBack, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { drawType, noticeIndex, openedCells } from './draw'

/**
 * Nine amounts in fen, one for each cell. The 0 at index 1 covers a cell without an amount, and
 * 1888 at index 4 is the one read back as 18.88.
 */
const GONGGES = [120, 0, 388, 66, 1888, 10, 250, 99, 500]
/**
 * The order matters: `noticeIndex` picks entry 0 for PAI and entry 1 for NIN. The first entry
 * carries an `onerror` handler so that the sanitising check has something to remove.
 */
const NOTICES = [
  { sd: 'g1', type: 'WEBKIT', title: '幸运包', content: '<p><b>幸运包</b>说明<img src="x" onerror="window.hacked=1"></p>' },
  { sd: 'g2', type: 'WEBKIT', title: '福气包', content: '<p>福气包说明</p>' },
]

let server: RecordingServer
/**
 * Read at each draw request, so a test may replace it at any time before its tap; `beforeEach`
 * puts the successful reply back.
 */
let draw: Reply

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((request) => {
    if (request.path.startsWith('/api/games/luckdraw/')) return draw
    if (request.path.startsWith('/api/games/record/querys/')) return { body: [{ mobile: '138****0000', amount: 388 }] }
    if (request.path === '/api/notice/querys/game') return { body: NOTICES }
    return { body: [] }
  })
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

let host: VueWrapper | undefined
beforeEach(() => {
  // The tests read `Q-TOKEN` and `GAME-ALERT-BANNER` from here, so values left by an earlier test
  // must not reach the next one.
  localStorage.clear()
  resetHost()
  resetUserStore()
  useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '小张', type: '' })
  draw = { body: { gongges: GONGGES, jiang: 1888, userType: '' } }
  // One server serves the whole file. Without this the exact request counts, such as the single
  // records request awaited in `open`, would include those of earlier tests.
  server.received.length = 0
  vi.spyOn(toast, 'error').mockImplementation(() => undefined)
  host = mount(HostView, { attachTo: document.body })
})
afterEach(() => {
  // A test may end with the fake timers still installed; the real ones return before the page is
  // unmounted and the next test begins.
  vi.useRealTimers()
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
})

const PATH = '/pages/game/luckdrow'
const page = () => document.querySelector<HTMLElement>(`[data-page="${PATH}"]`)!
const cells = () => [...page().querySelectorAll<HTMLElement>('.draw__cell')]
/**
 * A cell without an amount element gives null, so a closed envelope and an opened cell with 0 read
 * alike.
 */
const amounts = () => cells().map((c) => c.querySelector('.draw__money')?.textContent ?? null)
const result = () => document.querySelector<HTMLElement>('.draw__window')
const prize = () => result()?.querySelector('.draw__prize-amount')?.textContent ?? null
const draws = () => server.received.filter((r) => r.path.startsWith('/api/games/luckdraw/'))
const asked = (prefix: string) => server.received.filter((r) => r.path.startsWith(prefix)).length

/**
 * Loading is awaited on the real clock, and only then are the timers faked. `setImmediate` and
 * `performance` are left out of the faked list because `answered` needs them to run for real.
 */
async function open(query = '?type=PAI') {
  await navigateTo(`${PATH}${query}`)
  await vi.waitFor(() => expect(page()?.querySelector('.draw__grid')).not.toBeNull())
  await vi.waitFor(() => expect(asked('/api/games/record/querys/')).toBe(1))
  await settle()
  // the display steps from here on are moved by hand
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

async function tap(i: number) {
  cells()[i].click()
  await settle()
}

/**
 * Lets the draw request answer (real I/O, fake timers). Polled by hand: `vi.waitFor` would move
 * the fake clock on every check and so run the display steps early.
 */
async function answered(count = 1) {
  const until = performance.now() + 3000
  while (performance.now() < until) {
    // The request count alone would only tell that the server received the draw; the spinning
    // envelopes tell that the page has acted on the reply.
    if (draws().length >= count && page().querySelector('.draw__envelope.is-spinning')) return
    await new Promise((resolve) => setImmediate(resolve))
    await settle()
  }
  throw new Error('the draw was not answered')
}

/**
 * The async form lets promise callbacks run between timers, so a timer set by an earlier step can
 * fire within the same call: 5000 ms covers the 3000 ms spin and the 2000 ms before the prize.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('draw page rules', () => {
  it.each([
    [undefined, 'PAI', 0],
    ['PAI', 'PAI', 0],
    ['NIN', 'NIN', 1],
    ['VIP', 'VIP', -1],
    ['OTHER', 'PAI', 0],
  ])('query type %s draws %s and shows notice %s', (raw, type, index) => {
    expect(drawType(raw)).toBe(type)
    expect(noticeIndex(drawType(raw))).toBe(index)
  })

  it('fills every cell from the reply; a short or broken list leaves the rest without an amount', () => {
    // Indexes 2 to 8 are undefined in this list; `Number(undefined)` is NaN, which `fen` turns
    // into 0.
    expect(openedCells({ gongges: [5, 6] }).map((c) => c.money)).toEqual([5, 6, 0, 0, 0, 0, 0, 0, 0])
    expect(openedCells(null).every((c) => c.money === 0)).toBe(true)
    expect(new Set(openedCells({ gongges: GONGGES }).map((c) => c.key)).size).toBe(9)
  })
})

describe('the draw', () => {
  it('one request; 3 s spin, then all nine amounts and the mark; the prize 2 s later; no second draw', async () => {
    draw = { body: { gongges: GONGGES, jiang: 1888 }, delay: 150 }
    await open()
    await tap(4)
    // The window is already there while the request runs; it gets `is-revealed` only when the spin
    // ends.
    expect(result()).not.toBeNull()
    expect(result()!.classList.contains('is-revealed')).toBe(false)
    // taps while the request runs change nothing (the in-process server's delay runs on the fake clock)
    await tap(2)
    await vi.advanceTimersByTimeAsync(150)
    await answered()
    expect(draws()).toHaveLength(1)
    expect(draws()[0]).toMatchObject({ path: '/api/games/luckdraw/PAI', query: { clickIndex: '4' } })
    expect(page().querySelectorAll('.draw__envelope.is-spinning')).toHaveLength(9)

    // The spin is counted from the answer, not from the tap: nothing shows at 2999 ms, and the
    // next millisecond completes `SPIN_MS`.
    await advance(2999)
    expect(amounts().every((a) => a === null)).toBe(true)
    await advance(1)
    expect(page().querySelectorAll('.draw__envelope.is-spinning')).toHaveLength(0)
    // a zero cell shows no amount
    expect(amounts()).toEqual(['1.20', null, '3.88', '0.66', '18.88', '0.10', '2.50', '0.99', '5.00'])
    // Only the tapped cell, index 4, carries the mark, the same index that was sent as
    // `clickIndex`.
    expect(cells().map((c) => !!c.querySelector('.draw__selected'))).toEqual([false, false, false, false, true, false, false, false, false])
    expect(result()!.classList.contains('is-revealed')).toBe(true)
    expect(prize()).toBeNull()

    await advance(2000)
    expect(prize()).toBe('￥18.88')
    expect(result()!.textContent).toContain('红包已存入您的钱包，可在金币明细中查看')
    // an ordinary member has no doubling button
    expect(result()!.textContent).not.toContain('会员红包翻倍')

    // closing asks for the records again; the envelopes stay open and take no further tap
    result()!.querySelector<HTMLElement>('.draw__close')!.click()
    await settle()
    await vi.waitFor(() => expect(asked('/api/games/record/querys/')).toBe(2))
    expect(result()).toBeNull()
    await tap(0)
    expect(draws()).toHaveLength(1)
    expect(amounts()[4]).toBe('18.88')
  })

  it('a refused draw shows the server text, closes the window and can be tapped again at once', async () => {
    draw = { status: 400, body: '您没有抽奖机会了' }
    await open()
    await tap(0)
    // `answered` cannot be used here, since a refused draw never spins. That `vi.waitFor` moves
    // the fake clock does not matter without display steps.
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('您没有抽奖机会了'))
    await settle()
    expect(result()).toBeNull()
    expect(amounts().every((a) => a === null)).toBe(true)
    await tap(1)
    // A second request reaching the server shows that the refusal has freed the envelopes for
    // another tap.
    await vi.waitFor(() => expect(draws()).toHaveLength(2))
  })

  it('a draw refused with 401 shows no message of its own (the sign-in is emptied, the login page follows)', async () => {
    draw = { status: 401, body: '请先登录' }
    await open()
    await tap(0)
    // Real I/O under fake timers: polled by hand until the refusal has emptied the sign-in.
    const until = performance.now() + 3000
    while (performance.now() < until && localStorage.getItem('Q-TOKEN') !== '') await new Promise((resolve) => setImmediate(resolve))
    await settle()
    expect(localStorage.getItem('Q-TOKEN')).toBe('')
    expect(toast.error).not.toHaveBeenCalled()
    expect(result()).toBeNull()
  })

  it('a prize of 0 shows the window with its background and close picture only', async () => {
    draw = { body: { gongges: GONGGES, jiang: 0 } }
    // The user is a member on purpose: the missing doubling button must then come from the prize
    // of 0 and not from the user's level.
    useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '小张', type: 'VIP' })
    await open()
    await tap(1)
    await answered()
    // Spin and prize delay together take 3000 + 2000 ms, so a prize would be visible by now if
    // there were one.
    await advance(5000)
    expect(result()!.classList.contains('is-revealed')).toBe(true)
    expect(prize()).toBeNull()
    expect(result()!.textContent).not.toContain('会员红包翻倍')
    expect(result()!.textContent).not.toContain('钱包')
    expect(result()!.querySelector('.draw__close')).not.toBeNull()
  })

  it('stops its steps while the page is hidden and goes on where it stopped when shown again', async () => {
    await open()
    await tap(3)
    await answered()
    // Uses up 1000 of the 3000 ms of the spin, which leaves 2000 ms for after the return.
    await advance(1000)
    await navigateTo('/pages/game/index')
    await settle()
    // Far more than the 2000 ms left, so envelopes that are still closed prove that the spin is
    // halted while the page is hidden.
    await advance(10000)
    expect(amounts().every((a) => a === null)).toBe(true)
    expect(page().classList.contains('is-paused') || !!page().querySelector('.is-paused')).toBe(true)

    await navigateBack(1)
    await settle()
    // The remainder is exact: 1000 + 1999 ms is one short of the spin, and one more opens the
    // cells. A spin restarted from zero would still be closed then.
    await advance(1999)
    expect(amounts().every((a) => a === null)).toBe(true)
    await advance(1)
    expect(amounts()[3]).toBe('0.66')
  })

  it('a member doubles through the coin bills', async () => {
    // SVIP counts as a member just as VIP does, see `isMember`.
    useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '小张', type: 'SVIP' })
    await open()
    await tap(0)
    await answered()
    await advance(5000)
    const button = [...result()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('会员红包翻倍'))!
    button.click()
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/withdraw/bills'))
    // The first request came from opening the page; leaving through this button asks for the
    // records once more, as closing the window does.
    expect(asked('/api/games/record/querys/')).toBe(2)
  })
})

describe('the game notice', () => {
  const notice = () => document.querySelector<HTMLElement>('.zenk-alert-notice')

  it.each([
    ['?type=PAI', '幸运包说明'],
    ['', '幸运包说明'],
    ['?type=NIN', '福气包说明'],
  ])('opened with %s shows %s, sanitised, on every visit', async (query, text) => {
    // The flag is set beforehand and must still be `true` after closing: the notice appears in
    // spite of it and does not change it.
    localStorage.setItem('GAME-ALERT-BANNER', 'true')
    await open(query)
    // `open` has left the fake timers installed, while the notice is awaited on the real clock.
    vi.useRealTimers()
    await vi.waitFor(() => expect(notice()?.textContent).toContain(text))
    // Passes when the attribute is gone and also when there is no image at all, as in the second
    // notice.
    expect(notice()!.querySelector('img')?.getAttribute('onerror')).toBeFalsy()
    notice()!.querySelector<HTMLElement>('.zenk-alert-notice__close')!.click()
    await settle()
    expect(localStorage.getItem('GAME-ALERT-BANNER')).toBe('true')
  })

  it('the member bag shows none and does not ask for it', async () => {
    await open('?type=VIP')
    vi.useRealTimers()
    await settle()
    // `noticeIndex` gives -1 for VIP, so the request itself is left out, not just the display.
    expect(asked('/api/notice/querys/game')).toBe(0)
    expect(notice()).toBeNull()
  })
})
