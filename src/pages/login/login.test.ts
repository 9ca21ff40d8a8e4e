// @vitest-environment jsdom
// The login page inside the real page host, against a recording server on 127.0.0.1 that keeps
// the query every sign-in sends.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { md5 } from '@/common/support/md5'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { loginProblem, type LoginForm } from './checks'
import { settle } from '@/test-support/settle'

const USER = { sd: 'U1', token: 'T-NEW', account: '10000001', nick: '体验', type: '', inviteCode: '888666' }

let server: RecordingServer
/**
 * Read by the server callback at the moment a sign-in arrives, not when the server starts, so a
 * test may assign another reply before submitting, or between two submits.
 */
let login: Reply

beforeAll(async () => {
  server = await startRecordingServer()
  // Anything but the sign-in (the pages that open afterwards) answers an empty list.
  server.answer((request) => (request.path === '/api/user/login' ? login : { body: [] }))
  // The origin is known only once the server has started, so this has to come after the await
  // above.
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

let host: VueWrapper | undefined

beforeEach(async () => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  // Set again for each test because some tests replace it. The delay holds the answer back, which
  // leaves a stretch in which a sign-in is sent but not yet answered; the test with two quick taps
  // depends on that.
  login = { body: USER, delay: 60 }
  // Emptied in place, so the array that the helpers filter starts without the requests of the
  // previous test and the counts in the assertions begin at zero.
  server.received.length = 0
  // Replaced by a no-op that still records its calls. restoreAllMocks in afterEach undoes it, so
  // it has to be installed anew before each mount.
  vi.spyOn(toast, 'error').mockImplementation(() => undefined)
  host = mount(HostView, { attachTo: document.body })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
})

const PATH = '/pages/login/index'
/**
 * Looked up on each call, because the element exists only after navigation. Before that the result
 * is null in spite of the "!", and using it throws.
 */
const page = () => document.querySelector<HTMLElement>(`[data-page="${PATH}"]`)!
const logins = () => server.received.filter((r) => r.path === '/api/user/login')
const submit = () => page().querySelector<HTMLElement>('button.login__submit')!
/**
 * In page order: index 0 is the service agreement, index 1 the privacy agreement. The ticks arrays
 * passed to fill follow the same order.
 */
const boxes = () => [...page().querySelectorAll<HTMLElement>('.van-checkbox__icon')]

async function open() {
  // Another page goes underneath first, so login is not the bottom of the stack. That gives the
  // missing back control a meaning, and lets the sign-in test show that the whole stack is
  // replaced.
  await navigateTo('/pages/agreement/service')
  await navigateTo(PATH)
  // While the page is missing, page() is null and the callback throws a TypeError; waitFor treats
  // that like a failed assertion and tries again.
  await vi.waitFor(() => expect(page().querySelector('.login')).not.toBeNull())
}

async function type(placeholder: string, value: string) {
  const el = page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  el.value = value
  // Assigning value from a script fires no event, so without this one the form state would keep
  // its old text.
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function fill(username: string, password: string, ticks: boolean[]) {
  await type('请输入电话号码', username)
  await type('请输入密码', password)
  // A click toggles, so only the true entries are clicked, and the boxes must start unticked. With
  // [false, true] the first box is left alone and boxes()[1] is clicked once.
  for (const [at, tick] of ticks.entries()) {
    if (tick) boxes()[at].click()
  }
  await settle()
}

describe('login checks', () => {
  const ready: LoginForm = { username: '13800000000', password: 'secret', agreement: true, uprivate: true }
  it.each([
    ['an empty number, everything else filled', '手机号码不能为空', { username: '' }],
    ['an empty password', '密码不能为空', { password: '' }],
    ['only the privacy box ticked', '请先同意用户服务协议', { agreement: false }],
    ['only the service box ticked', '请先同意用户隐私协议', { uprivate: false }],
    ['nothing at all', '手机号码不能为空', { username: '', password: '', agreement: false, uprivate: false }],
    ['a password but no boxes', '请先同意用户服务协议', { agreement: false, uprivate: false }],
    ['everything', null, {}],
  ])('%s gives %s', (_case, message, change) => {
    // Each row overrides only the fields it names on a form that is otherwise ready. Where several
    // are missing, the order of the checks decides: with everything empty the number is reported,
    // and with a password but no boxes the service agreement comes before the privacy one.
    expect(loginProblem({ ...ready, ...change })).toBe(message)
  })
})

describe('login page', () => {
  it('shows the greeting with the app name, the logo and both inputs without a back control', async () => {
    await open()
    expect(page().querySelector('.login__hello')?.textContent).toBe('Qarvo欢迎您～')
    expect(page().querySelector<HTMLImageElement>('.login__logo')?.getAttribute('src')).toBe('/static/images/logo.png')
    expect(page().querySelector('[aria-label="返回"]')).toBeNull()
    expect(page().querySelector('.zenk-body__header.is-bordered')).toBeNull()
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入电话号码"]')?.inputMode).toBe('numeric')
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')?.type).toBe('password')
    expect(page().querySelector('.van-field__clear')).toBeNull()
  })

  it.each([
    ['an empty number', '手机号码不能为空', '', 'pw', [true, true]],
    ['an empty password', '密码不能为空', '13800000000', '', [true, true]],
    ['only the privacy box', '请先同意用户服务协议', '13800000000', 'pw', [false, true]],
    ['only the service box', '请先同意用户隐私协议', '13800000000', 'pw', [true, false]],
  ])('%s stops with %s and sends nothing', async (_case, message, username, password, ticks) => {
    await open()
    await fill(username, password, ticks)
    submit().click()
    // Gives a request that was wrongly started time to reach the server; checking for zero
    // sign-ins straight after the click would prove little.
    await settle()
    expect(toast.error).toHaveBeenCalledWith(message)
    expect(logins()).toHaveLength(0)
  })

  it('a box ticked and unticked again counts as not ticked', async () => {
    await open()
    await fill('13800000000', 'pw', [true, true])
    // The second click on the privacy box clears it while the service box stays ticked, so the
    // expected message is the privacy one.
    boxes()[1].click()
    await settle()
    submit().click()
    await settle()
    expect(toast.error).toHaveBeenCalledWith('请先同意用户隐私协议')
  })

  it('only the box toggles the flag; its text opens the agreement', async () => {
    await open()
    await fill('13800000000', 'pw', [false, false])
    page().querySelector<HTMLElement>('.login__agree .login__link')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/agreement/service'))
    // The login page stays in the document beneath the agreement page, so its boxes can still be
    // inspected after the navigation.
    expect(page().querySelector('.van-checkbox__icon--checked')).toBeNull()
  })

  it.each([
    ['注册新账号', '/pages/login/register'],
    ['找回密码', '/pages/login/password'],
    ['同意《用户隐私协议》', '/pages/agreement/private'],
  ])('"%s" opens %s', async (text, path) => {
    await open()
    ;[...page().querySelectorAll<HTMLElement>('.login__link')].find((el) => el.textContent?.trim() === text)!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe(path))
  })

  it('sends the MD5 digest of the typed password, never the password, and lands on home1 after the toast', async () => {
    // A spy without a replacement: the real toast runs and later calls the function it was given,
    // which the move to home1 at the end of this test needs.
    const success = vi.spyOn(toast, 'success')
    await open()
    const typed = 'Pa55-wörd'
    await fill('13800000000', typed, [true, true])
    submit().click()
    await vi.waitFor(() => expect(logins()).toHaveLength(1))
    const { query } = logins()[0]
    // Checks the form of the digest, 32 lowercase hex digits, separately from the comparison with
    // the md5 helper.
    expect(query.password).toMatch(/^[0-9a-f]{32}$/)
    expect(query.password).toBe(md5(typed))
    // Looks through the values of all parameters, so the plain password would also be noticed
    // under another name.
    expect(Object.values(query)).not.toContain(typed)
    expect(query).toMatchObject({ username: '13800000000', agreement: 'true', uprivate: 'true' })
    // the typed password stays in the form
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')?.value).toBe(typed)

    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('登录成功', expect.any(Function)))
    expect(storage.token()).toBe('T-NEW')
    expect(useUserStore().userInfo.sd).toBe('U1')
    // still here while the toast runs, then the rush-purchase tab alone
    expect(getCurrentPages().at(-1)?.ctx.path).toBe(PATH)
    // The page changes only when the toast has finished, which can take longer than waitFor's
    // default of one second. The single-element list also shows that both the agreement page and
    // the login page have left the stack.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/home/home1']), { timeout: 3000 })
  })

  it('two quick taps send one sign-in', async () => {
    // Unlike in the test above, the toast is silenced, so its callback never runs and the login
    // page stays open for the third tap.
    vi.spyOn(toast, 'success').mockImplementation(() => undefined)
    await open()
    await fill('13800000000', 'pw', [true, true])
    submit().click()
    submit().click()
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalled())
    // The second tap came while the request was open; this one comes after the success. Neither
    // may send another sign-in.
    submit().click()
    await settle()
    expect(logins()).toHaveLength(1)
  })

  it('a refused sign-in shows the answer, keeps the form and leaves the user signed out', async () => {
    login = { status: 400, body: '账号或密码错误' }
    await open()
    await fill('13800000000', 'wrong', [true, true])
    submit().click()
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('账号或密码错误'))
    expect(storage.token()).toBe('')
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入电话号码"]')?.value).toBe('13800000000')
    // After a refusal the button has to work again: a second request must reach the server, in
    // contrast to the taps after a success.
    submit().click()
    await vi.waitFor(() => expect(logins()).toHaveLength(2))
  })

  it.each([
    ['a text that is not a user', { status: 200, body: 'ok' }],
    ['a user without a token', { status: 200, body: { sd: 'U1', token: '' } }],
  ])('a broken reply (%s) is not a sign-in', async (_name, reply) => {
    login = reply
    const success = vi.spyOn(toast, 'success')
    await open()
    await fill('13800000000', '123456', [true, true])
    submit().click()
    // Both replies have status 200, so the status alone does not make a sign-in. The body must be
    // a user with a non-empty token, otherwise a general message appears and no token is stored.
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('登录失败，请稍后再试'))
    expect(success).not.toHaveBeenCalled()
    expect(storage.token()).toBe('')
  })
})
