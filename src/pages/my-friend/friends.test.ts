// @vitest-environment jsdom
// The friend list and a friend's commission inside the real page host, against a sandbox back end
// started here: the demo user has five friends, two of them with commission.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { userApi, walletBillsApi } from '@/common/api'
import type { Friend, User } from '@/common/api/types'
import { md5 } from '@/common/support/md5'
import { yuan } from '@/common/support/kit'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { settle } from '@/test-support/settle'

const sandbox = useSandbox()
let user: User
let friends: Friend[]

// Signs in and reads the friends once for all tests. Both results stay in module variables,
// because the user store is reset before each test.
beforeAll(async () => {
  resetUserStore()
  user = await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })
  useUserStore().setUser({ ...user })
  friends = (await userApi.friends({ current: 1, size: 20 })).datas
})

let host: VueWrapper | undefined
beforeEach(() => {
  resetHost()
  resetUserStore()
  // Stores a copy, so a change to the fields of the stored user does not carry over into the next
  // test through the shared object.
  useUserStore().setUser({ ...user })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

const F = '/pages/my-friend/index'
const Y = '/pages/my-friend/yonjin'
const pageOf = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`)
/**
 * Gives an empty list while the page does not exist. The tests rely on the cards being in the
 * order of friends, and find a friend's card with cards()[friends.indexOf(friend)].
 */
const cards = () => [...(pageOf(F)?.querySelectorAll<HTMLElement>('[data-test="friend"]') ?? [])]
const top = () => getCurrentPages().at(-1)!.ctx

async function open(): Promise<void> {
  // Mounted here rather than in beforeEach, so a test can install a spy first and have the first
  // load counted as well.
  host = mount(HostView, { attachTo: document.body })
  await navigateTo(F)
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
  await settle()
}

async function search(text: string): Promise<void> {
  const input = pageOf(F)!.querySelector<HTMLInputElement>('.friends__search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  // Lets the typed text reach the page's state before the button is clicked.
  await settle()
  pageOf(F)!.querySelector<HTMLElement>('.friends__go')!.click()
  await settle()
}

describe('friend list', () => {
  it('shows every friend with badge, number, friend count and commission', async () => {
    await open()
    expect(cards()).toHaveLength(friends.length)
    const svip = friends.find((f) => f.type === 'SVIP')!
    const card = cards()[friends.indexOf(svip)]
    expect(card.querySelector('.friend-head__badge')?.getAttribute('src')).toBe('/static/images/me/svip.png')
    // The gap consists of two non-breaking spaces; ordinary spaces would not match.
    expect(card.textContent).toContain(`手机号码：${svip.mobile}\u00a0\u00a0注册时间：`)
    expect(card.querySelector('.friends__figure .friends__value')?.textContent).toBe(String(svip.friendCount))
    expect(card.querySelector('.friends__figure--tap .friends__value')?.textContent).toBe(yuan(svip.yonjinCount))
    const ordinary = cards()[friends.findIndex((f) => f.type !== 'VIP' && f.type !== 'SVIP')]
    expect(ordinary.querySelector('.friend-head__badge')).toBeNull()
  })

  it('a search by number finds that friend, an unknown number shows the empty state, a new search loads again', async () => {
    // Only observes: the real requests still go to the sandbox, and their parameters are compared
    // at the end.
    const asked = vi.spyOn(userApi, 'friends')
    await open()
    const one = friends[0]
    await search(one.mobile)
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    expect(cards()[0].textContent).toContain(one.mobile)
    await search('10000000000')
    await vi.waitFor(() => expect(cards()).toHaveLength(0))
    expect(pageOf(F)!.querySelector('.zenk-empty')?.textContent).toContain('暂无好友')

    // the empty page ended the list: a reach-bottom asks nothing more
    const before = asked.mock.calls.length
    const scroller = pageOf(F)!.querySelector<HTMLElement>('.zenk-body__scroll')!
    // jsdom does no layout and reports both heights as 0, so they are set by hand. With 2000 and
    // 800 the bottom is reached at scrollTop 1200, since 1200 + 800 = 2000. The loop goes from 0
    // to 1200 to imitate a downward scroll.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
    for (const y of [0, 1200]) {
      scroller.scrollTop = y
      scroller.dispatchEvent(new Event('scroll'))
    }
    await settle()
    expect(asked.mock.calls.length).toBe(before)

    await search('')
    await vi.waitFor(() => expect(cards()).toHaveLength(friends.length))
    // The calls in order: first load, known number, unknown number, cleared search. An empty field
    // must send undefined, meaning no number filter, rather than an empty text.
    expect(asked.mock.calls.map(([p]) => p.mobile)).toEqual([undefined, one.mobile, '10000000000', undefined])
  })

  it('a failed search keeps the friends shown and reports nothing', async () => {
    await open()
    const error = vi.spyOn(toast, 'error')
    // The fault is set after open(), so the first load succeeds and there are friends on the page
    // to keep when the search fails.
    await fetch(`${sandbox.api}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
      body: JSON.stringify({ path: '/user/query/friends', status: 500, body: '服务器繁忙' }),
    })
    await search(friends[0].mobile)
    await settle()
    // The old cards are on the page throughout, so the checks below would pass too early; waiting
    // for the loading sign to go makes them run after the failure.
    await vi.waitFor(() => expect(pageOf(F)!.querySelector('.van-loading')).toBeNull())
    expect(cards()).toHaveLength(friends.length)
    expect(pageOf(F)!.querySelector('.zenk-empty')).toBeNull()
    expect(error).not.toHaveBeenCalled()
  })

  it('收益(元) opens the commission page of that friend with its block and table', async () => {
    await open()
    const earning = friends.find((f) => (f.yonjinCount ?? 0) > 0)!
    // Asks for the expected rows directly, limited to this friend through puid and to the first
    // ten, to compare them with what the page shows.
    const rows = (await walletBillsApi['querys-yonjin']({ current: 1, size: 10, puid: earning.sd })).datas
    cards()[friends.indexOf(earning)].querySelector<HTMLElement>('.friends__figure--tap')!.click()
    await vi.waitFor(() => expect(top().path).toBe(Y))
    expect(top().query).toEqual({ id: earning.sd })
    const page = () => pageOf(Y)!
    await vi.waitFor(() => expect(page().querySelectorAll('[data-test="commission"]')).toHaveLength(rows.length))
    await vi.waitFor(() => expect(page().querySelector('.friend-head__nick')?.textContent).toBe(earning.nick))
    // The total is the friend's own yonjinCount, not a sum over the listed rows.
    expect(page().querySelector('.yonjin__total')?.textContent).toBe(yuan(earning.yonjinCount))
    expect(page().querySelector('.yonjin__title')?.textContent).toBe('佣金数据')
    const first = page().querySelector<HTMLElement>('[data-test="commission"]')!
    // Month and day, a line break, then hour and minute, such as 05-06 above 07:08. The br may
    // carry attributes, which the pattern lets through.
    expect(first.querySelector('.yonjin__date')?.innerHTML).toMatch(/^\d{2}-\d{2}<br[^>]*>\d{2}:\d{2}$/)
    expect(first.querySelector('.yonjin__name')?.textContent).toBe(rows[0].title)
    expect(first.querySelector('.yonjin__amount')?.textContent).toBe(yuan(rows[0].amount))
  })

  it('with no friend to show, "去邀请" opens the invitation page', async () => {
    await open()
    await search('10000000000')
    await vi.waitFor(() => expect(cards()).toHaveLength(0))
    const invite = [...pageOf(F)!.querySelectorAll<HTMLElement>('.zenk-empty button')].find((b) => b.textContent?.trim() === '去邀请')!
    invite.click()
    await vi.waitFor(() => expect(top().path).toBe('/pages/invitation/index'))
  })

  it('a friend without commission opens a page with 0.00 and the empty state', async () => {
    await open()
    // Matches a commission of 0 as well as a missing one; either has to be shown as 0.00.
    const none = friends.find((f) => !f.yonjinCount)!
    expect(cards()[friends.indexOf(none)].querySelector('.friends__figure--tap .friends__value')?.textContent).toBe('0.00')
    cards()[friends.indexOf(none)].querySelector<HTMLElement>('.friends__figure--tap')!.click()
    // toBeTruthy rather than not.toBeNull: until the page exists the expression is undefined,
    // which is not null and would end the wait at once.
    await vi.waitFor(() => expect(pageOf(Y)?.querySelector('.zenk-empty')).toBeTruthy())
    expect(pageOf(Y)!.querySelector('.yonjin__total')?.textContent).toBe('0.00')
  })
})
