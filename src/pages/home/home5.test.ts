// @vitest-environment jsdom
// The personal centre inside the real page host, against a recording server on 127.0.0.1 that
// answers the user, the order counts and the unread count with small fixtures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateBack, navigateTo, resetHost, switchTab, tapTabItem } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { countOf, levelBadge, memberCaption } from './home5-entries'
import { settle } from '@/test-support/settle'

/**
 * The signed-in user each test starts from. `type` is empty, so the member bar starts on its plain
 * caption; the tests spread this record and change single fields.
 */
const BASE = { sd: 'U1', token: 'T1', account: '10000001', nick: '一个名字很长很长很长很长很长的体验官', avatar: '', type: '', inviteCode: '888666' }

let server: RecordingServer
/**
 * Read by the server at the moment of a request, so a test changes the next answer simply by
 * assigning here.
 */
let user: Reply
let totals: Reply

beforeAll(async () => {
  server = await startRecordingServer()
  // The paths carry /api because the base URL set below ends in it. Paths without a fixture get an
  // empty list, so pages opened by a tap do not fail on their own requests.
  server.answer((request) => {
    if (request.path === '/api/user/query') return user
    if (request.path === '/api/order/query/total') return totals
    if (request.path === '/api/notice/query/unrand') return { body: 3 }
    return { body: [] }
  })
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  // The user must be in the store before the host is mounted below, because the page is tested as
  // a signed-in user sees it. A copy is handed over, so a test that changes the record leaves BASE
  // intact.
  useUserStore().setUser({ ...BASE })
  user = { body: { ...BASE, wallet: { balance: 12345 } } }
  totals = { body: { waiting: 2, sending: 0, receiving: 7 } }
  // Emptied in place, since the array belongs to the server, which lives through the whole file.
  // asked() thereby counts from the start of the test.
  server.received.length = 0
  host = mount(HostView, { attachTo: document.body })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
})

const PATH = '/pages/home/home5'
/**
 * Looked up on each call, so no test holds on to an element the host may have replaced.
 */
const page = () => document.querySelector<HTMLElement>(`[data-page="${PATH}"]`)!
const asked = (path: string) => server.received.filter((r) => r.path === `/api${path}`).length
const top = () => getCurrentPages().at(-1)!.ctx
/**
 * Matches part of the text, because a shortcut's text also contains its badge, such as a 2 beside
 * 待付款.
 */
const shortcut = (label: string) => [...page().querySelectorAll<HTMLElement>('.me__order')].find((o) => o.textContent?.includes(label))!
/**
 * The wrapper around icon and badge is excluded, as its class also begins with van-badge. Without
 * a badge the result is null, which is how a count of 0 reads.
 */
const badgeOf = (label: string) => shortcut(label).querySelector('.van-badge:not(.van-badge__wrapper)')?.textContent ?? null

/**
 * Uses switchTab because this is a tab page. Waiting for exactly one order-count request works
 * since beforeEach emptied the record, and it means open() can be used once per test; settle()
 * then lets the answers reach the page.
 */
async function open() {
  await switchTab(PATH)
  await vi.waitFor(() => expect(page()?.querySelector('.me')).not.toBeNull())
  await vi.waitFor(() => expect(asked('/order/query/total')).toBe(1))
  await settle()
}

describe('personal centre rules', () => {
  it.each([
    ['', '开通VIP', null],
    ['NORMAL', '开通VIP', null],
    [undefined, '开通VIP', null],
    ['VIP', '开通SVIP', '/static/images/me/vip.png'],
    ['SVIP', '已开通', '/static/images/me/svip.png'],
  ])('a member of type %s sees %s and the badge %s', (type, caption, badge) => {
    expect(memberCaption(type)).toBe(caption)
    expect(levelBadge(type)).toBe(badge)
  })

  // '4' is converted to 4, -1 fails the test for a positive value, and a missing key becomes NaN
  // and then 0. null and a text are not read at all. 150 stays 150: the limit of 99 belongs to the
  // badge, not to countOf.
  it.each([
    [{ waiting: 150 }, 150],
    [{ waiting: '4' }, 4],
    [{ waiting: -1 }, 0],
    [{}, 0],
    [null, 0],
    ['oops', 0],
  ])('the count of %j reads %d', (answer, n) => {
    expect(countOf(answer, 'waiting')).toBe(n)
  })
})

describe('personal centre page', () => {
  it('shows the title, the settings icon and no back control; the icon opens the settings', async () => {
    await open()
    expect(page().querySelector('.zenk-body__title')?.textContent).toBe('个人中心')
    expect(page().querySelector('[aria-label="返回"]')).toBeNull()
    expect(page().querySelector('.zenk-body__header.is-bordered')).toBeNull()
    expect(document.querySelector('nav.host-tabbar')).not.toBeNull()
    page().querySelector<HTMLElement>('[aria-label="设置"]')!.click()
    await vi.waitFor(() => expect(top().path).toBe('/pages/setting/index'))
  })

  it.each([
    ['', '开通VIP', null],
    ['VIP', '开通SVIP', '/static/images/me/vip.png'],
    ['SVIP', '已开通', '/static/images/me/svip.png'],
  ])('type %s: the member bar reads %s, the badge is %s, and the bar opens the VIP page', async (type, caption, badge) => {
    // Assigned before open(), because the page asks for the user when it is shown.
    user = { body: { ...BASE, type } }
    await open()
    // Polled for, as the stored user without a type may be shown until the reply arrives.
    await vi.waitFor(() => expect(page().querySelector('.me__member-button')?.textContent).toBe(caption))
    expect(page().querySelector('.me__member')?.textContent).toContain('VIP会员')
    // Without a badge picture the chain yields undefined; `?? null` brings it in line with the
    // table.
    expect(page().querySelector<HTMLImageElement>('.me__badge')?.getAttribute('src') ?? null).toBe(badge)
    page().querySelector<HTMLElement>('.me__member-button')!.click()
    await vi.waitFor(() => expect(top().path).toBe('/pages/vip/index'))
  })

  it('shows the user the reply names and keeps the store in step with it', async () => {
    user = { body: { ...BASE, nick: '新昵称', account: '20000002', inviteCode: 'ABC123' } }
    await open()
    await vi.waitFor(() => expect(page().querySelector('.me__nick')?.textContent).toBe('新昵称'))
    expect(page().textContent).toContain('用户ID：20000002')
    expect(page().textContent).toContain('邀请码：ABC123')
    // The reply has to reach the store as well as the page, as the direct change to the store
    // below relies on both showing the same record.
    expect(useUserStore().userInfo.nick).toBe('新昵称')
    // a change inside the store record shows at once
    useUserStore().userInfo.nick = '又改了'
    await settle()
    expect(page().querySelector('.me__nick')?.textContent).toBe('又改了')
  })

  // An undefined field is dropped when the body becomes JSON, so the first row really arrives
  // without a token. Its empty nick and account would blank the page if the record were merged in
  // regardless.
  it.each([
    ['a record without a token', { ...BASE, token: undefined, nick: '', account: '', wallet: undefined }],
    ['a record with an empty token', { ...BASE, token: '', wallet: undefined }],
    ['null', null],
    ['an empty record', {}],
    ['a list', []],
    ['a text', '操作成功'],
    ['malformed JSON (arrives as text)', '{"sd":"U1",'],
  ])('an answer that is %s leaves the signed-in user as it was', async (_case, body) => {
    // A balance of 777 differs from that of the usual reply, so ￥7.77 at the end proves that the
    // stored record survived and was not partly overwritten.
    useUserStore().setUser({ ...BASE, wallet: { balance: 777 } })
    user = { body }
    await open()
    await settle()
    // The stored token is checked as well, since losing it would sign the user out even with the
    // record intact.
    expect(storage.token()).toBe('T1')
    expect(useUserStore().userInfo).toMatchObject({ sd: 'U1', token: 'T1', account: '10000001', inviteCode: '888666' })
    expect(page().textContent).toContain('用户ID：10000001')
    expect(page().textContent).toContain('邀请码：888666')
    expect(page().querySelector('.me__amount')?.textContent).toBe('￥7.77')
  })

  // Balances are in cents: 5 must be padded to 0.05, and a user without a wallet reads as 0.00.
  it.each([
    [{ balance: 12345 }, '123.45'],
    [{ balance: 5 }, '0.05'],
    [undefined, '0.00'],
  ])('a wallet of %j shows ￥%s and still offers 去提现', async (wallet, shown) => {
    user = { body: { ...BASE, wallet } }
    await open()
    await vi.waitFor(() => expect(page().querySelector('.me__amount')?.textContent).toBe(`￥${shown}`))
    expect(page().textContent).toContain('去提现')
  })

  it('the amount opens the coin bills and 去提现 the withdrawal', async () => {
    await open()
    page().querySelector<HTMLElement>('.me__amount')!.click()
    await vi.waitFor(() => expect(top().path).toBe('/pages/withdraw/bills'))
    // The page must be on top again before its second button is tapped. The statement after this
    // one opens with a semicolon because a leading bracket would otherwise be read as an index
    // into the result of navigateBack().
    await navigateBack()
    ;[...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '去提现')!.click()
    await vi.waitFor(() => expect(top().path).toBe('/pages/withdraw/index'))
  })

  it('badges the order counts up to 99 and never counts 找售后', async () => {
    // The answer does contain a sales count, but the 找售后 shortcut has no key in home5-entries.ts,
    // so that number must not turn up.
    totals = { body: { waiting: 150, sending: 0, receiving: 7, sales: 12 } }
    await open()
    expect(badgeOf('待付款')).toBe('99+')
    expect(badgeOf('待收货')).toBe('7')
    expect(badgeOf('待发货')).toBeNull()
    expect(badgeOf('找售后')).toBeNull()
    // Removing everything but digits turns '99+' into 99; an element without digits gives
    // Number(''), which is 0 and passes.
    const shown = [...page().querySelectorAll('.me__order .van-badge')].map((b) => Number((b.textContent ?? '').replace(/\D/g, '')))
    expect(shown.every((n) => n <= 99)).toBe(true)
  })

  it('every show asks again: new counts after a return, and failures keep what was shown', async () => {
    await open()
    expect(badgeOf('待付款')).toBe('2')
    await navigateTo('/pages/address/index')
    // Changed while another page is on top, so the new numbers can appear only if the return asks
    // again.
    totals = { body: { waiting: 0, sending: 1, receiving: 7 } }
    await navigateBack()
    await vi.waitFor(() => expect(badgeOf('待发货')).toBe('1'))
    expect(badgeOf('待付款')).toBeNull()

    const error = vi.spyOn(toast, 'error')
    await navigateTo('/pages/address/index')
    user = { status: 500, body: '服务器错误' }
    totals = { status: 500, body: '服务器错误' }
    await navigateBack()
    // The third request: one from opening, one for each return. It is counted when the server
    // receives it, so settle() is needed before judging what the failure left on screen.
    await vi.waitFor(() => expect(asked('/order/query/total')).toBe(3))
    await settle()
    // The values of the last good answers remain, and no toast reports the failed refresh.
    expect(badgeOf('待发货')).toBe('1')
    expect(page().querySelector('.me__amount')?.textContent).toBe('￥123.45')
    expect(error).not.toHaveBeenCalled()
  })

  it('syncs the unread badge 100 ms after a show', async () => {
    await open()
    await vi.waitFor(() => expect(asked('/notice/query/unrand')).toBe(1))
    // The server answers the unread count with 3, which the tab bar has to show.
    await vi.waitFor(() => expect(document.querySelector('nav.host-tabbar')?.textContent).toContain('3'))
  })

  it.each([
    ['待付款', 'WAITING'],
    ['待发货', 'SENDING'],
    ['待收货', 'RECEIVING'],
  ])('%s opens the orders in state %s', async (label, orderState) => {
    await open()
    shortcut(label).click()
    await vi.waitFor(() => expect(top().path).toBe('/pages/order/index'))
    // Compared exactly: the state is the one key the order page is given.
    expect(top().query).toEqual({ orderState })
  })

  it.each([
    ['找售后', '/pages/sales/index'],
    ['全部订单', '/pages/order/index'],
    ['收货地址', '/pages/address/index'],
    ['邀请好友', '/pages/invitation/index'],
    ['金币提现', '/pages/withdraw/index'],
    ['我的朋友', '/pages/my-friend/index'],
    ['申请合作', '/pages/cooperate/index'],
    ['意见反馈', '/pages/feedback/index'],
    ['常见问题', '/pages/problem/index'],
    ['设置', '/pages/setting/index'],
  ])('"%s" opens %s', async (label, path) => {
    await open()
    // The whole text must match here, which works because none of these entries carries a badge;
    // the counted shortcuts are covered by the test above.
    const target = [...page().querySelectorAll<HTMLElement>('.me__order, .me__all, .van-grid-item')].find((el) => el.textContent?.trim() === label)!
    target.click()
    await vi.waitFor(() => expect(top().path).toBe(path))
    // 全部订单 leads to the same page as the counted shortcuts, and the empty query is what makes the
    // difference: no state is chosen.
    expect(top().query).toEqual({})
  })

  it('lays the eight entries out four a row', async () => {
    await open()
    const items = [...page().querySelectorAll<HTMLElement>('.van-grid-item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['收货地址', '邀请好友', '金币提现', '我的朋友', '申请合作', '意见反馈', '常见问题', '设置'])
    // A quarter of the width each, which makes four in a row and two rows for eight entries.
    expect(items[0].style.flexBasis).toBe('25%')
  })

  it('a tap on its own tab hands the tap to the tab guard 50 ms later', async () => {
    await open()
    // signed out meanwhile: the guard sends the visitor to the login page
    storage.set(storage.keys.userToken, '')
    // Silenced because the refused switch is expected to log, and kept as a spy so that the
    // message can be checked at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tapTabItem(2)
    // Read straight after the tap, before the 50 ms are over: the tap alone must not leave the
    // page.
    expect(top().path).toBe(PATH)
    await vi.waitFor(() => expect(top().path).toBe('/pages/login/index'))
    // The guard turns the switch back to the last tab (one that needs a user) into a switch to
    // the login page, which the host refuses; the sign-in prompt that follows pushes it.
    expect(warn).toHaveBeenCalledWith('[host] switch tab refused: /pages/login/index is not a tab page')
  })
})
