/*
 * Checks the page base at two levels: the exported functions called directly, and the composable
 * running inside a mounted component. Before every test the storage is replaced by an empty
 * in-memory map and the user store and host are reset, so pages and users do not carry over. The
 * back-navigation tests build a page stack through the host's own navigation calls, then read it
 * back with getCurrentPages. The chat tests replace bridge methods with spies and read toasts from
 * the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages, navigateTo, pageContextKey, pageMounted, resetHost, switchTab } from '@/host'
import { bridge } from '@/common/support/bridge'
import { settings } from '@/common/support/settings'
import { useStore } from '@/common/support/storage'
import { resetUserStore, useUserStore } from '@/stores/user'
import { mergePageState, onBack, onOpenService, usePage } from './usePage'
import { assistColor, themeColor } from '@/styles/palette'

/**
 * Resolves in a later macrotask, after promise callbacks already queued have run. onBack returns
 * nothing to await, so its tests wait with this before looking at the stack.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  const map = new Map<string, string>()
  // Answers null for a missing key and stores strings, as Web Storage does; `??` keeps a stored
  // empty string from turning into null.
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  resetUserStore()
  resetHost()
})

afterEach(() => {
  // The spies sit on the shared bridge and console objects, so without this a mocked method would
  // stay in place for the next test.
  vi.restoreAllMocks()
})

describe('mergePageState', () => {
  it('gives every page the base state', () => {
    const state = mergePageState({})
    expect(state.eTable).toEqual({ datas: [], params: { current: 1, size: 10 }, nomore: false })
    expect(state.visible).toBe(false)
    expect(state.themeColor).toBe(themeColor)
    expect(state.assistColor).toBe(assistColor)
    expect(state.appInfo).toEqual({ name: 'Qarvo', company: settings.company, hostname: settings.hostname })
    expect(state.wx.kefu).toEqual({ corpid: settings.kefu.corpid, url: settings.kefu.url })
  })

  // The third entry is the whole merged eTable. In the first case size 20 replaces 10, current
  // stays 1 from the base, and null is kept as a real value. In the second, pageSize is just
  // another key, so size remains 10.
  it.each([
    [
      'own params with mobile null and size 20',
      { eTable: { params: { mobile: null, size: 20 } } },
      { datas: [], params: { current: 1, size: 20, mobile: null }, nomore: false },
    ],
    ['a page size under another key', { eTable: { params: { pageSize: 20 } } }, { datas: [], params: { current: 1, size: 10, pageSize: 20 }, nomore: false }],
    ['its own rows and nomore', { eTable: { datas: [{ sd: '1' }], nomore: true } }, { datas: [{ sd: '1' }], params: { current: 1, size: 10 }, nomore: true }],
  ])('a page declaring %s', (_name, own, eTable) => {
    expect(mergePageState(own).eTable).toEqual(eTable)
  })

  it('lets a page value win over a base record and keeps its own fields', () => {
    const state = mergePageState({ visible: true, appInfo: { name: 'X' }, navbar: { title: '订单' } })
    expect(state.visible).toBe(true)
    expect(state.appInfo.name).toBe('X')
    expect(state.appInfo.company).toBe(settings.company)
    expect(state.navbar).toEqual({ title: '订单' })
  })

  it('gives each page its own base records', () => {
    const a = mergePageState({})
    const b = mergePageState({})
    // Changes one state in place, in a nested record and in an array; if the base records were
    // shared, b would show page 3 and one row.
    a.eTable.params.current = 3
    a.eTable.datas.push(1)
    expect(b.eTable).toEqual({ datas: [], params: { current: 1, size: 10 }, nomore: false })
  })
})

describe('onBack', () => {
  const log: string[] = []
  // Plays the part of the pages being mounted. The show handler is added before pageMounted, so a
  // show raised by that call is logged too. Skipping mounted entries keeps a page from getting a
  // second handler and logging one show twice.
  const mountNew = () => {
    for (const entry of getCurrentPages()) {
      if (entry.mounted) continue
      const name = entry.ctx.path
      // backParams is read when the page shows, so the entry proves the result was already there.
      // JSON.stringify gives undefined for undefined, logged as `-`, and puts quotes around a
      // string result.
      entry.ctx.handlers.show.push(() => log.push(`${name}:show:${JSON.stringify(entry.ctx.backParams.value) ?? '-'}`))
      pageMounted(entry)
    }
  }
  const open = async (op: Promise<boolean>) => {
    await op
    mountNew()
  }
  beforeEach(() => {
    log.length = 0
  })

  it('hands the result to the page below before that page shows again', async () => {
    await open(switchTab('/pages/home/home1'))
    await open(navigateTo('/pages/order/confirm'))
    await open(navigateTo('/pages/address/index'))
    // Drops the shows logged while the stack was built, leaving those that onBack causes.
    log.length = 0
    onBack({ sd: 'a1' })
    await flush()
    expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/home/home1', '/pages/order/confirm'])
    expect(log).toEqual(['/pages/order/confirm:show:{"sd":"a1"}'])
  })

  it('goes back the given count and hands the result to that page', async () => {
    await open(switchTab('/pages/home/home1'))
    await open(navigateTo('/pages/order/confirm'))
    await open(navigateTo('/pages/address/index'))
    await open(navigateTo('/pages/address/insert'))
    log.length = 0
    // With four pages the target index is 4 - 1 - 2 = 1, the confirm page.
    onBack('saved', 2)
    await flush()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.ctx.path)).toEqual(['/pages/home/home1', '/pages/order/confirm'])
    expect(log).toEqual(['/pages/order/confirm:show:"saved"'])
  })

  it('with a count of 2 and only one page below, does nothing', async () => {
    await open(switchTab('/pages/home/home1'))
    await open(navigateTo('/pages/address/index'))
    const [home] = getCurrentPages()
    log.length = 0
    // Here the index is 2 - 1 - 2 = -1, which finds no page, so onBack returns before it writes a
    // result or navigates.
    onBack({ sd: 'a1' }, 2)
    await flush()
    expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/home/home1', '/pages/address/index'])
    expect(home.ctx.backParams.value).toBeUndefined()
    expect(log).toEqual([])
  })
})

describe('onOpenService', () => {
  // Joins every toast in the document, so the tests check with toContain rather than for an exact
  // text.
  const toastText = () => [...document.querySelectorAll('.q-toast')].map((t) => t.textContent).join('|')

  it('says so when the phone has no WeChat share service', async () => {
    vi.spyOn(bridge, 'shareServices').mockResolvedValue([{ id: 'qq', description: 'QQ' }])
    const open = vi.spyOn(bridge, 'openCustomerService')
    await onOpenService()
    await vi.waitFor(() => expect(toastText()).toContain('当前环境不支持微信操作'))
    expect(open).not.toHaveBeenCalled()
  })

  it('says so when the share services cannot be obtained', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // onOpenService catches this rejection itself, so awaiting it resolves and the toast is the
    // visible outcome.
    vi.spyOn(bridge, 'shareServices').mockRejectedValue(new Error('no bridge'))
    await onOpenService()
    await vi.waitFor(() => expect(toastText()).toContain('获取服务失败，不支持该操作'))
  })

  it('opens the chat with the page base kefu record', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(bridge, 'shareServices').mockResolvedValue([{ id: 'weixin', description: '微信' }])
    // Must return a promise, because onOpenService chains then on it without awaiting the chat.
    const open = vi.spyOn(bridge, 'openCustomerService').mockResolvedValue(undefined)
    await onOpenService({ corpid: 'corp', url: 'https://kf.example/1' })
    expect(open).toHaveBeenCalledWith({ corpid: 'corp', url: 'https://kf.example/1' })
  })
})

describe('usePage in a page', () => {
  it('gives the page its merged state, its backParams, userInfo that follows the store, and isEmpty', async () => {
    await switchTab('/pages/home/home5')
    const [entry] = getCurrentPages()
    // Declared outside the component so the test can reach what setup created.
    let base: ReturnType<typeof usePage<{ eTable: { params: { orderState: null } } }>> | undefined
    const Page = defineComponent({
      setup() {
        base = usePage({ eTable: { params: { orderState: null } } })
        return () => h('p', `${base!.userInfo.value.nick ?? '未登录'}|${base!.isEmpty.value}`)
      },
    })
    const wrapper = mount(Page, { global: { provide: { [pageContextKey as symbol]: entry.ctx } } })
    expect(base!.state.eTable.params).toEqual({ current: 1, size: 10, orderState: null })
    // Identity matters: onBack writes to the context's ref, and the page sees the result only
    // through that same ref.
    expect(base!.backParams).toBe(entry.ctx.backParams)
    expect(wrapper.text()).toBe('未登录|true')

    useUserStore().setUser({ sd: 'u1', token: 't', nick: '小王' })
    // Pushing through the reactive state is what makes isEmpty recompute; the text changes only
    // after nextTick, as Vue batches DOM updates.
    base!.state.eTable.datas.push({ sd: 'r1' })
    await nextTick()
    expect(wrapper.text()).toBe('小王|false')

    base!.clearUser()
    await nextTick()
    // Clearing the user leaves the rows alone, so isEmpty stays false.
    expect(wrapper.text()).toBe('未登录|false')
    wrapper.unmount()
  })
})
