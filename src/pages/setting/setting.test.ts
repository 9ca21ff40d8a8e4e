// @vitest-environment jsdom
// Settings and personal information inside the real page host, against a recording server on
// 127.0.0.1 (the back end and the upload service). The phone's picker and WeChat are faked.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { bridge, BridgeError } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost, switchTab } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { consent } from '@/app/consent'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'
import { version } from '../../../package.json'

/**
 * Drives the settings and personal information pages and checks what the user sees against what
 * reached the server. Replies come from a table keyed by path, which a test changes before it
 * taps, and the recorded requests show what was sent and how often. Each test starts signed in as
 * this user, with fresh storage, host, replies and request log. Pages are reached through the
 * personal centre, whose own refresh of the user has to be over before a test changes anything.
 */
const USER = {
  sd: 'U1',
  token: 'T1',
  account: '10000001',
  nick: '体验官',
  avatar: 'http://img.example/old.png',
  mobile: '13800000000',
  type: '',
  inviteCode: '888666',
}
const IDENTITY = { openid: 'o-1', unionid: 'u-1', accessToken: 'at-1' }

let server: RecordingServer
/**
 * Read by the server at each request, so a change made in a test holds from the next request on.
 */
let replies: Record<string, Reply>

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((request) => {
    // Keys are path prefixes and the first match in the order of writing wins, so a key that is
    // the beginning of another would have to stand after it. A path with no key gets an empty
    // list.
    const key = Object.keys(replies).find((prefix) => request.path.startsWith(prefix))
    return key ? replies[key] : { body: [] }
  })
  // This stand-in for the back end does not honour request keys: a lost change is read back.
  configureHttp({ baseUrl: `${server.origin}/api`, uploadUrl: `${server.origin}/upload`, hideDelayMs: 0, idempotency: 'off' })
})
afterAll(() => server.close())

let host: VueWrapper | undefined

const storedWaits = askWaits.stored
beforeEach(() => {
  // Three waits of 50 ms keep the reading back of a lost change to about 150 ms of pauses, inside
  // the time-outs the tests allow.
  askWaits.stored = [50, 50, 50]
  localStorage.clear()
  resetHost()
  resetUserStore()
  useUserStore().setUser({ ...USER })
  // Built anew for each test, because tests overwrite single entries. The delays on the deletion
  // and the update hold their answers back long enough for the busy button to be seen.
  replies = {
    // the personal centre below asks for the user on every show
    '/api/user/query': { body: { ...USER } },
    '/api/user/logoff': { body: '帐户已注销', delay: 60 },
    '/api/user/update': { body: '修改成功', delay: 40 },
    '/api/user/wx/bind': { body: { ...USER, wx: { nickname: '微信用户0001' } } },
    '/upload': { body: 'http://img.example/new.png' },
  }
  // Emptied in place, so that requests of an earlier test do not count in sent().
  server.received.length = 0
  // Error toasts are recorded and not drawn, so tests can check both their text and their absence.
  vi.spyOn(toast, 'error').mockImplementation(() => undefined)
  host = mount(HostView, { attachTo: document.body })
})
afterEach(async () => {
  askWaits.stored = storedWaits
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
  // Dialogs leave through a transition; let them go before the next test's page.
  await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
  document.body.innerHTML = ''
})

/**
 * Asks the host for the current page each time, so after a navigation cell() searches the new page
 * and not one below it.
 */
const top = () => document.querySelector<HTMLElement>(`[data-page="${getCurrentPages().at(-1)!.ctx.path}"]`)!
const sent = (path: string) => server.received.filter((r) => r.path.startsWith(path))
const stack = () => getCurrentPages().map((p) => p.ctx.path)
/**
 * Compares the whole trimmed title, so a title that merely contains the text does not match.
 */
const cell = (title: string) =>
  [...top().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)!
/** The dialog on screen with that text. */
const dialog = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes(text) && d.style.display !== 'none')
/**
 * The label only chooses between the two button classes. With no such dialog on screen this
 * throws, so tests wait for the dialog first.
 */
const dialogButton = (text: string, label: '确认' | '取消') =>
  dialog(text)!.querySelector<HTMLButtonElement>(label === '确认' ? '.van-dialog__confirm' : '.van-dialog__cancel')!

/**
 * Meant for one use per test: the wait below wants exactly one user query, and showing the
 * personal centre a second time would send another.
 */
async function open(path: string) {
  await switchTab('/pages/home/home5')
  // The personal centre's own refresh of the user must land before the test changes the user.
  await vi.waitFor(() => expect(sent('/api/user/query')).toHaveLength(1))
  await settle()
  await navigateTo(path)
  await vi.waitFor(() => expect(top()?.querySelector('.van-cell')).toBeTruthy())
}

describe('settings', () => {
  const SETTINGS = '/pages/setting/index'

  it("lists the entries in order, with the installed version (the package's own in a browser) in the footer", async () => {
    await open(SETTINGS)
    expect([...top().querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim())).toEqual([
      '个人信息',
      '版本检测',
      '用户协议',
      '隐私协议',
      '注销帐户',
      // this build stands in for the phone, which asks for the privacy consent
      '撤回隐私政策同意',
    ])
    expect(top().querySelector('.setting__footer')?.textContent).toContain(`当前版本 ${version}`)
  })

  it.each([
    ['个人信息', '/pages/setting/user-info'],
    ['用户协议', '/pages/agreement/service'],
    ['隐私协议', '/pages/agreement/private'],
  ])('"%s" opens %s', async (title, path) => {
    await open(SETTINGS)
    cell(title).click()
    await vi.waitFor(() => expect(stack().at(-1)).toBe(path))
  })

  it('sign-out asks first; confirming clears the sign-in and switches to the rush-purchase tab', async () => {
    await open(SETTINGS)
    top().querySelector<HTMLElement>('.setting__out')!.click()
    await vi.waitFor(() => expect(dialog('是否确认退出登录?')).toBeTruthy())
    // Cancelling comes first, to show that opening the dialog has not signed anyone out yet; the
    // token is still T1 before the second round confirms.
    dialogButton('是否确认退出登录?', '取消').click()
    await vi.waitFor(() => expect(dialog('是否确认退出登录?')).toBeUndefined())
    expect(storage.token()).toBe('T1')

    top().querySelector<HTMLElement>('.setting__out')!.click()
    await vi.waitFor(() => expect(dialog('是否确认退出登录?')).toBeTruthy())
    dialogButton('是否确认退出登录?', '确认').click()
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/home/home1']))
    expect(storage.token()).toBe('')
    expect(useUserStore().userInfo.sd).toBeUndefined()
  })

  it("withdrawing the privacy consent asks first, then signs out, forgets the phone's data and starts afresh", async () => {
    // Given up front, so that there is a consent for the cancelled round to keep and the confirmed
    // one to drop.
    consent.give()
    storage.set(storage.keys.searchHistory('U1'), ['茶叶'])
    // Only recorded, because a real restart has no place in a test. Waiting for this call tells
    // the test that the withdrawal has got as far as starting afresh.
    const restart = vi.spyOn(bridge, 'restart').mockImplementation(() => undefined)
    await open(SETTINGS)
    const text = '撤回同意后将退出登录并清除本机数据，再次使用前需重新同意。确认撤回?'
    cell('撤回隐私政策同意').click()
    await vi.waitFor(() => expect(dialog(text)).toBeTruthy())
    dialogButton(text, '取消').click()
    await vi.waitFor(() => expect(dialog(text)).toBeUndefined())
    expect(consent.given()).toBe(true)

    cell('撤回隐私政策同意').click()
    await vi.waitFor(() => expect(dialog(text)).toBeTruthy())
    dialogButton(text, '确认').click()
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1))
    expect(consent.given()).toBe(false)
    expect(storage.token()).toBe('')
    expect(useUserStore().userInfo.sd).toBeUndefined()
    // An empty storage is a stricter check than the missing token: the search history stored above
    // has to be gone as well.
    expect(localStorage.length).toBe(0)
  })

  it('a deletion stays busy until its answer, then signs this phone out before the tab switch', async () => {
    await open(SETTINGS)
    cell('注销帐户').click()
    const text = '此操作会永久删除你帐号所有的有信息,确认是否注销帐户?'
    await vi.waitFor(() => expect(dialog(text)).toBeTruthy())
    dialogButton(text, '确认').click()
    await settle()
    expect(dialogButton(text, '确认').classList).toContain('van-button--loading')
    // A tap on the busy button must do nothing; the single logoff request counted below proves it.
    dialogButton(text, '确认').click()
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/home/home1']))
    expect(sent('/api/user/logoff')).toHaveLength(1)
    expect(storage.token()).toBe('')
    expect(storage.get(storage.keys.userInfo)).toBeUndefined()
  })

  it('a deletion whose answer is lost is settled by reading the account: gone, it says so and signs this phone out', async () => {
    replies['/api/user/logoff'] = { drop: true }
    // In place before open(), so the personal centre's refresh gets this 401 too. The read after
    // the lost deletion gets the same answer and takes it to mean that the account is gone.
    replies['/api/user/query'] = { status: 401, body: '请先登录' }
    vi.spyOn(toast, 'text').mockImplementation(() => undefined)
    await open(SETTINGS)
    cell('注销帐户').click()
    const text = '此操作会永久删除你帐号所有的有信息'
    await vi.waitFor(() => expect(dialog(text)).toBeTruthy())
    dialogButton(text, '确认').click()
    await vi.waitFor(() => expect(toast.text).toHaveBeenCalledWith('帐户已注销'), { timeout: 3000 })
    expect(toast.error).not.toHaveBeenCalled()
    // The lost deletion is settled by reading alone; sending it again would show up here as a
    // second request.
    expect(sent('/api/user/logoff')).toHaveLength(1)
    expect(storage.token()).toBe('')
    expect(useUserStore().userInfo.sd).toBeUndefined()
  })

  it("a refused deletion closes the dialog and shows the server's text 300 ms later, still signed in", async () => {
    replies['/api/user/logoff'] = { status: 400, body: '请先处理未完成的订单' }
    await open(SETTINGS)
    cell('注销帐户').click()
    const text = '此操作会永久删除你帐号所有的有信息'
    await vi.waitFor(() => expect(dialog(text)).toBeTruthy())
    dialogButton(text, '确认').click()
    await vi.waitFor(() => expect(sent('/api/user/logoff')).toHaveLength(1))
    await vi.waitFor(() => expect(dialog(text)).toBeUndefined())
    const closedAt = Date.now()
    expect(toast.error).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('请先处理未完成的订单'))
    // closedAt is taken when a polling check notices that the dialog has gone, which is later than
    // the moment it closed, so a pause of 300 ms measures shorter. The limit of 200 leaves 100 ms
    // for that.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(200)
    expect(storage.token()).toBe('T1')
    expect(stack().at(-1)).toBe(SETTINGS)
  })
})

describe('personal information', () => {
  const INFO = '/pages/setting/user-info'
  const value = (title: string) => cell(title).querySelector('.van-cell__value')?.textContent?.trim()
  // The arrow is the visible sign that a row can be tapped.
  const arrow = (title: string) => cell(title).querySelector('.van-cell__right-icon') !== null

  it('shows the user\'s rows; without WeChat the row offers "绑定", with it shows the name and cannot be tapped', async () => {
    await open(INFO)
    expect([...top().querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim())).toEqual(['头像', '昵称', '电话', '微信'])
    expect(top().querySelector<HTMLImageElement>('.user-info__avatar img')?.getAttribute('src')).toBe(USER.avatar)
    expect([value('昵称'), value('电话'), value('微信')]).toEqual(['体验官', '13800000000', '绑定'])
    expect([arrow('头像'), arrow('昵称'), arrow('电话'), arrow('微信')]).toEqual([true, true, false, true])

    // Changes the user while the page is open, so the row has to follow the store without a new
    // visit.
    useUserStore().setUser({ ...USER, wx: { nickname: '微信老友' } })
    await settle()
    expect(value('微信')).toBe('微信老友')
    expect(arrow('微信')).toBe(false)
    const login = vi.spyOn(bridge, 'weChatLogin')
    cell('微信').click()
    // Nothing visible is expected to change, so the test gives a wrong login call time to happen
    // before denying it.
    await settle()
    expect(login).not.toHaveBeenCalled()
  })

  // Opens the nickname dialog, checks that it starts from the stored nickname and types the new
  // one. With confirm set to false it stops there and leaves the button to the caller.
  async function editNick(nick: string, confirm = true) {
    cell('昵称').click()
    await vi.waitFor(() => expect(dialog('请输入昵称')).toBeTruthy())
    const input = dialog('请输入昵称')!.querySelector<HTMLInputElement>('input')!
    expect(input.value).toBe(useUserStore().userInfo.nick)
    input.value = nick
    // Setting value from a script fires no event, so without this one the dialog's model would
    // keep the old nickname.
    input.dispatchEvent(new Event('input'))
    await settle()
    if (confirm) dialogButton('请输入昵称', '确认').click()
  }

  it('a new nickname is sent alone, stays busy until the dialog closes, and reaches the row and the stored user', async () => {
    await open(INFO)
    await editNick('新昵称')
    await settle()
    expect(dialogButton('请输入昵称', '确认').classList).toContain('van-button--loading')
    await vi.waitFor(() => expect(dialog('请输入昵称')).toBeUndefined())
    // The body holds the changed field alone, so the update cannot overwrite other parts of the
    // user.
    expect(sent('/api/user/update').map((r) => [r.method, r.body])).toEqual([['PUT', { nick: '新昵称' }]])
    expect(value('昵称')).toBe('新昵称')
    // Spreading USER into the expectation checks that the rest of the user, the token included,
    // survives the change.
    expect(useUserStore().userInfo).toMatchObject({ ...USER, nick: '新昵称' })
    expect(storage.get<{ nick: string }>(storage.keys.userInfo)?.nick).toBe('新昵称')
  })

  it("a refused nickname shows the server's text, keeps the dialog open and changes nothing", async () => {
    // The refusal comes from this planned reply and not from the length of the text typed below.
    replies['/api/user/update'] = { status: 400, body: '昵称不能超过20个字' }
    await open(INFO)
    await editNick('很长很长很长很长很长很长很长很长很长很长很长')
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('昵称不能超过20个字'))
    await settle()
    expect(dialog('请输入昵称')).toBeTruthy()
    expect(dialogButton('请输入昵称', '确认').classList).not.toContain('van-button--loading')
    expect(useUserStore().userInfo.nick).toBe('体验官')
    // Closed by hand because the dialog stays open after a refusal, and afterEach waits until no
    // dialog is left in the document.
    dialogButton('请输入昵称', '取消').click()
    await vi.waitFor(() => expect(dialog('请输入昵称')).toBeUndefined())
  })

  it('two taps on 确认 in the same instant send the nickname once', async () => {
    await open(INFO)
    await editNick('新昵称', false)
    // Looked up once and tapped twice with no await between, so the page has no chance to redraw
    // the button as busy. Whatever stops the second tap has to take effect within the first.
    const confirm = dialogButton('请输入昵称', '确认')
    confirm.click()
    confirm.click()
    await vi.waitFor(() => expect(dialog('请输入昵称')).toBeUndefined())
    expect(sent('/api/user/update')).toHaveLength(1)
  })

  it('a nickname whose answer is lost is looked for in the user the server holds: found, it is taken and sent once', async () => {
    replies['/api/user/update'] = { drop: true }
    replies['/api/user/query'] = { body: { ...USER, nick: '新昵称' } }
    await open(INFO)
    // Counted after open(), which sends a query of its own; only a higher number later proves that
    // the nickname was looked up.
    const before = sent('/api/user/query').length
    await editNick('新昵称')
    await vi.waitFor(() => expect(dialog('请输入昵称')).toBeUndefined(), { timeout: 3000 })
    expect(sent('/api/user/update')).toHaveLength(1)
    expect(sent('/api/user/query').length).toBeGreaterThan(before)
    expect(value('昵称')).toBe('新昵称')
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('a nickname whose answer is lost and not found keeps the dialog open and says it cannot tell yet', async () => {
    replies['/api/user/update'] = { drop: true }
    // The query reply is left as it was, with the old nickname, so no lookup finds the new one and
    // the result stays unknown.
    await open(INFO)
    await editNick('新昵称')
    await vi.waitFor(() => expect(dialog('请输入昵称')?.textContent).toContain('网络中断，暂时无法确认结果，请稍后在记录中查看'), { timeout: 8000 })
    expect(useUserStore().userInfo.nick).toBe('体验官')
    dialogButton('请输入昵称', '取消').click()
    await vi.waitFor(() => expect(dialog('请输入昵称')).toBeUndefined())
  })

  // A function, so that each test gets its own File. The content is just the text "png", since the
  // server here answers without looking at it.
  const picked = () => ({ path: 'local/avatar.png', file: new File(['png'], 'avatar.png', { type: 'image/png' }) })

  it('a picked avatar is cropped to 300 × 300, uploaded, and its address sent as the new avatar', async () => {
    const pick = vi.spyOn(bridge, 'pickImage').mockResolvedValue(picked())
    await open(INFO)
    cell('头像').click()
    // The stored avatar changes last, after the upload and the update, so once it is there both
    // requests are in the log.
    await vi.waitFor(() => expect(useUserStore().userInfo.avatar).toBe('http://img.example/new.png'))
    expect(pick).toHaveBeenCalledWith({ crop: { width: 300, height: 300 } })
    expect(sent('/upload')).toHaveLength(1)
    expect(sent('/api/user/update').map((r) => r.body)).toEqual([{ avatar: 'http://img.example/new.png' }])
    expect(top().querySelector<HTMLImageElement>('.user-info__avatar img')?.getAttribute('src')).toBe('http://img.example/new.png')
  })

  // The last column counts the updates sent: 0 when the upload fails, because there is no address
  // to send, and 1 when the address was sent and refused.
  it.each([
    ['the upload fails', { '/upload': { status: 400, body: '只能上传图片' } }, '只能上传图片', 0],
    ['the server refuses the address', { '/api/user/update': { status: 400, body: '头像地址不正确' } }, '头像地址不正确', 1],
  ])("when %s: the server's text, and the avatar stays", async (_case, change, message, updates) => {
    Object.assign(replies, change)
    vi.spyOn(bridge, 'pickImage').mockResolvedValue(picked())
    await open(INFO)
    cell('头像').click()
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith(message))
    expect(sent('/api/user/update')).toHaveLength(updates)
    expect(useUserStore().userInfo.avatar).toBe(USER.avatar)
  })

  it('binding WeChat sends the identity and shows the bound name; the row is then no longer tappable', async () => {
    const login = vi.spyOn(bridge, 'weChatLogin').mockResolvedValue({ ...IDENTITY })
    await open(INFO)
    cell('微信').click()
    // The second tap follows at once, while the first login is still pending; a single login call
    // shows that it was ignored.
    cell('微信').click()
    await vi.waitFor(() => expect(value('微信')).toBe('微信用户0001'))
    expect(login).toHaveBeenCalledTimes(1)
    expect(sent('/api/user/wx/bind').map((r) => [r.method, r.body])).toEqual([['PUT', IDENTITY]])
    expect(useUserStore().userInfo).toMatchObject({ sd: 'U1', token: 'T1', wx: { nickname: '微信用户0001' } })
    expect(arrow('微信')).toBe(false)
  })

  // The login is given as a function, so the rejected promise comes into being only when the page
  // calls it. Created in the table, it would be a rejection nobody handles yet.
  it.each([
    [
      "a refused binding shows the server's text",
      () => Promise.resolve({ ...IDENTITY }),
      { status: 400, body: '该微信已绑定其他帐号' },
      '该微信已绑定其他帐号',
    ],
    ['a cancelled WeChat sheet stays silent', () => Promise.reject(new BridgeError('用户取消', true)), undefined, undefined],
  ])('%s', async (_case, login, reply, message) => {
    // The cancelled case has no reply to plan, because it must never reach the server; the count
    // of bind requests below is 0 for it and 1 for the refusal.
    if (reply) replies['/api/user/wx/bind'] = reply
    vi.spyOn(bridge, 'weChatLogin').mockImplementation(login)
    await open(INFO)
    cell('微信').click()
    // A cancelled sheet leaves nothing on screen to wait for, so both cases are given a fixed time
    // to settle.
    await settle()
    await settle()
    if (message) expect(toast.error).toHaveBeenCalledWith(message)
    else expect(toast.error).not.toHaveBeenCalled()
    expect(sent('/api/user/wx/bind')).toHaveLength(reply ? 1 : 0)
    expect(value('微信')).toBe('绑定')
  })
})
