// @vitest-environment jsdom
// The address form when its answers are slow, broken or missing, inside the real page host and
// against a recording server on 127.0.0.1.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateTo, resetHost } from '@/host'
import { startRecordingServer, type Received, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { resetUserStore, useUserStore } from '@/stores/user'
import { quiet, settle } from '@/test-support/settle'

const HOME = { sd: 'A1', name: '张体验', mobile: '13800000000', province: '广东省', city: '广州市', zone: '天河区', detail: '中山大道1号', isDefault: true }
/**
 * Has no sd and no isDefault, like an address not yet stored. The late-add test spreads it into
 * the list, so its texts must equal what fill and setRegion enter.
 */
const NEW = { name: '王五', mobile: '13700000002', province: '北京市', city: '北京市', zone: '东城区', detail: '长安街1号' }
const FORM = '/pages/address/insert'

let server: RecordingServer
/**
 * What the list endpoint answers. The form's check after a timeout reads it, so its content
 * decides whether an add counts as saved.
 */
let stored: Record<string, unknown>[]
/**
 * A reply may also be a function, which runs when the request arrives; the timeout test uses that
 * to store the row some time later.
 */
let special: Record<string, Reply | ((request: Received) => Reply)>

function reply(request: Received): Reply {
  const key = `${request.method} ${request.path}`
  const own = special[key]
  if (own) return typeof own === 'function' ? own(request) : own
  if (key === 'GET /api/user/address/querys') return { body: stored }
  if (key === 'GET /api/user/address/query/A1') return { body: HOME }
  if (key === 'PUT /api/user/address/update/A1') return { body: '修改成功' }
  if (key === 'POST /api/user/address/insert') return { body: '添加成功' }
  // No regions are served, so nothing can be picked by tapping; setRegion emits the picker's event
  // instead.
  if (key === 'GET /api/district/querys') return { body: [] }
  return { status: 404, body: '接口不存在' }
}

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((request) => reply(request))
  // This stand-in for the back end does not honour request keys: the page reads the list instead.
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0, idempotency: 'off' })
})
afterAll(async () => {
  configureHttp({ idempotency: 'keys' })
  await server.close()
})

let host: VueWrapper | undefined
/**
 * Kept before any test shortens the waits, so that afterEach can put the original array back.
 */
const waits = askWaits.stored

beforeEach(() => {
  resetHost()
  resetUserStore()
  useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '体验' })
  // A new array for every test, because one of them pushes a row into it.
  stored = [HOME]
  special = {}
  server.received.length = 0
  vi.spyOn(toast, 'success').mockImplementation((_text, done) => done?.())
  vi.spyOn(toast, 'error').mockImplementation((_text, done) => done?.())
  host = mount(HostView, { attachTo: document.body })
})
afterEach(async () => {
  host?.unmount()
  host = undefined
  // Requests a page sent just before it closed would otherwise still reach the recording server
  // and land in the next test's record: let each be answered, then the server finish (a request
  // the phone gave up on may still be held there).
  await quiet()
  stopAjax()
  await server.idle()
  vi.restoreAllMocks()
  configureHttp({ timeoutMs: 30000 })
  askWaits.stored = waits
})

const form = () => document.querySelector<HTMLElement>(`[data-page="${FORM}"]`)!
const sent = (method: string, path: string) => server.received.filter((r) => r.method === method && r.path === `/api${path}`)
/**
 * Gives undefined when there is no such button, which the tests use to show that saving is not
 * offered.
 */
const save = () => [...form().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '保存')
const input = (label: string) =>
  [...form().querySelectorAll<HTMLElement>('.van-field')]
    .find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!
    .querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
/**
 * Falls back to an empty string without a banner, so a comparison inside waitFor simply fails and
 * is tried again.
 */
const banner = () => form().querySelector('.address-form__check .zenk-outcome__text')?.textContent ?? ''

async function open(query = '') {
  await navigateTo('/pages/address/index')
  await navigateTo(`${FORM}${query}`)
  // The .address-form element is present even while the record is loading or has failed, so this
  // helper returns in those states too.
  await vi.waitFor(() => expect(form()?.querySelector('.address-form')).not.toBeNull())
  await settle()
}

/**
 * Expects name, mobile and detail; other keys, such as the region in NEW, are ignored and have to
 * be set through setRegion.
 */
async function fill(values: Record<string, string>) {
  const labels: Record<string, string> = { name: '收货人', mobile: '电话号码', detail: '详细地址' }
  for (const [key, label] of Object.entries(labels)) {
    const el = input(label)
    el.value = values[key]
    el.dispatchEvent(new Event('input'))
  }
  await settle()
}

describe('editing an address whose record has not loaded', () => {
  // A 500 shows the server's text. The second answer succeeds but holds a string instead of an
  // address, so the form shows its own message.
  it.each([
    ['a failed load', { status: 500, body: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
    ['an answer that is no address', { body: 'ok' }, '收货地址加载失败'],
  ])('%s shows the failure with a retry, offers no 保存, and the retry loads the form', async (_case, failure, shown) => {
    special['GET /api/user/address/query/A1'] = failure
    await open('?id=A1')
    await vi.waitFor(() => expect(form().textContent).toContain(shown))
    expect(save()).toBeUndefined()
    expect(form().querySelector('.zenk-body__title')?.textContent).toBe('编辑收货地址')

    delete special['GET /api/user/address/query/A1']
    form().querySelector<HTMLElement>('.zenk-empty__retry')!.click()
    await vi.waitFor(() => expect(input('收货人').value).toBe('张体验'))
    save()!.click()
    await vi.waitFor(() => expect(sent('PUT', '/user/address/update/A1')).toHaveLength(1))
    // After a failed load and a retry the form must still know it is editing; an insert here would
    // store a duplicate.
    expect(sent('POST', '/user/address/insert')).toHaveLength(0)
  })

  it('shows a skeleton while the record is on its way', async () => {
    // The 400 ms delay outlasts open, so the skeleton can be seen before the record replaces it.
    special['GET /api/user/address/query/A1'] = { body: HOME, delay: 400 }
    await open('?id=A1')
    expect(form().querySelector('.van-skeleton')).not.toBeNull()
    expect(save()).toBeUndefined()
    await vi.waitFor(() => expect(input('收货人').value).toBe('张体验'))
    expect(form().querySelector('.van-skeleton')).toBeNull()
  })

  it('keeps the id it was opened with when the record answers without one', async () => {
    const { sd: _sd, ...withoutSd } = HOME
    special['GET /api/user/address/query/A1'] = { body: withoutSd }
    await open('?id=A1')
    await vi.waitFor(() => expect(input('收货人').value).toBe('张体验'))
    save()!.click()
    await vi.waitFor(() => expect(sent('PUT', '/user/address/update/A1')).toHaveLength(1))
    // The answer had no sd, so the A1 in the path and body can only come from the query the form
    // was opened with.
    expect(sent('PUT', '/user/address/update/A1')[0].body).toMatchObject({ sd: 'A1', name: '张体验' })
    expect(sent('POST', '/user/address/insert')).toHaveLength(0)
  })
})

describe('an add that timed out', () => {
  beforeEach(() => {
    // With a 300 ms limit and answers held for 900 ms, the client gives up while the server is
    // still working on the add.
    configureHttp({ timeoutMs: 300 })
    askWaits.stored = [100, 100, 100]
  })

  it('is looked for in the address list and, stored late, counts as saved without a second add', async () => {
    special['POST /api/user/address/insert'] = () => {
      // The row appears at 450 ms, after the timeout at 300 ms and before the answer at 900 ms, so
      // only a look into the list can reveal that the add succeeded.
      setTimeout(() => stored.push({ sd: 'A9', ...NEW, isDefault: false }), 450)
      return { body: '添加成功', delay: 900 }
    }
    await open()
    await fill(NEW)
    await setRegion()
    save()!.click()
    await vi.waitFor(() => expect(banner()).toBe('请求超时，正在确认地址是否已保存…'))
    // Needs more than the default one second of waitFor, since the timeout and the repeated looks
    // into the list come first.
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('地址已保存', expect.any(Function)), { timeout: 3000 })
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/address/index'))
    expect(sent('POST', '/user/address/insert')).toHaveLength(1)
  })

  // Both cases show the same text, as neither proves a failure. The last value counts the adds
  // after a second tap: 2 when the list is readable and lacks the address, 1 when it cannot be
  // read and a repeat might store it twice.
  it.each([
    ['not stored', false, '请求超时，暂时无法确认结果，请稍后在记录中查看', 2],
    ['not readable', true, '请求超时，暂时无法确认结果，请稍后在记录中查看', 1],
  ])('%s: never "not saved" on silence, and a second tap sends the form again only when the list shows it missing', async (_case, listFails, shown, adds) => {
    special['POST /api/user/address/insert'] = { body: '添加成功', delay: 900 }
    if (listFails) special['GET /api/user/address/querys'] = { status: 500, body: '服务器繁忙，请稍后再试' }
    await open()
    await fill(NEW)
    await setRegion()
    save()!.click()
    await vi.waitFor(() => expect(banner()).toBe(shown), { timeout: 3000 })
    expect(getCurrentPages().at(-1)?.ctx.path).toBe(FORM)
    expect(input('收货人').value).toBe('王五')

    // From here an add would be answered promptly, so the final count depends only on whether the
    // form dares to send again.
    configureHttp({ timeoutMs: 30000 })
    special['POST /api/user/address/insert'] = { body: '添加成功' }
    save()!.click()
    await vi.waitFor(() => expect(banner()).not.toBe('请求超时，正在确认地址是否已保存…'), { timeout: 3000 })
    // Lets a second add that is still on its way reach the record before the adds are counted.
    await quiet()
    expect(sent('POST', '/user/address/insert')).toHaveLength(adds)
  })
})

/** Sets the region as the picker's confirm does. */
async function setRegion() {
  const page = getCurrentPages().at(-1)!
  const picker = host!.findAllComponents({ name: 'RegionPicker' }).at(-1)
  // Emits the event the form listens for, bypassing the columns. If no picker is found nothing is
  // emitted, and the check of the region field below fails.
  if (picker) picker.vm.$emit('confirm', { province: NEW.province, city: NEW.city, zone: NEW.zone })
  await settle()
  expect(page.ctx.path).toBe(FORM)
  expect(input('所在区域').value).toBe('北京市北京市东城区')
}
