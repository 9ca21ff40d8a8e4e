// @vitest-environment jsdom
// Registration and password reset inside the real page host, against a recording server on
// 127.0.0.1 that keeps what each request sends. The phone's scanner is the only thing faked.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { bridge, BridgeError, type ScanResult } from '@/common/support/bridge'
import { md5 } from '@/common/support/md5'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost, switchTab } from '@/host'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'
import { registerCodeProblem, registerProblem, resetCodeProblem, resetProblem, scannedInviteCode, type RegisterFormState } from './checks'
import { resetUserStore } from '@/stores/user'

/**
 * Drives the registration and reset pages through their real inputs and buttons, and compares what
 * the user sees with what the server received. `open()` puts the login page under the tested one,
 * `type()` fills fields, and `sent()` picks requests by path. Each test starts from fresh
 * `replies`, an empty request list and a newly mounted host, and changes only the replies it
 * needs. The form checks are also tested directly, without a page.
 */
let server: RecordingServer
let replies: Record<string, Reply>

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((request) => {
    // Keys are path prefixes tried in insertion order, so `/api/verify/code/` also covers the
    // phone number and purpose that follow it. A path with no matching key is answered with an
    // empty list.
    const key = Object.keys(replies).find((prefix) => request.path.startsWith(prefix))
    return key ? replies[key] : { body: [] }
  })
  // This stand-in for the back end does not honour request keys: a lost registration is read back.
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0, idempotency: 'off' })
})
afterAll(async () => {
  configureHttp({ idempotency: 'keys' })
  await server.close()
})

let host: VueWrapper | undefined

beforeEach(async () => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  // A new object for each test keeps overwritten replies from leaking into the next. The delay of
  // 40 holds a submission open long enough for a second tap to fall within it.
  replies = {
    '/api/verify/code/': { body: '验证码已发送' },
    '/api/user/register': { body: 'u20001', delay: 40 },
    '/api/user/seek/password': { body: '密码修改成功', delay: 40 },
  }
  server.received.length = 0
  vi.spyOn(toast, 'error').mockImplementation(() => undefined)
  // The toast "finishes" at once, so what follows it runs.
  vi.spyOn(toast, 'success').mockImplementation((_text, done) => void setTimeout(() => done?.(), 0))
  // The helpers search `document`, so the host has to be attached to the body to be found.
  host = mount(HostView, { attachTo: document.body })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
})

const LOGIN = '/pages/login/index'
/**
 * Searches start from the page on top of the stack, so that a page below it with the same
 * placeholder or button text is not picked up. The element must already be rendered, which is why
 * `open()` waits.
 */
const top = () => document.querySelector<HTMLElement>(`[data-page="${getCurrentPages().at(-1)!.ctx.path}"]`)!
const sent = (path: string) => server.received.filter((r) => r.path.startsWith(`/api${path}`))
/**
 * The trimmed text must match exactly; a button whose label has changed is not found.
 */
const button = (text: string) => [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!

async function open(path: string) {
  // The login page goes first so that the tested page has something to return to; the success
  // tests expect exactly this page to remain.
  await navigateTo(LOGIN)
  await navigateTo(path)
  await vi.waitFor(() => expect(top().querySelector('.account-layout')).not.toBeNull())
}

async function type(placeholder: string, value: string) {
  const el = top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  el.value = value
  // Assigning `value` from a script fires no event, so without this one the page's form state
  // would not learn of the text.
  el.dispatchEvent(new Event('input'))
  await settle()
}

describe('form checks', () => {
  const ready: RegisterFormState = { mobile: '13712345678', password: 'pw', inviteCode: '888666', verifyCode: '123456', agreement: true }
  // Each row with a missing field, except the last, leaves a later one missing too, which pins the
  // order: phone, password, invitation code, SMS code, agreement. "No password" also empties the
  // invitation code, yet only the password is reported.
  it.each([
    ['an empty form', '手机号码不能为空', { mobile: '', password: '', inviteCode: '', verifyCode: '', agreement: false }],
    ['no password', '密码不能为空', { password: '', inviteCode: '' }],
    ['no invitation code', '邀请码不能为空', { inviteCode: '', verifyCode: '' }],
    ['no SMS code', '验证码不能为空', { verifyCode: '', agreement: false }],
    ['everything but the box', '请先同意用户服务协议', { agreement: false }],
    ['everything', null, {}],
  ])('registration with %s: %s', (_case, message, change) => {
    expect(registerProblem({ ...ready, ...change })).toBe(message)
  })

  it.each([
    [{ mobile: '', newpassword: '' }, '手机号码不能为空'],
    [{ mobile: '13800000000', newpassword: '' }, '密码不能为空'],
    // the code is the server's to judge
    [{ mobile: '13800000000', newpassword: 'x' }, null],
  ])('reset %o: %s', (change, message) => {
    expect(resetProblem({ verifyCode: '', ...change })).toBe(message)
  })

  // Registration refuses ten digits and a number starting with 12, while reset refuses only an
  // empty number. `undefined` means a code may be requested.
  it.each([
    ['', '手机号不能空', '手机号不能空'],
    ['1380000000', '手机号格式不正确', undefined],
    ['12800000000', '手机号格式不正确', undefined],
    ['13800000000', undefined, undefined],
  ])('a code for "%s": registration %s, reset %s', (mobile, register, reset) => {
    expect(registerCodeProblem(mobile)).toBe(register)
    expect(resetCodeProblem(mobile)).toBe(reset)
  })

  // The expected codes follow one rule: cut the text at the first "&", then take what lies between
  // the first and second "=". So `?k=12=34` gives `12`, `?a=1?b=2` gives `1?b`, and
  // `?flag&inviteCode=1` gives nothing because the part before "&" has no "=".
  it.each([
    ['http://127.0.0.1:5173/pages/login/register?inviteCode=888666', '888666'],
    ['https://shop.example/pages/login/register?code=123456&from=poster', '123456'],
    ['https://shop.example/x?a=1?b=2', '1?b'],
    ['inviteCode=666888&x=1', '666888'],
    ['https://shop.example/x?k=12=34', '12'],
    ['https://shop.example/x?=77', '77'],
    ['https://shop.example/pages/login/register', ''],
    ['888666', ''],
    ['https://shop.example/x?flag&inviteCode=1', ''],
  ])('the scanned text %s carries the code "%s"', (text, code) => {
    expect(scannedInviteCode(text)).toBe(code)
  })
})

describe('registration page', () => {
  const REGISTER = '/pages/login/register'

  async function fillAll() {
    await type('请输入电话号码', '13712345678')
    await type('请输入密码', 'Pa55-wörd')
    await type('请输入邀请码', '888666')
    await type('请输入验证码', '654321')
    // This click toggles the agreement box, which starts unticked, so calling `fillAll()` twice on
    // one page would withdraw the agreement.
    top().querySelector<HTMLElement>('.van-checkbox__icon')!.click()
    await settle()
  }

  it('shows the shared layout with a back control, the inputs in order and the code button', async () => {
    await open(REGISTER)
    expect(top().querySelector('.account-layout__hello')?.textContent).toBe('Qarvo欢迎您～')
    expect(top().querySelector('[aria-label="返回"]')).not.toBeNull()
    const fields = [...top().querySelectorAll<HTMLInputElement>('.account-layout input')]
    expect(fields.map((f) => f.placeholder)).toEqual(['请输入电话号码', '请输入密码', '请输入邀请码', '请输入验证码'])
    expect(fields[1].type).toBe('password')
    // The invitation code holds at most 8 characters, the SMS code 6.
    await type('请输入邀请码', '123456789')
    await type('请输入验证码', '1234567')
    // A script can assign more characters than an input's `maxlength` allows, so the shortened
    // values show that the page itself cuts them.
    expect([fields[2].value, fields[3].value]).toEqual(['12345678', '123456'])
    expect(button('获取验证码').disabled).toBe(false)
  })

  it('an empty form says what is missing first and sends nothing', async () => {
    await open(REGISTER)
    button('注册').click()
    await settle()
    expect(toast.error).toHaveBeenCalledWith('手机号码不能为空')
    expect(sent('/user/register')).toHaveLength(0)
  })

  it('a ten-digit number is refused on the code button without a request', async () => {
    await open(REGISTER)
    await type('请输入电话号码', '1371234567')
    button('获取验证码').click()
    await settle()
    expect(toast.error).toHaveBeenCalledWith('手机号格式不正确')
    expect(sent('/verify/code')).toHaveLength(0)
  })

  it('sends the digest of the password, goes back to the login page signed out, and ignores taps meanwhile', async () => {
    await open(REGISTER)
    await fillAll()
    button('注册').click()
    // The second click follows in the same tick, before Vue can re-render the button as disabled.
    // The single request expected below therefore cannot depend on that attribute alone.
    button('注册').click()
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('注册成功', expect.any(Function)))
    expect(sent('/user/register')).toHaveLength(1)
    const [request] = sent('/user/register')
    expect(request.method).toBe('POST')
    expect(request.body).toEqual({ mobile: '13712345678', password: md5('Pa55-wörd'), verifyCode: '654321', inviteCode: '888666', agreement: true })
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.ctx.path)).toEqual([LOGIN]))
    expect(storage.token()).toBe('')
  })

  describe('when the answer is lost', () => {
    // With request keys off, the page settles a lost answer by signing in with the same phone
    // number and password digest. That sign-in serves only as proof: its token `T9` must not end
    // up in storage.
    it('an account that signs in with the sent password was registered: 注册成功, sent once, nobody signed in', async () => {
      replies['/api/user/register'] = { drop: true }
      replies['/api/user/login'] = { body: { sd: 'U9', token: 'T9', mobile: '13712345678' } }
      await open(REGISTER)
      await fillAll()
      button('注册').click()
      await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('注册成功', expect.any(Function)), { timeout: 3000 })
      expect(toast.error).not.toHaveBeenCalled()
      expect(sent('/user/register')).toHaveLength(1)
      expect(sent('/user/login').map((r) => [r.query.username, r.query.password])).toEqual([['13712345678', md5('Pa55-wörd')]])
      await vi.waitFor(() => expect(getCurrentPages().map((p) => p.ctx.path)).toEqual([LOGIN]))
      expect(storage.token()).toBe('')
    })

    it('a refused sign-in is no proof yet: it cannot tell, and the next tap, refused again, registers', async () => {
      // Shorter waits between the repeated sign-in attempts let the page reach its "cannot tell"
      // text within the timeout.
      vi.spyOn(askWaits, 'stored', 'get').mockReturnValue([20, 20, 20])
      replies['/api/user/register'] = { drop: true }
      replies['/api/user/login'] = { status: 400, body: '账号或密码错误' }
      await open(REGISTER)
      await fillAll()
      button('注册').click()
      await vi.waitFor(() => expect(top().querySelector('.zenk-outcome__text')?.textContent).toBe('网络中断，暂时无法确认结果，请稍后在记录中查看'), {
        timeout: 3000,
      })
      expect(toast.error).not.toHaveBeenCalled()
      replies['/api/user/register'] = { body: 'u20001' }
      button('注册').click()
      await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('注册成功', expect.any(Function)))
      // The login reply is still a refusal at the second tap, so nothing proves the first
      // registration and it is sent once more: two requests in all.
      expect(sent('/user/register')).toHaveLength(2)
    })
  })

  it("a refusal shows the server's text and keeps the form for another try", async () => {
    replies['/api/user/register'] = { status: 400, body: '邀请码不存在' }
    await open(REGISTER)
    await fillAll()
    button('注册').click()
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('邀请码不存在'))
    expect(top().querySelector<HTMLInputElement>('input[placeholder="请输入邀请码"]')!.value).toBe('888666')
    // A second request can only go out if the refusal has released the button and left the form
    // complete.
    button('注册').click()
    await vi.waitFor(() => expect(sent('/user/register')).toHaveLength(2))
  })

  // The link's code is taken whole or not at all: up to 8 digits fill the field, while nine
  // digits, a letter or a leading blank (`%20`) leave it empty instead of being cut or trimmed.
  it.each([
    ['888666', '888666'],
    ['12345678', '12345678'],
    ['123456789', ''],
    ['88a666', ''],
    ['%20888666', ''],
    ['', ''],
  ])('opened by an invitation link with inviteCode=%s, the field holds "%s"', async (code, expected) => {
    await navigateTo(`${REGISTER}?inviteCode=${code}`)
    await vi.waitFor(() => expect(top().querySelector('.account-layout')).not.toBeNull())
    expect(top().querySelector<HTMLInputElement>('input[placeholder="请输入邀请码"]')!.value).toBe(expected)
  })

  // The download page appears only in a browser with no login page underneath. Elsewhere the page
  // goes back to whatever opened it, and in all three cases registration itself leaves the stack.
  it.each([
    ['in the app, opened by a link', 'sandbox', false, ['/pages/home/home1']],
    ['in a browser, from the login page', 'web', true, ['/pages/home/home1', LOGIN]],
    ['in a browser, opened by a link', 'web', false, ['/pages/home/home1', '/pages/download/index']],
  ] as const)('after registering %s, the page goes back or on to the download page', async (_case, kind, fromLogin, landed) => {
    const phone = bridge.kind
    Object.assign(bridge, { kind })
    try {
      await switchTab('/pages/home/home1')
      if (fromLogin) await navigateTo(LOGIN)
      await navigateTo(`${REGISTER}?inviteCode=888666`)
      await vi.waitFor(() => expect(top().querySelector('.account-layout')).not.toBeNull())
      await fillAll()
      button('注册').click()
      await vi.waitFor(() => expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(landed))
    } finally {
      // `kind` is assigned directly on the shared bridge rather than spied on, so
      // `restoreAllMocks` would not bring it back.
      Object.assign(bridge, { kind: phone })
    }
  })

  // `123` is typed before each scan, so a result of `123` means the scan left the field alone. The
  // bar code's text holds a valid `inviteCode=666888`, which leaves its scan type as the only
  // ground for ignoring it.
  it.each<[string, () => Promise<ScanResult>, string]>([
    [
      'a scanned invitation link fills its first query value',
      () => Promise.resolve({ scanType: 'QR_CODE', result: 'http://h/pages/login/register?inviteCode=666888' }),
      '666888',
    ],
    ['a bar code is not read', () => Promise.resolve({ scanType: 'EAN_13', result: 'x?inviteCode=666888' }), '123'],
    ['a text without "=" keeps what was typed', () => Promise.resolve({ scanType: 'QR_CODE', result: '666888' }), '123'],
    ['a cancelled scan changes nothing', () => Promise.reject(new BridgeError('用户取消', true)), '123'],
  ])('%s', async (_case, scan, expected) => {
    vi.spyOn(bridge, 'scanCode').mockImplementation(scan)
    await open(REGISTER)
    await type('请输入邀请码', '123')
    top().querySelector<HTMLElement>('[aria-label="扫码填写邀请码"]')!.click()
    await settle()
    expect(bridge.scanCode).toHaveBeenCalledTimes(1)
    expect(top().querySelector<HTMLInputElement>('input[placeholder="请输入邀请码"]')!.value).toBe(expected)
    expect(toast.error).not.toHaveBeenCalled()
  })
})

describe('password-reset page', () => {
  const RESET = '/pages/login/password'

  it('asks for a code without a format test, then sends the digest without an empty code and goes back', async () => {
    await open(RESET)
    expect(top().querySelector('.zenk-body__title, h1')?.textContent).toContain('找回密码')
    // Ten digits, which registration refuses, go through here and appear unchanged in the request
    // path.
    await type('请输入电话号码', '1380000000')
    button('获取验证码').click()
    await vi.waitFor(() => expect(sent('/verify/code')).toHaveLength(1))
    expect(sent('/verify/code')[0].path).toBe('/api/verify/code/1380000000/SEEKPWD')

    await type('请输入电话号码', '13800000000')
    await type('请输入密码', 'new-secret')
    button('提交').click()
    button('提交').click()
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('密码修改成功', expect.any(Function)))
    expect(sent('/user/seek/password')).toHaveLength(1)
    const [request] = sent('/user/seek/password')
    expect(request.method).toBe('PUT')
    // `toEqual` on the received body shows that a blank SMS code is left out entirely, not sent as
    // an empty string.
    expect(request.body).toEqual({ mobile: '13800000000', newpassword: md5('new-secret') })
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.ctx.path)).toEqual([LOGIN]))
  })

  it("a refused code shows the server's text and stays", async () => {
    replies['/api/user/seek/password'] = { status: 400, body: '验证码错误或已过期' }
    await open(RESET)
    await type('请输入电话号码', '13800000000')
    await type('请输入密码', 'new-secret')
    await type('请输入验证码', '000000')
    button('提交').click()
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('验证码错误或已过期'))
    expect(getCurrentPages().at(-1)?.ctx.path).toBe(RESET)
    // A code that was typed is sent as it stands, leading zeros included, because it travels as a
    // string.
    expect(sent('/user/seek/password')[0].body).toMatchObject({ verifyCode: '000000' })
  })
})
