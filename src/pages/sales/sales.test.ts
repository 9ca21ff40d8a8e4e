// @vitest-environment jsdom
// The after-sales list and form inside the real page host, against a sandbox back end started
// here; each request is filed for a paid order of the demo user made for the test.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { addressApi, afterApi, dictApi, goodsApi, orderApi, payApi, userApi } from '@/common/api'
import { configureHttp } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { md5 } from '@/common/support/md5'
import { toast } from '@/common/support/toast'
import { DICT_TYPES } from '@/common/vendor/interface'
import { HostView, navigateTo, navigateBack, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { settle } from '@/test-support/settle'
import SalesInsert from './insert.vue'

/**
 * Files after-sales requests through the rendered form while planned faults lose, delay or refuse
 * the answers, then asks the back end what it really holds. The goods, address and reason found in
 * beforeAll are shared, but each test makes its own paid order, so counting the requests of that
 * order is not disturbed by other tests. The waits between repeated questions, the HTTP settings
 * and the planned faults are global: tests change them, and the afterEach hooks put them back.
 */
const sandbox = useSandbox()
let orderForm: { goodsId: string; skuId: string; addressId: string }
let reason = ''

/**
 * Sends a command to the sandbox itself, outside the app's HTTP layer, so the time-out and key
 * settings under test do not touch it. A refused command throws, because a fault that was never
 * planned could let a test pass for the wrong reason.
 */
async function control(name: string, body?: unknown, method = 'POST'): Promise<void> {
  const response = await fetch(`${sandbox.api}/__sandbox/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: method === 'DELETE' ? undefined : JSON.stringify(body ?? {}),
  })
  if (!response.ok) throw new Error(`control ${name}: ${response.status}`)
}

beforeAll(async () => {
  resetUserStore()
  const user = await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })
  useUserStore().setUser({ ...user })
  const address = await addressApi['query-default']()
  // Stops at the first goods with a SKU in stock. If none of the 20 had one, orderForm would stay
  // unset and paidOrder would send an order holding only its payType.
  for (const row of (await goodsApi.querys({ current: 1, size: 20 })).datas) {
    const sku = (await goodsApi.query(row.sd)).skus?.find((s) => s.stock > 0)
    if (sku) {
      orderForm = { goodsId: row.sd, skuId: sku.sd, addressId: address!.sd }
      break
    }
  }
  reason = (await dictApi['querys-type'](DICT_TYPES.SAS))[0].sd
})

/** A paid order of the demo user that has no after-sales request yet. */
async function paidOrder(): Promise<string> {
  const { sd } = await orderApi.insert({ ...orderForm, payType: 'BANK' })
  await payApi.bank(sd)
  return sd
}

let host: VueWrapper | undefined
/**
 * Read while the module loads, before a beforeEach shortens the waits, so afterEach can restore
 * the real ones.
 */
const storedWaits = askWaits.stored
beforeEach(() => {
  resetHost()
  askWaits.stored = [100, 100, 100]
})
afterEach(async () => {
  askWaits.stored = storedWaits
  configureHttp({ timeoutMs: 30000 })
  // A rule planned for several tries can outlive a test that fails early, so whatever is left is
  // removed here.
  await control('faults', undefined, 'DELETE')
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

const pageOf = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`)
const I = '/pages/sales/insert'
const L = '/pages/sales/index'
const button = (path: string, text: string) =>
  [...(pageOf(path)?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
/**
 * Filters the first 50 requests on this side; a request listed beyond them would count as not
 * filed.
 */
const requestsFor = async (orderId: string) => (await afterApi.querys({ current: 1, size: 50 })).datas.filter((r) => r.orderId === orderId)

async function openForm(orderId: string): Promise<void> {
  host ??= mount(HostView, { attachTo: document.body })
  await navigateTo(I)
  await vi.waitFor(() => expect(button(I, '提交申请')).toBeTruthy())
  // The fields are written straight into the component's own state, bypassing the inputs.
  // Object.assign has to change that same object: a new one would not be seen by the page.
  const form = (host.findComponent(SalesInsert).vm as unknown as { state: { form: Record<string, unknown> } }).state.form
  Object.assign(form, { orderId, keyid: reason, desc: '包装破损', name: '张体验', mobile: '13800000000' })
  await settle()
}

// The five cases below run once per mode, ten in all, with the same expectations: with or without
// request keys, one tap may file only one request.
describe.each(['keys', 'off'] as const)('an after-sales request whose answer is lost, request keys %s', (mode) => {
  const resendWaits = askWaits.resend
  beforeEach(async () => {
    // A fresh world, so that the demo user's balance pays every order of this block.
    await control('reset')
    // Signs in after the reset, so that the stored user is one the fresh world has issued.
    useUserStore().setUser({ ...(await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })) })
    askWaits.resend = [100, 100, 100]
    configureHttp({ idempotency: mode })
  })
  afterEach(() => {
    askWaits.resend = resendWaits
    configureHttp({ idempotency: 'keys' })
  })

  // In the second row the answer takes 500 ms against a time-out of 200 ms, so the client has
  // given up 300 ms before it could arrive. The other rows keep 30000 ms, so the time-out plays no
  // part in them.
  it.each([
    ['the connection drops once the server stored it', { lost: true }, 30000],
    ['the server stores it only after the time-out', { delayMs: 500 }, 200],
    ["a proxy's 502 page after the server stored it", { status: 502, body: '<html><body>502 Bad Gateway</body></html>', after: true }, 30000],
  ])('%s: settled, it goes on to the address step, filed once', async (_name, fault, timeoutMs) => {
    const orderId = await paidOrder()
    await openForm(orderId)
    // Set only after the order and the form are ready; a 200 ms limit could otherwise cut off the
    // requests that prepare the test.
    configureHttp({ timeoutMs })
    await control('faults', { path: '/sales-after/insert', ...fault })
    const error = vi.spyOn(toast, 'error')
    button(I, '提交申请')!.click()
    await vi.waitFor(() => expect(button(I, '下一步')).toBeTruthy(), { timeout: 3000 })
    expect(error).not.toHaveBeenCalled()
    expect(await requestsFor(orderId)).toHaveLength(1)
  })

  it('the address step whose answer is lost reaches its success, never stuck on "当前状态不能修改收货地址"', async () => {
    const orderId = await paidOrder()
    await openForm(orderId)
    button(I, '提交申请')!.click()
    await vi.waitFor(() => expect(button(I, '下一步')).toBeTruthy(), { timeout: 3000 })
    const form = (host!.findComponent(SalesInsert).vm as unknown as { state: { form: Record<string, unknown> } }).state.form
    form.addressId = orderForm.addressId
    await control('faults', { path: '/sales-after/update', lost: true })
    const error = vi.spyOn(toast, 'error')
    button(I, '下一步')!.click()
    // Done when the step bar moves on: the request waits for review with its address.
    await vi.waitFor(async () => expect((await requestsFor(orderId))[0]?.status).toBe(2), { timeout: 3000 })
    // The status above shows only what the server stored. The button going away shows that the
    // page has learned of it too.
    await vi.waitFor(() => expect(button(I, '下一步')).toBeUndefined(), { timeout: 3000 })
    expect(error).not.toHaveBeenCalled()
  })

  it('not stored: never "not filed" on silence, and the next tap files it once', async () => {
    const orderId = await paidOrder()
    await openForm(orderId)
    configureHttp({ timeoutMs: 200 })
    // Every try is held past the time-out and then refused: nothing is filed.
    await control('faults', { path: '/sales-after/insert', delayMs: 400, status: 500, times: 10 })
    button(I, '提交申请')!.click()
    await vi.waitFor(() => expect(pageOf(I)!.querySelector('.zenk-outcome__text')?.textContent).toBe('请求超时，暂时无法确认结果，请稍后在记录中查看'), {
      timeout: 3000,
    })
    // Nothing is stored, yet the page said only that it cannot tell: without an answer it has no
    // proof either way.
    expect(await requestsFor(orderId)).toHaveLength(0)
    // The rule covers ten tries, so what remains of it would also refuse the second tap.
    await control('faults', undefined, 'DELETE')
    configureHttp({ timeoutMs: 30000 })
    button(I, '提交申请')!.click()
    await vi.waitFor(() => expect(button(I, '下一步')).toBeTruthy(), { timeout: 3000 })
    expect(await requestsFor(orderId)).toHaveLength(1)
  })
})

describe('the after-sales list', () => {
  it('a failed reload on return keeps the cards and reports nothing', async () => {
    await paidOrder().then((orderId) => afterApi.insert({ goodsStatus: 'RECRIVED', orderId, keyid: reason }))
    host = mount(HostView, { attachTo: document.body })
    await navigateTo(L)
    await vi.waitFor(() => expect(pageOf(L)!.querySelectorAll('.sales-card').length).toBeGreaterThan(0))
    // Earlier tests may have left requests in the same sandbox, so the number of cards is
    // measured, not assumed.
    const shown = pageOf(L)!.querySelectorAll('.sales-card').length
    await navigateTo(I)
    await vi.waitFor(() => expect(button(I, '提交申请')).toBeTruthy())
    // Planned while the form is on top, so that it meets the list's reload on return and not its
    // first load.
    await control('faults', { path: '/sales-after/querys', status: 500, body: '服务器繁忙' })
    const error = vi.spyOn(toast, 'error')
    await navigateBack()
    await settle()
    await vi.waitFor(() => expect(pageOf(L)!.querySelector('.van-skeleton')).toBeNull())
    await settle()
    expect(pageOf(L)!.querySelectorAll('.sales-card')).toHaveLength(shown)
    expect(pageOf(L)!.querySelector('.zenk-empty')).toBeNull()
    expect(error).not.toHaveBeenCalled()
  })
})
