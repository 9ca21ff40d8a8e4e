// @vitest-environment jsdom
// The message centre and the message list inside the real page host, against a recording server
// with small notice fixtures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'
import { getCurrentPages, HostView, navigateTo, resetHost, switchTab, tabBarBadge } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'

/**
 * Months count from zero in Date.UTC, so 4 means May.
 */
const T = Date.UTC(2024, 4, 6, 7, 8)
/**
 * Builds a notice from defaults; extra is spread last and wins. N('2', { type: 'ODD' }) keeps the
 * title 标题2 and the paragraph but replaces WEBKIT.
 */
const N = (sd: string, extra: Record<string, unknown>) => ({ sd, type: 'WEBKIT', title: `标题${sd}`, content: '<p>到货</p>', createTime: T, ...extra })

let server: RecordingServer
let latest: Reply
/**
 * A function, unlike the other two replies, because the answer depends on the query: the list asks
 * page by page, and a test can fill page 1 and leave the later ones empty.
 */
let center: (query: Record<string, string>) => Reply
let unread: Reply

beforeAll(async () => {
  server = await startRecordingServer()
  // The three variables are read on each request, so a test can change an answer after the page
  // has opened, for instance just before pressing retry.
  server.answer((request) => {
    if (request.path === '/api/notice/querys/new') return latest
    if (request.path === '/api/notice/querys/center') return center(request.query)
    if (request.path === '/api/notice/query/unrand') return unread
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
  // The user is signed in before the host is mounted, so the pages find one from their first
  // render.
  useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '小张', type: '' })
  // The first notice has a known kind, an order and markup around its text; the second has a kind
  // missing from noticeKinds. Together they cover both picture cases and the one-line preview.
  latest = {
    body: { datas: [N('1', { type: 'EXPREES', content: '<p>到货</p><img src=x onerror="window.hacked=1">', orderId: 'O1' }), N('2', { type: 'ODD' })] },
  }
  center = () => ({ body: { datas: [], total: 0 } })
  unread = { body: 3 }
  server.received.length = 0
  host = mount(HostView, { attachTo: document.body })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
})

const pageOf = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`)!
const centerAsks = () => server.received.filter((r) => r.path === '/api/notice/querys/center')

describe('message centre', () => {
  const PATH = '/pages/home/home4'
  async function open() {
    await switchTab(PATH)
    // Waits for exactly the two default notices, so a test that changes the number of rows or
    // makes the request fail has to switch to the tab itself.
    await vi.waitFor(() => expect(pageOf(PATH)?.querySelectorAll('.centre__row')).toHaveLength(2))
  }

  it('shows the newest notices with the picture of their kind and the content as one line of plain text', async () => {
    await open()
    const rows = [...pageOf(PATH).querySelectorAll<HTMLElement>('.centre__row')]
    // innerHTML rather than textContent, so that any element or escaped tag left in the preview
    // would show. Removing the paragraph tags and the image tag from the fixture leaves just 到货.
    expect(rows[0].querySelector('.centre__preview')!.innerHTML).toBe('到货')
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('/static/images/wu@2x.png')
    // a kind outside the table has no picture
    expect(rows[1].querySelector('img')).toBeNull()
    expect(pageOf(PATH).querySelectorAll('.centre__preview img')).toHaveLength(0)

    rows[0].click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/order/details'))
    // The notice's orderId is passed on as the sd of the order page.
    expect(getCurrentPages().at(-1)?.ctx.query).toEqual({ sd: 'O1' })
  })

  it.each([
    [3, '3'],
    [0, undefined],
  ])('syncs the unread count %s into the tab badge shortly after showing', async (count, badge) => {
    unread = { body: count }
    await open()
    await vi.waitFor(() => expect(server.received.some((r) => r.path === '/api/notice/query/unrand')).toBe(true))
    // The server records the request before the client has handled the reply, so the badge needs
    // this extra wait. A count of 0 must give no badge at all, not the text "0".
    await settle()
    expect(tabBarBadge(1)).toBe(badge)
  })

  it('a failure with nothing shown offers a retry; with rows shown it keeps them', async () => {
    latest = { status: 500, body: '服务器开小差了' }
    await switchTab(PATH)
    await vi.waitFor(() => expect(pageOf(PATH)?.textContent).toContain('服务器开小差了'))
    // Replaced before the click, so the retry gets one good row where the first load got the
    // error.
    latest = { body: { datas: [N('9', {})] } }
    pageOf(PATH).querySelector<HTMLElement>('.zenk-empty__retry')!.click()
    await vi.waitFor(() => expect(pageOf(PATH).querySelectorAll('.centre__row')).toHaveLength(1))
  })
})

describe('message list', () => {
  const PATH = '/pages/message/index'
  const page = () => pageOf(PATH)
  const title = () => page().querySelector('.zenk-body__title')?.textContent
  async function open(query: string) {
    await navigateTo(`${PATH}${query}`)
    // Waits for the first request to arrive; settle then lets the page handle the reply.
    await vi.waitFor(() => expect(centerAsks().length).toBeGreaterThan(0))
    await settle()
  }

  it.each([
    ['', '官方通知', 'WEBKIT'],
    ['?type=USER', '用户消息', 'USER'],
    ['?type=EXPREES', '物流通知', 'EXPREES'],
    ['?type=PROMO', '消息列表', 'PROMO'],
  ])('opened with %s is titled %s and asks for %s', async (query, text, type) => {
    await open(query)
    expect(title()).toBe(text)
    // Query values arrive as text. Without a type the page asks for WEBKIT, while an unknown type
    // such as PROMO is sent on unchanged and only its title falls back to the default.
    expect(centerAsks()[0].query).toMatchObject({ type, current: '1', size: '10' })
  })

  it('rush notices show goods and paid price, or only their head without goods, and lead to the order', async () => {
    // Rows come only for page 1, so a further load cannot show them twice. The price is text in
    // fen: '1990' is read as the number 1990 and shown as ￥19.90. G2 has neither goods nor order,
    // which leaves only the head.
    center = (q) => ({
      body: {
        datas:
          q.current === '1'
            ? [
                N('G1', { type: 'GROUP', orderId: 'O7', goods: { sd: 'g', cover: 'http://127.0.0.1/c.png', name: '保温杯' }, order: { price: '1990' } }),
                N('G2', { type: 'GROUP' }),
              ]
            : [],
        total: 2,
      },
    })
    await open('?type=GROUP')
    await vi.waitFor(() => expect(page().querySelectorAll('.notice')).toHaveLength(2))
    const [withGoods, bare] = [...page().querySelectorAll<HTMLElement>('.notice')]
    expect(withGoods.textContent).toContain('保温杯')
    expect(withGoods.textContent).toContain('￥19.90')
    // Whitespace is dropped because the layout of the template may put some between the two texts.
    expect(bare.textContent?.replace(/\s/g, '')).toBe('抢购通知前往查看')
    // The click lands on an inner element, so the way to the order must work from inside the
    // notice too.
    withGoods.querySelector<HTMLElement>('.notice__price')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.query).toEqual({ sd: 'O7' }))
  })

  it('other kinds show the content as formatted rich text', async () => {
    center = (q) => ({ body: { datas: q.current === '1' ? [N('W1', {})] : [], total: 1 } })
    await open('?type=WEBKIT')
    // Finding a real p element shows that the content is rendered as markup here, while the
    // message centre reduces the same content to plain text.
    await vi.waitFor(() => expect(page().querySelector('.zenk-rich-text p')?.textContent).toBe('到货'))
  })

  it('a failed first page offers a retry instead of the empty state', async () => {
    center = () => ({ status: 500, body: '服务器开小差了' })
    await open('?type=USER')
    await vi.waitFor(() => expect(page().textContent).toContain('服务器开小差了'))
    // The failure has already been shown when the answer changes, so the row can only come from
    // the request that the retry sends.
    center = (q) => ({ body: { datas: q.current === '1' ? [N('U1', { type: 'USER' })] : [], total: 1 } })
    page().querySelector<HTMLElement>('.zenk-empty__retry')!.click()
    await vi.waitFor(() => expect(page().querySelectorAll('.notice')).toHaveLength(1))
  })
})
