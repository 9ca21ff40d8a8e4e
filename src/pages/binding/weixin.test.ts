// @vitest-environment jsdom
// The WeChat sign-in page inside the real page host, against a recording server on 127.0.0.1.
// The phone's WeChat authorisation is faked.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { bridge, BridgeError } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'

/**
 * Serves both as what the faked WeChat returns and as the exact body the server must receive.
 */
const IDENTITY = { openid: 'o-A', unionid: 'u-A', accessToken: 'at-A' }
const DEMO = { sd: 'U1', token: 'T-WX', account: '10000001', nick: '体验官', mobile: '13800000000', inviteCode: '888666' }

let server: RecordingServer
/**
 * The server's handler reads this variable at the time of the request, so a test can swap the
 * answer up to the moment it presses the button.
 */
let login: Reply

beforeAll(async () => {
  server = await startRecordingServer()
  // Just the WeChat sign-in gets the prepared reply; whatever else the pages ask for is answered
  // with an empty list.
  server.answer((request) => (request.path === '/api/user/wx/login' ? login : { body: [] }))
  // The address can be set only after the server has started, since its origin is not known
  // before.
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  // Signed in as someone else: the WeChat account decides who is signed in afterwards.
  useUserStore().setUser({ sd: 'U9', token: 'T-OTHER', nick: '新用户' })
  // A fresh copy for each test. The delay keeps the sign-in unfinished for a while, so a second
  // press can meet one that is still under way.
  login = { body: { ...DEMO }, delay: 30 }
  // One server serves the whole file, so its record is emptied in place; otherwise requests of an
  // earlier test would be counted again.
  server.received.length = 0
  vi.spyOn(toast, 'error').mockImplementation(() => undefined)
  vi.spyOn(toast, 'text').mockImplementation(() => undefined)
  host = mount(HostView, { attachTo: document.body })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  // Ends requests still open after the page is gone, so that they cannot reach into the next test.
  stopAjax()
  vi.restoreAllMocks()
})

const PATH = '/pages/binding/weixin'
/**
 * The assertion operator hides a missing page from the type checker only; code that runs before
 * the page has rendered still needs "?.", as in open().
 */
const page = () => document.querySelector<HTMLElement>(`[data-page="${PATH}"]`)!
const logins = () => server.received.filter((r) => r.path === '/api/user/wx/login')
const stack = () => getCurrentPages().map((p) => p.ctx.path)

async function open() {
  await navigateTo(PATH)
  await vi.waitFor(() => expect(page()?.querySelector('.weixin__button')).toBeTruthy())
}

it('asks to bind on load; the icon and the button both sign in with WeChat, once at a time, and land on the rush-purchase tab', async () => {
  const weChat = vi.spyOn(bridge, 'weChatLogin').mockResolvedValue({ ...IDENTITY })
  await open()
  expect(toast.text).toHaveBeenCalledWith('请绑定微信')
  expect(page().querySelector('.weixin__button')?.textContent).toContain('绑定微信')

  page().querySelector<HTMLElement>('.weixin__icon')!.click()
  // Pressed in the same tick as the icon, with no await in between, so the second press arrives
  // while the first sign-in is running.
  page().querySelector<HTMLElement>('.weixin__button')!.click()
  // The whole stack is compared: the sign-in page must be gone and not merely covered by the tab.
  await vi.waitFor(() => expect(stack()).toEqual(['/pages/home/home1']))
  expect(weChat).toHaveBeenCalledTimes(1)
  // A list of exactly one entry proves both that the request was sent once and that WeChat's
  // identity went out unchanged.
  expect(logins().map((r) => [r.method, r.body])).toEqual([['POST', IDENTITY]])
  expect(storage.token()).toBe('T-WX')
  expect(useUserStore().userInfo).toMatchObject({ sd: 'U1', nick: '体验官' })
})

// Each row gives the case, what WeChat does, the server's reply and the expected error text. No
// reply means the server must not be asked at all; no text means no error may be shown.
it.each([
  [
    "a WeChat account bound to nobody shows the server's text",
    () => Promise.resolve({ ...IDENTITY }),
    { status: 400, body: '该微信尚未绑定帐号，请先用手机号登录后绑定' },
    '该微信尚未绑定帐号，请先用手机号登录后绑定',
  ],
  ['an answer without a token is no sign-in', () => Promise.resolve({ ...IDENTITY }), { body: { sd: 'U1', token: '' } }, '微信登录失败，请稍后再试'],
  ['a cancelled WeChat sheet stays silent', () => Promise.reject(new BridgeError('用户取消', true)), undefined, undefined],
  ['a phone without WeChat says so', () => Promise.reject(new BridgeError('当前环境不支持微信登录')), undefined, '当前环境不支持微信登录'],
])('%s and keeps the signed-in user', async (_case, weChat, reply, message) => {
  // Without a reply of its own a case keeps the successful default, so a request sent by mistake
  // would sign the user in and be caught below.
  if (reply) login = reply
  vi.spyOn(bridge, 'weChatLogin').mockImplementation(weChat)
  await open()
  page().querySelector<HTMLElement>('.weixin__button')!.click()
  // Vue renders the loading state a tick after the click. Without this pause the next wait could
  // pass before the state has even appeared.
  await settle()
  await vi.waitFor(() => expect(page().querySelector('.van-button--loading')).toBeNull())
  if (message) expect(toast.error).toHaveBeenCalledWith(message)
  else expect(toast.error).not.toHaveBeenCalled()
  expect(logins()).toHaveLength(reply ? 1 : 0)
  expect(stack().at(-1)).toBe(PATH)
  // The token from the setup must survive, even when the server answered with success but gave an
  // empty token.
  expect(storage.token()).toBe('T-OTHER')
})

it('in a browser offers no WeChat sign-in: a short text and the way to the download page instead', async () => {
  const phone = bridge.capabilities
  // Replaced before the page opens, so it is built with the capability switched off. This is a
  // plain assignment on the shared bridge, which restoring mocks does not undo, hence the finally
  // block.
  Object.assign(bridge, { capabilities: { ...phone, weChatLogin: false } })
  // No fake behaviour is given, as the spy is there to prove that no call happens.
  const signIn = vi.spyOn(bridge, 'weChatLogin')
  try {
    await navigateTo(PATH)
    await vi.waitFor(() => expect(page()?.textContent).toContain('微信登录请在APP中使用'))
    expect(page().querySelector('.weixin__button')).toBeNull()
    expect(page().querySelector('[aria-label="微信登录"]')).toBeNull()
    expect(toast.text).not.toHaveBeenCalled()
    ;[...page().querySelectorAll('button')].find((b) => b.textContent === '下载APP')!.click()
    // The download page is put on top, so the way back to this page remains.
    await vi.waitFor(() => expect(stack()).toEqual([PATH, '/pages/download/index']))
    expect(signIn).not.toHaveBeenCalled()
    expect(logins()).toHaveLength(0)
  } finally {
    Object.assign(bridge, { capabilities: phone })
  }
})
