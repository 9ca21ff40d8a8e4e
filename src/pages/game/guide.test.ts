// @vitest-environment jsdom
// The red-envelope guide inside the real page host: counts asked on every show, the draws it opens.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'
import { getCurrentPages, HostView, navigateBack, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'

let server: RecordingServer
/**
 * The server's answer function reads this variable at the moment of each request, so assigning a
 * new reply inside the test changes what the next show of the page gets.
 */
let count: Reply
beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((request) => (request.path === '/api/games/query/count' ? count : { body: [] }))
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

let host: VueWrapper | undefined
beforeEach(() => {
  resetHost()
  resetUserStore()
  useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '小张', type: '' })
  server.received.length = 0
  host = mount(HostView, { attachTo: document.body })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  stopAjax()
})

const PATH = '/pages/game/index'
/**
 * Looked up afresh on each call. The `!` only quiets the type checker: before the page is mounted
 * the result is null, so the first wait uses `page()?.`.
 */
const page = () => document.querySelector<HTMLElement>(`[data-page="${PATH}"]`)!
const lines = () => [...page().querySelectorAll('.guide__left')].map((l) => l.textContent?.trim())
const asks = () => server.received.filter((r) => r.path === '/api/games/query/count').length

it('shows nothing between "剩" and "次机会" before the reply, the counts after, and asks again on every show', async () => {
  // The delay of 100 ms leaves time to see the lines without their numbers before the reply fills
  // them in.
  count = { body: { pai: 2, nin: 1 }, delay: 100 }
  await navigateTo(PATH)
  await vi.waitFor(() => expect(page()?.querySelector('.guide')).not.toBeNull())
  expect(lines()).toEqual(['剩次机会', '剩次机会'])
  await vi.waitFor(() => expect(lines()).toEqual(['剩2次机会', '剩1次机会']))

  // the member card opens the member draw whatever the level
  const buttons = [...page().querySelectorAll<HTMLElement>('.guide__button')]
  buttons[2].click()
  await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.query).toEqual({ type: 'VIP' }))
  // Set before going back, because the return itself sends the next count request.
  count = { status: 500, body: '服务器开小差了' }
  await navigateBack(1)
  // One request from the first show and one from the return. The request is awaited rather than
  // the text, which is expected to stay the same.
  await vi.waitFor(() => expect(asks()).toBe(2))
  await settle()
  // a failed count keeps what is shown
  expect(lines()).toEqual(['剩2次机会', '剩1次机会'])
  // The first count drops from 2 to 1, so the changed line proves that the reply of this last show
  // has been displayed.
  count = { body: { pai: 1, nin: 1 } }
  buttons[0].click()
  await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.query).toEqual({ type: 'PAI' }))
  await navigateBack(1)
  await vi.waitFor(() => expect(lines()).toEqual(['剩1次机会', '剩1次机会']))
})
