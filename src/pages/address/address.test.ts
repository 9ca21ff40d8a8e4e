// @vitest-environment jsdom
// The address list and form inside the real page host, against a recording server on 127.0.0.1
// that answers each endpoint with a small fixture.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { configureHttp, stopAjax } from '@/common/api/http'
import { startRecordingServer, type Received, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { toast } from '@/common/support/toast'
import { getCurrentPages, HostView, navigateBack, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { quiet, settle } from '@/test-support/settle'

/**
 * HOME is the default address and OFFICE is not, so tick marks read [true, false]. OFFICE has the
 * same name as province and city, which is why its one-line address repeats 北京市.
 */
const HOME = { sd: 'A1', name: '张体验', mobile: '13800000000', province: '广东省', city: '广州市', zone: '天河区', detail: '中山大道1号', isDefault: true }
const OFFICE = { sd: 'A2', name: '李四', mobile: '13900000001', province: '北京市', city: '北京市', zone: '朝阳区', detail: '建国路88号', isDefault: false }

// Regions: 北京市 has a city with districts, 广东省 a city without districts, 澳门 nothing below it.
const PROVINCES = [
  { adcode: '110000', name: '北京市' },
  { adcode: '440000', name: '广东省' },
  { adcode: '820000', name: '澳门特别行政区' },
]
/**
 * Keyed by province adcode. 820000 has no entry, so asking below it gets noSubdivisions. 东莞市 comes
 * first on purpose: choosing 广东省 lands on a city without districts before 广州市 is picked.
 */
const CITIES: Record<string, unknown[]> = {
  '110000': [{ adcode: '110100', name: '北京市' }],
  '440000': [
    { adcode: '441900', name: '东莞市' },
    { adcode: '440100', name: '广州市' },
  ],
}
/**
 * Keyed by city adcode. 441900 is left out, so 东莞市 answers with noSubdivisions while 广州市 has one
 * district.
 */
const ZONES: Record<string, unknown[]> = {
  '110100': [
    { adcode: '110101', name: '东城区' },
    { adcode: '110105', name: '朝阳区' },
  ],
  '440100': [{ adcode: '440106', name: '天河区' }],
}

let server: RecordingServer
/**
 * Read at each request, so a test can swap the array between two loads to play a change made on
 * the server. The write endpoints below never alter it themselves.
 */
let addresses: unknown[]
/** How a region without subdivisions answers: an empty list or a refusal. */
let noSubdivisions: Reply
/** Replies the test sets for one path, before the fixtures below. */
let special: Record<string, Reply>

/**
 * Called for every request, with the current values of the variables above. Only the listed ids
 * are known: setting A1 as default, for example, ends in the 404 unless the test puts a reply in
 * special.
 */
function reply(request: Received): Reply {
  // The key leaves out the query, so a special reply for the district endpoint replaces the
  // answers for provinces, cities and districts together.
  const key = `${request.method} ${request.path}`
  if (special[key]) return special[key]
  if (key === 'GET /api/user/address/querys') return { body: addresses }
  if (key === 'GET /api/user/address/query/A1') return { body: HOME }
  if (key === 'PUT /api/user/address/update/default/A2') return { body: '设置成功' }
  if (key === 'DELETE /api/user/address/delete/A2') return { body: '删除成功' }
  // The 80 ms delay keeps a save unanswered for a moment, so a second tap meets one that is still
  // in flight.
  if (key === 'POST /api/user/address/insert') return { body: '添加成功', delay: 80 }
  if (key === 'PUT /api/user/address/update/A1') return { body: '修改成功', delay: 80 }
  if (key === 'GET /api/district/querys') {
    const { adcode } = request.query
    if (!adcode) return { body: PROVINCES }
    // One endpoint serves both lower levels, told apart by code: 110000 is found in CITIES, 110100
    // in ZONES, and 820000 or 441900 in neither, which gives noSubdivisions.
    const below = CITIES[adcode] ?? ZONES[adcode]
    return below ? { body: below } : noSubdivisions
  }
  return { status: 404, body: '接口不存在' }
}

// The server has to be up first, because the base URL is built from the origin it reports.
beforeAll(async () => {
  server = await startRecordingServer()
  server.answer((request) => reply(request))
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

let host: VueWrapper | undefined

// Everything is reset before the host is mounted, so each test starts with an empty page stack, a
// signed-in user and no recorded requests. The tests count pages and requests from zero and depend
// on this.
beforeEach(() => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  useUserStore().setUser({ sd: 'U1', token: 'T1', nick: '体验' })
  addresses = [HOME, OFFICE]
  noSubdivisions = { body: [] }
  special = {}
  server.received.length = 0
  // Toasts finish at once, so that what follows them can be looked at straight away.
  vi.spyOn(toast, 'success').mockImplementation((_text, done) => done?.())
  vi.spyOn(toast, 'error').mockImplementation((_text, done) => done?.())
  host = mount(HostView, { attachTo: document.body })
})
// The order matters: unmounting first stops the pages from sending more, and the mocks are
// restored last so that a late answer still reaches the silent toasts.
afterEach(async () => {
  host?.unmount()
  host = undefined
  // Requests a page sent just before it closed would otherwise still reach the recording server
  // and land in the next test's record: let each be answered, then the server finish.
  await quiet()
  stopAjax()
  await server.idle()
  vi.restoreAllMocks()
})

const top = () => getCurrentPages().at(-1)!
/**
 * The exclamation mark only quiets the type checker: the result is null until the page is drawn.
 * Inside vi.waitFor the resulting error just leads to another try; elsewhere, wait for the page
 * first.
 */
const page = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`)!
/**
 * Compares the path without the query, so requests for different adcodes count together. The
 * record covers the whole test, not just the last step.
 */
const sent = (method: string, path: string) => server.received.filter((r) => r.method === method && r.path === `/api${path}`)
const button = (root: HTMLElement, text: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
const LIST = '/pages/address/index'
const FORM = '/pages/address/insert'

/** Opens the address list above a page that waits for a choice. */
async function openList(query = '') {
  // The login page lies at index 0 and the list at index 1, so a chosen address shows up in the
  // backParams of getCurrentPages()[0].
  await navigateTo('/pages/login/index')
  await navigateTo(`${LIST}${query}`)
  // Waits for exactly two cards, so this helper only suits tests that start with both fixtures.
  // The empty and failing cases navigate to the list themselves.
  await vi.waitFor(() => expect(page(LIST).querySelectorAll('.address-card')).toHaveLength(2))
  return page(LIST)
}

/**
 * Queried afresh on every call, since a reload may replace the card elements.
 */
const cards = () => [...page(LIST).querySelectorAll<HTMLElement>('.address-card')]

describe('address list', () => {
  it('shows name, mobile and the one-line address of every card, with the default ticked', async () => {
    await openList()
    expect(cards().map((c) => c.querySelector('.address-card__line')?.textContent)).toEqual(['广东省广州市天河区中山大道1号', '北京市北京市朝阳区建国路88号'])
    expect(cards()[0].textContent).toContain('张体验')
    expect(cards()[0].textContent).toContain('13800000000')
    expect(cards().map((c) => c.querySelector('.van-checkbox__icon--checked') !== null)).toEqual([true, false])
  })

  it('in choice mode a tap on a card hands the address to the page below and closes the list', async () => {
    await openList('?isBack=true')
    // The tap lands on the address text inside the card and has to bubble up to the card's own
    // handler.
    cards()[1].querySelector<HTMLElement>('.address-card__line')!.click()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1))
    expect(top().ctx.path).toBe('/pages/login/index')
    expect(top().ctx.backParams.value).toEqual(OFFICE)
  })

  it('without isBack a tap on a card does nothing', async () => {
    await openList()
    cards()[1].click()
    // Nothing is expected to happen, so there is no change to wait for; settle gives a wrong
    // navigation the time to show.
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    expect(getCurrentPages()[0].ctx.backParams.value).toBeUndefined()
  })

  it('in choice mode the edit icon, the check box and 删除 act only on themselves', async () => {
    await openList('?isBack=1')
    cards()[1].querySelector<HTMLElement>('.van-checkbox')!.click()
    await vi.waitFor(() => expect(sent('PUT', '/user/address/update/default/A2')).toHaveLength(1))
    button(cards()[1], '删除').click()
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否删除?')
    // The dialog has to be dismissed before the edit icon is tapped, and cancelling also keeps the
    // card in place.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    cards()[0].querySelector<HTMLElement>('[aria-label^="编辑"]')!.click()
    await vi.waitFor(() => expect(top().ctx.path).toBe(FORM))
    expect(top().ctx.query).toEqual({ id: 'A1' })
    // Checked once at the end, so it covers all three taps: none of them may have handed an
    // address to the page below.
    expect(getCurrentPages()[0].ctx.backParams.value).toBeUndefined()
  })

  it('delete: cancel sends nothing; confirm sends one delete, reloads and shows the answer', async () => {
    await openList()
    const loads = () => sent('GET', '/user/address/querys').length
    button(cards()[1], '删除').click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(sent('DELETE', '/user/address/delete/A2')).toHaveLength(0)

    // Counted after the cancelled attempt, so the later before + 1 stands for exactly one reload
    // caused by the confirmed delete.
    const before = loads()
    // The server only answers the delete and leaves its list alone, so the shorter list must be in
    // place before the confirm triggers the reload.
    addresses = [HOME]
    button(cards()[1], '删除').click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    expect(sent('DELETE', '/user/address/delete/A2')).toHaveLength(1)
    expect(loads()).toBe(before + 1)
    expect(toast.success).toHaveBeenCalledWith('删除成功')
  })

  it('a refused delete closes the dialog without a message and keeps the list', async () => {
    // The 60 ms delay leaves a window in which the busy confirm button can be observed.
    special['DELETE /api/user/address/delete/A2'] = { status: 400, body: '地址不存在', delay: 60 }
    await openList()
    button(cards()[1], '删除').click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // busy until the answer, then closed
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm .van-loading')).not.toBeNull())
    // A closed dialog stays in the document and is merely hidden, so its display style is checked
    // instead of its absence.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none'))
    expect(toast.error).not.toHaveBeenCalled()
    expect(toast.success).not.toHaveBeenCalled()
    expect(cards()).toHaveLength(2)
  })

  it('setting the default reloads and shows the answer; a refusal only clears that mark', async () => {
    await openList()
    // The mark is moved in the fixture before the tap, since the ticks checked below come from the
    // reloaded list.
    addresses = [
      { ...HOME, isDefault: false },
      { ...OFFICE, isDefault: true },
    ]
    cards()[1].querySelector<HTMLElement>('.van-checkbox')!.click()
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('设置成功'))
    await vi.waitFor(() => expect(cards().map((c) => c.querySelector('.van-checkbox__icon--checked') !== null)).toEqual([false, true]))

    special['PUT /api/user/address/update/default/A1'] = { status: 400, body: '设置失败' }
    cards()[0].querySelector<HTMLElement>('.van-checkbox')!.click()
    // A refusal brings no toast, so the recorded request is the only thing to wait for; settle
    // then lets its answer arrive.
    await vi.waitFor(() => expect(sent('PUT', '/user/address/update/default/A1')).toHaveLength(1))
    await settle()
    expect(cards()[0].querySelector('.van-checkbox__icon--checked')).toBeNull()
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('shows the empty state without addresses', async () => {
    addresses = []
    await navigateTo(LIST)
    await vi.waitFor(() => expect(page(LIST).querySelector('.van-empty')).not.toBeNull())
    expect(cards()).toHaveLength(0)
  })

  // The first case shows the server's own text. The second is JSON cut off in the middle, which
  // cannot be parsed, so a general message takes its place.
  it.each([
    ['a 500 with a text', { status: 500, body: '服务器错误' }, '服务器错误'],
    ['a body that is not JSON', { body: '[{"sd":"A1",' }, '服务器繁忙，请稍后再试'],
  ])('a first load failing with %s shows the failure with a retry, not the empty state', async (_case, failure, text) => {
    special['GET /api/user/address/querys'] = failure
    await navigateTo(LIST)
    await vi.waitFor(() => expect(page(LIST).querySelector('.zenk-empty--error')).not.toBeNull())
    expect(page(LIST).textContent).toContain(text)
    expect(page(LIST).textContent).not.toContain('暂无收货地址')
    // Removed before the retry, so that the same request now gets the two fixture addresses.
    delete special['GET /api/user/address/querys']
    button(page(LIST), '重新加载').click()
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    expect(page(LIST).querySelector('.zenk-empty')).toBeNull()
  })

  it('reloads on every show; a failed reload keeps what the list showed', async () => {
    await openList()
    await navigateTo(FORM)
    addresses = [HOME]
    await navigateBack()
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    await navigateTo(FORM)
    special['GET /api/user/address/querys'] = { status: 500, body: '服务器错误' }
    await navigateBack()
    // The three loads are the first opening and one for each return from the form. The last one
    // fails without a visible sign, so the request count is what tells that it was sent.
    await vi.waitFor(() => expect(sent('GET', '/user/address/querys')).toHaveLength(3))
    await settle()
    expect(cards()).toHaveLength(1)
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('"增加收货地址" opens the empty form', async () => {
    await openList()
    button(page(LIST), '增加收货地址').click()
    await vi.waitFor(() => expect(top().ctx.path).toBe(FORM))
    // An empty query means a new address; the edit icon passes { id: 'A1' } instead.
    expect(top().ctx.query).toEqual({})
  })
})

// ---------------------------------------------------------------- the form

const form = () => page(FORM)
const field = (label: string) =>
  [...form().querySelectorAll<HTMLElement>('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!
const input = (label: string) => field(label).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * form's model would keep the old text.
 */
async function type(label: string, value: string) {
  const el = input(label)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Searched in the whole document and not in the form, so the picker is found wherever its popup is
 * drawn. The order is province, city, district.
 */
const columns = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column')]
const columnTexts = () => columns().map((c) => [...c.querySelectorAll('li')].map((li) => li.textContent))

/**
 * The list is opened first so that a finished save has a page to return to. The wait for exactly
 * three district requests assumes a fresh record, so call this once per test and only when the
 * first fill succeeds.
 */
async function openForm(query = '') {
  await navigateTo('/pages/address/index')
  await navigateTo(`${FORM}${query}`)
  await vi.waitFor(() => expect(form().querySelector('.address-form')).not.toBeNull())
  // the picker's first fill: provinces, the first province's cities, the first city's districts
  await vi.waitFor(() => expect(sent('GET', '/district/querys')).toHaveLength(3))
  await settle()
}

async function openPicker() {
  field('所在区域').click()
  await vi.waitFor(() => expect(columns()).toHaveLength(3))
  await settle()
}

/** Picks an option of a column as a tap on it would. */
async function pick(column: number, text: string) {
  const option = [...columns()[column].querySelectorAll<HTMLElement>('li')].find((li) => li.textContent === text)!
  option.click()
  // a pick asks for the next columns' options: wait until they are answered and shown
  await quiet()
}

describe('address form', () => {
  it('adding sends insert without sd and goes back after the toast', async () => {
    await openForm()
    expect(document.querySelector('[data-page="/pages/address/insert"] .zenk-body__title')?.textContent).toBe('添加收货地址')
    expect(input('收货人').placeholder).toBe('请输入收货人姓名')
    expect(input('电话号码').placeholder).toBe('请输入收货人电话')
    expect(input('所在区域').placeholder).toBe('请选择区域')
    expect(input('详细地址').placeholder).toBe('请输入详细地址')
    await type('收货人', '王五')
    await type('电话号码', '13700000002')
    await type('详细地址', '长安街1号')
    await openPicker()
    expect(columnTexts()).toEqual([['北京市', '广东省', '澳门特别行政区'], ['北京市'], ['东城区', '朝阳区']])
    // Confirming without a pick takes the first option of each column: 北京市, 北京市, 东城区.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(input('所在区域').value).toBe('北京市北京市东城区')

    button(form(), '保存').click()
    await vi.waitFor(() => expect(top().ctx.path).toBe(LIST))
    const [insert] = sent('POST', '/user/address/insert')
    // The whole body is compared, so an extra field such as sd would fail the test. isDefault is
    // sent as false although the test never touched it.
    expect(insert.body).toEqual({
      name: '王五',
      mobile: '13700000002',
      province: '北京市',
      city: '北京市',
      zone: '东城区',
      detail: '长安街1号',
      isDefault: false,
    })
    // The function is the toast's done callback. The mock runs it at once, which is why the form
    // can return to the list without a real toast.
    expect(toast.success).toHaveBeenCalledWith('添加成功', expect.any(Function))
  })

  it('editing loads the stored address and sends update with its sd', async () => {
    await openForm('?id=A1')
    expect(form().querySelector('.zenk-body__title')?.textContent).toBe('编辑收货地址')
    await vi.waitFor(() => expect(input('收货人').value).toBe('张体验'))
    expect(input('所在区域').value).toBe('广东省广州市天河区')
    expect(input('详细地址').value).toBe('中山大道1号')
    await type('详细地址', '中山大道2号')
    button(form(), '保存').click()
    await vi.waitFor(() => expect(sent('PUT', '/user/address/update/A1')).toHaveLength(1))
    // The update carries the complete record, including sd and isDefault, with only the edited
    // detail changed.
    expect(sent('PUT', '/user/address/update/A1')[0].body).toEqual({ ...HOME, detail: '中山大道2号' })
    expect(sent('POST', '/user/address/insert')).toHaveLength(0)
  })

  it.each([
    ['an empty answer', { body: [] }],
    ['a refusal', { status: 400, body: '无下级区域' }],
  ])('a province without subdivisions (%s) stands in for city and district; saving stores its name three times', async (_how, answer) => {
    // Set before the form opens. Both kinds of answer must lead to the same columns, so a refusal
    // here counts as "nothing below" and not as a failure.
    noSubdivisions = answer
    await openForm()
    await openPicker()
    await pick(0, '澳门特别行政区')
    await vi.waitFor(() => expect(columnTexts().slice(1)).toEqual([['澳门特别行政区'], ['澳门特别行政区']]))
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(input('所在区域').value).toBe('澳门特别行政区'.repeat(3))

    // Mobile and detail stay blank and the insert is still sent: the form leaves checking the
    // values to the server.
    await type('收货人', '何六')
    button(form(), '保存').click()
    await vi.waitFor(() => expect(sent('POST', '/user/address/insert')).toHaveLength(1))
    expect(sent('POST', '/user/address/insert')[0].body).toMatchObject({ province: '澳门特别行政区', city: '澳门特别行政区', zone: '澳门特别行政区' })
  })

  it('a city without districts stands in for them; scrolling the district column asks nothing', async () => {
    await openForm()
    await openPicker()
    await pick(0, '广东省')
    // the province's cities, then the districts of its first city, which has none
    await vi.waitFor(() => expect(columnTexts().slice(1)).toEqual([['东莞市', '广州市'], ['东莞市']]))
    await pick(1, '广州市')
    await vi.waitFor(() => expect(columnTexts()[2]).toEqual(['天河区']))
    const asked = sent('GET', '/district/querys').map((r) => r.query.adcode)
    // The first three are the initial fill: provinces, cities of 110000, districts of 110100.
    // Picking 广东省 asks for 440000 and then its first city 441900; picking 广州市 asks for 440100.
    expect(asked).toEqual([undefined, '110000', '110100', '440000', '441900', '440100'])
    await pick(2, '天河区')
    // Still six: the district is the lowest level, so a pick there has nothing to ask for.
    expect(sent('GET', '/district/querys')).toHaveLength(6)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(input('所在区域').value).toBe('广东省广州市天河区')
  })

  it('cancel closes the picker without changing the region', async () => {
    await openForm('?id=A1')
    await vi.waitFor(() => expect(input('所在区域').value).toBe('广东省广州市天河区'))
    await openPicker()
    await pick(0, '北京市')
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(input('所在区域').value).toBe('广东省广州市天河区')
  })

  it('a failure while the picker first fills leaves it empty, and its confirm changes nothing', async () => {
    special['GET /api/district/querys'] = { status: 500, body: '服务器错误' }
    // Goes to the form directly, because openForm waits for three district requests and here the
    // filling stops after the first one fails.
    await navigateTo(`${FORM}?id=A1`)
    await vi.waitFor(() => expect(input('所在区域').value).toBe('广东省广州市天河区'))
    await vi.waitFor(() => expect(sent('GET', '/district/querys')).toHaveLength(1))
    field('所在区域').click()
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
    expect(document.querySelectorAll('.van-picker-column li')).toHaveLength(0)
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await settle()
    // The shown region comes from the stored address, not from the picker, so an empty picker must
    // not overwrite it.
    expect(input('所在区域').value).toBe('广东省广州市天河区')
  })

  it('two quick taps on 保存 send one request', async () => {
    await openForm()
    await type('收货人', '王五')
    const save = button(form(), '保存')
    // Both clicks run in the same tick, before the page can redraw, so a button that is merely
    // drawn as disabled would come too late to stop the second.
    save.click()
    save.click()
    await vi.waitFor(() => expect(top().ctx.path).toBe(LIST))
    // Uses the element kept from before, since the form is no longer the top page; a tap that
    // arrives this late must not send anything either.
    save.click()
    await settle()
    expect(sent('POST', '/user/address/insert')).toHaveLength(1)
  })

  it('a refused save shows the answer, keeps the values and allows another try', async () => {
    special['POST /api/user/address/insert'] = { status: 400, body: '请输入正确的电话号码' }
    await openForm()
    await type('收货人', '王五')
    await type('电话号码', '123')
    button(form(), '保存').click()
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('请输入正确的电话号码'))
    expect(top().ctx.path).toBe(FORM)
    expect(input('电话号码').value).toBe('123')
    // The guard against double taps has to be released after a refusal, otherwise this second
    // request would never go out.
    button(form(), '保存').click()
    await vi.waitFor(() => expect(sent('POST', '/user/address/insert')).toHaveLength(2))
  })
})
