// @vitest-environment jsdom
// The start page against a recording server on 127.0.0.1: the token test and the hand-over to
// the rush-purchase tab. The page is mounted on its own; the host keeps the stack it asks for.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, loginPath, navigateTo, reLaunch, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { quiet, settle } from '@/test-support/settle'
import StartPage from './index.vue'

/**
 * Mounts the start page against a local HTTP server and checks three results: the requests that
 * arrive, the page stack, and what is left of the sign-in. A test first puts a user in the store
 * and picks the reply to the token test, then calls `start()` and waits for the stack to change.
 * One server and one HTTP configuration serve all the tests, so a test that changes either puts it
 * back in a `finally`.
 */
let server: RecordingServer
let tokenTest: Reply
let wrapper: VueWrapper | undefined

beforeAll(async () => {
  server = await startRecordingServer()
  // `tokenTest` is read when a request arrives, so a test can still replace it after this setup,
  // as long as it does so before `start()`.
  server.answer((request) => (request.path === '/api/user/query' ? tokenTest : { status: 404, body: '' }))
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0, onUnauthorized: () => void navigateTo(loginPath) })
})
afterAll(() => server.close())

beforeEach(async () => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  // The server outlives each test; without emptying its list, the exact comparisons of `received`
  // would count earlier requests.
  server.received.length = 0
  tokenTest = { body: { sd: 'U9', token: 'fresh', nick: '新' } }
  // Calling `done` at once lets code that waits for the end of the toast carry on without one
  // being shown.
  vi.spyOn(toast, 'error').mockImplementation((_text, done) => done?.())
  await reLaunch('/pages/index')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  stopAjax()
  vi.restoreAllMocks()
})

const paths = () => getCurrentPages().map((p) => p.ctx.path)
const signedIn = { sd: 'U1', token: 'T1', nick: '体验' }

async function start(): Promise<void> {
  wrapper = mount(StartPage)
  await settle()
}

describe('start page', () => {
  it('without a stored token sends nothing and opens the rush-purchase tab', async () => {
    await start()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/home1']))
    expect(server.received).toEqual([])
    expect(toast.error).not.toHaveBeenCalled()
  })

  // The status decides the sign-in: 400 and 403 clear token and user, while 500, 502 and 503 keep
  // both. A short text is shown as received; the empty 503 and the HTML 502 get a fixed text
  // instead.
  it.each([
    { case: 'refused with 400 and a text', reply: { status: 400, body: '登录已失效' }, text: '登录已失效', signedOut: true },
    { case: 'refused with 403 and a text', reply: { status: 403, body: '账号已停用' }, text: '账号已停用', signedOut: true },
    { case: 'a 500 with a short text', reply: { status: 500, body: '数据库维护中' }, text: '数据库维护中', signedOut: false },
    { case: 'a 503 with an empty body', reply: { status: 503, body: '' }, text: '服务器繁忙，请稍后再试', signedOut: false },
    { case: 'a 502 from a proxy', reply: { status: 502, body: '<html><body>Bad Gateway</body></html>' }, text: '服务器正在重启', signedOut: false },
  ])('a token test answered with $case shows the text, opens the tab, signed out: $signedOut', async ({ reply, text, signedOut }) => {
    useUserStore().setUser(signedIn)
    tokenTest = reply
    await start()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/home1']))
    expect(server.received.map((r) => r.path)).toEqual(['/api/user/query'])
    expect(server.received[0].headers['q-token']).toBe('T1')
    expect(toast.error).toHaveBeenCalledWith(text)
    expect(storage.token()).toBe(signedOut ? '' : 'T1')
    expect(useUserStore().userInfo).toEqual(signedOut ? {} : signedIn)
  })

  it('with the back end unreachable at launch the session stays', async () => {
    useUserStore().setUser(signedIn)
    configureHttp({ baseUrl: 'http://127.0.0.1:9/api' })
    try {
      await start()
      await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/home1']))
    } finally {
      // Later tests use the same configuration and would otherwise keep calling the unreachable
      // address.
      configureHttp({ baseUrl: `${server.origin}/api` })
    }
    expect(toast.error).toHaveBeenCalledWith('网络连接失败，请检查网络')
    expect(storage.token()).toBe('T1')
  })

  // The default reply carries `U9` and `fresh`, unlike the stored `U1` and `T1`, so storing the
  // answer would show up here.
  it('a valid token keeps the sign-in as it was: the answered record is not stored', async () => {
    useUserStore().setUser(signedIn)
    await start()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/home1']))
    expect(storage.get(storage.keys.userInfo)).toEqual(signedIn)
    expect(storage.token()).toBe('T1')
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('a signed-in start opens the tab without waiting for the token test; a 401 then ends on the login page above it, the member signed out', async () => {
    useUserStore().setUser(signedIn)
    let answer: (reply: Reply) => void = () => undefined
    // The reply is a promise, so the token test stays open until the test calls `answer`. The tab
    // must therefore appear while no answer exists.
    server.answer((request) => (request.path === '/api/user/query' ? new Promise<Reply>((resolve) => (answer = resolve)) : { status: 404, body: '' }))
    try {
      await start()
      await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/home1']))
      expect(server.received.map((r) => r.path)).toEqual(['/api/user/query'])
      answer({ status: 401, body: 'expired' })
      await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/home1', loginPath]))
      // The stack is compared again once things are quiet, which catches a second login page or a
      // late navigation.
      await quiet()
      expect(paths()).toEqual(['/pages/home/home1', loginPath])
      expect(toast.error).not.toHaveBeenCalled()
      expect(storage.token()).toBe('')
      // Nothing of the member is left for the tab under the login page (or any tab) to show.
      expect(useUserStore().userInfo).toEqual({})
    } finally {
      // If an assertion fails before the 401 is given, this releases the waiting request; after
      // it, resolving again has no effect.
      answer({ status: 401, body: '' })
      server.answer((request) => (request.path === '/api/user/query' ? tokenTest : { status: 404, body: '' }))
    }
  })
})
