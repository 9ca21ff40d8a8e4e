/*
 * Drives the sandbox bridge the way a user would: a test calls a bridge method, taps buttons in
 * the sheet that SandboxApps draws, then checks how the call settled. The call and the sheet meet
 * only in the module-level request queue of sandbox/apps, which outlives a single test and is
 * therefore emptied after each one. Payment tests also talk to a local recording server, whose
 * request log shows what was asked and in which order. The server starts once for the whole file,
 * while the bridge and the mounted sheets are new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import SandboxApps from './SandboxApps.vue'
import { createSandboxBridge } from './sandbox'
import { closeAllApps } from './sandbox/apps'
import { BridgeError, type Bridge, type WeChatOrder, type WebShare } from './types'

/** Stands in for the sandbox's payment desk: one known payment, one whose confirmation fails. */
let server: RecordingServer
/**
 * Filled in beforeAll, since the origin is known only once the server runs; the bridge is created
 * after that, in beforeEach.
 */
let apiBase = ''
// The sandbox answers its payment desk only to requests that carry the control header.
const controlled = (headers: Record<string, unknown>) => headers['x-sandbox-control'] === '1'
/**
 * Requests without the control header are left out, so a payment call that lost the header would
 * show up here as a missing entry.
 */
const seen = () => server.received.filter((r) => controlled(r.headers)).map((r) => `${r.method} ${r.path}`)

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer(({ method, path, headers }) => {
    if (!controlled(headers)) return { status: 403, body: '' }
    if (method === 'GET' && path === '/api/__sandbox/pay/F1001') return { body: { amount: 1234, orderId: 'ORD-77' } }
    if (method === 'POST' && path === '/api/__sandbox/pay/F1001/confirm') return { body: { paid: true } }
    if (method === 'POST' && path === '/api/__sandbox/pay/FAIL/confirm') return { status: 500, body: { error: 'boom' } }
    // Unknown flows end here, and so does the GET for FAIL: that payment has no details, only a
    // confirmation that answers 500.
    return { status: 404, body: '' }
  })
  apiBase = `${server.origin}/api`
})
afterAll(() => server.close())

let bridge: Bridge
let apps: VueWrapper
beforeEach(() => {
  // Empties the log in place, so that the exact request lists expected below hold only the current
  // test's calls.
  server.received.length = 0
  bridge = createSandboxBridge({ apiBase })
  // sheet() searches the whole document, so the component has to be attached to it.
  apps = mount(SandboxApps, { attachTo: document.body })
})
afterEach(() => {
  // Rejects what a failed test left open. Otherwise that request would stay first in the queue and
  // hide the next test's sheet.
  closeAllApps()
  apps.unmount()
})

const sheet = (app: string) => document.querySelector<HTMLElement>(`[data-sandbox-app="${app}"]`)

/**
 * Flushes before the search so that a sheet just requested can render, and after the click so that
 * its effects are done when the test goes on.
 */
async function tap(app: string, text: string): Promise<void> {
  await flushPromises()
  // The text must match exactly once trimmed. Radio roles are included for choices such as the
  // scan type or the WeChat identity.
  const button = [...(sheet(app)?.querySelectorAll<HTMLElement>('button, [role="radio"]') ?? [])].find((el) => el.textContent?.trim() === text)
  if (!button) throw new Error(`no "${text}" in the ${app} sheet`)
  button.click()
  await flushPromises()
}

/** Follows a bridge call from the start, so that a rejection during a tap is never left unhandled. */
function outcome<T>(call: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached at once and turn either result into a plain value, so awaiting an
  // outcome never throws.
  return call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
}

/**
 * The sandbox bridge reads only prepayid; the other fields just complete the type.
 */
const wxOrder = (prepayid: string): WeChatOrder => ({
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid,
  timestamp: 1,
  sign: 's',
})

describe('sandbox payment apps', () => {
  it('shows the amount and order, marks the payment paid at the sandbox and reports success', async () => {
    const paid = outcome(bridge.aliPay('SANDBOX-ALI:F1001'))
    // Polls, because the bridge first imports its payment module and the amount then comes from
    // the server. The served 1234 appears as 12.34, so amounts count hundredths.
    await vi.waitFor(() => expect(sheet('alipay')?.textContent).toContain('￥12.34'))
    expect(sheet('alipay')?.textContent).toContain('支付宝')
    expect(sheet('alipay')?.textContent).toContain('ORD-77')

    await tap('alipay', '确认支付')
    // toEqual ignores undefined properties, so this proves that no error came back rather than
    // that a value key exists.
    expect(await paid).toEqual({ value: undefined })
    expect(seen()).toEqual(['GET /api/__sandbox/pay/F1001', 'POST /api/__sandbox/pay/F1001/confirm'])
    expect(sheet('alipay')).toBeNull()
  })

  it('shows only the flow number for a payment the sandbox does not know, and cancel reports a cancelled failure', async () => {
    const paid = outcome(bridge.weChatPay(wxOrder('SANDBOX-WX:F404')))
    // Waits until the details were asked for, then flushes so the 404 can reach the sheet before
    // its text is read.
    await vi.waitFor(() => expect(seen()).toEqual(['GET /api/__sandbox/pay/F404']))
    await flushPromises()
    expect(sheet('wechat-pay')?.textContent).toContain('微信支付')
    expect(sheet('wechat-pay')?.textContent).toContain('F404')
    expect(sheet('wechat-pay')?.textContent).not.toContain('￥')

    await tap('wechat-pay', '取消')
    const { error } = await paid
    expect(error).toBeInstanceOf(BridgeError)
    expect((error as BridgeError).cancelled).toBe(true)
    // Still only the lookup: cancelling sends no confirmation.
    expect(seen()).toEqual(['GET /api/__sandbox/pay/F404'])
  })

  it('reports failure, not success, when the sandbox refuses the confirmation', async () => {
    const paid = outcome(bridge.aliPay('SANDBOX-ALI:FAIL'))
    await tap('alipay', '确认支付')
    const { error } = await paid
    expect(error).toMatchObject({ message: '支付失败', cancelled: false })
    expect(seen()).toContain('POST /api/__sandbox/pay/FAIL/confirm')
  })

  // Each order yields no usable flow number, so the bridge rejects before it queues a sheet. The
  // "../users" case matters because the flow number becomes part of the request path.
  it.each([
    ['Alipay without the prefix', (b: Bridge) => b.aliPay('F1001')],
    ['Alipay with the WeChat prefix', (b: Bridge) => b.aliPay('SANDBOX-WX:F1001')],
    ['Alipay with a path in the flow number', (b: Bridge) => b.aliPay('SANDBOX-ALI:../users')],
    ['Alipay with an empty flow number', (b: Bridge) => b.aliPay('SANDBOX-ALI:')],
    ['WeChat without the prefix', (b: Bridge) => b.weChatPay(wxOrder('wx-prepay-1'))],
  ])('rejects %s without asking the sandbox', async (_name, pay) => {
    await expect(pay(bridge)).rejects.toMatchObject({ message: '支付参数无效', cancelled: false })
    await flushPromises()
    // Null only if both sheets are absent, as ?? moves on to the second when the first is missing.
    expect(sheet('alipay') ?? sheet('wechat-pay')).toBeNull()
    expect(seen()).toEqual([])
  })
})

describe('sandbox scanner', () => {
  // With no choice made, the scanner reports its preset type, QR_CODE.
  it.each([
    [undefined, 'QR_CODE'],
    ['条形码', 'EAN_13'],
  ])('reports the typed content with the chosen scan type (%s)', async (choice, scanType) => {
    const scanned = outcome(bridge.scanCode())
    await flushPromises()
    const input = sheet('scanner')?.querySelector<HTMLInputElement>('input[placeholder="输入二维码内容"]')
    if (!input) throw new Error('no scanner input')
    // The surrounding spaces are deliberate: the result expected below is trimmed.
    input.value = ' G-1001 '
    // Setting value from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'))
    if (choice) await tap('scanner', choice)
    await tap('scanner', '确定')
    expect(await scanned).toEqual({ value: { scanType, result: 'G-1001' } })
  })
})

describe('sandbox share sheet', () => {
  const share: WebShare = {
    provider: 'weixin',
    scene: 'WXSceneTimeline',
    type: 0,
    title: 'Qarvo',
    summary: '好物',
    imageUrl: '',
    href: 'http://127.0.0.1:5173/pages/login/register?inviteCode=8',
  }

  it('shows the card and reports "发送" as success and "取消" as a cancelled failure', async () => {
    const sent = outcome(bridge.share(share))
    await flushPromises()
    const text = sheet('share')?.textContent ?? ''
    for (const part of ['朋友圈', 'Qarvo', '好物', share.href]) expect(text).toContain(part)
    await tap('share', '发送')
    expect(await sent).toEqual({ value: undefined })

    // The first share has settled and left the queue, so this one is shown at once. Only the scene
    // differs, and it decides which target the sheet names.
    const dropped = outcome(bridge.share({ ...share, scene: 'WXSceneSession' }))
    await flushPromises()
    expect(sheet('share')?.textContent).toContain('微信好友')
    await tap('share', '取消')
    expect((await dropped).error).toMatchObject({ cancelled: true })
  })
})

describe('sandbox WeChat authorisation', () => {
  it.each([
    ['A', 'sandbox-openid-AAAA'],
    ['B', 'sandbox-openid-BBBB'],
  ])('hands over the identity of account %s when allowed', async (name, openid) => {
    const login = outcome(bridge.weChatLogin())
    await vi.waitFor(() => expect(sheet('wechat-login')?.textContent).toContain('微信授权登录'))
    await tap('wechat-login', `微信身份 ${name}`)
    await tap('wechat-login', '允许')
    const { value } = await login
    // The token's content is left open; it just has to contain a non-blank character.
    expect(value).toMatchObject({ openid, accessToken: expect.stringMatching(/\S/) })
  })

  it('"拒绝" reports a cancelled failure', async () => {
    const login = outcome(bridge.weChatLogin())
    await vi.waitFor(() => expect(sheet('wechat-login')).not.toBeNull())
    await tap('wechat-login', '拒绝')
    const { error } = await login
    expect(error).toBeInstanceOf(BridgeError)
    expect((error as BridgeError).cancelled).toBe(true)
  })
})
