// @vitest-environment jsdom
// The group list and the rush progress inside the real page host, against a sandbox back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { settle } from '@/test-support/settle'
import { bannerApi, goodsApi, goodsGroupApi, userGroupApi } from '@/common/api'
import type { UserGroup } from '@/common/api/types'
import { stopAjax } from '@/common/api/http'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { resetLookups } from '@/common/vendor/interface'
import { getCurrentPages, HostView, navigateBack, navigateTo, resetHost } from '@/host'
import ProgressCard from './ProgressCard.vue'
import { missingOf } from './missing'
import { resetUserStore } from '@/stores/user'

/**
 * One sandbox serves every test in this file, so a fault planned by one test would reach the next
 * if afterEach did not clear it.
 */
const sandbox = useSandbox()
/**
 * Filled on demand by open(), or directly by a test. Setting it back to undefined after each test
 * is what makes the `??=` in open() mount a new host.
 */
let host: VueWrapper | undefined

// The order matters: the token has to be stored after localStorage is cleared, or the clear would
// wipe it and the pages would run signed out.
beforeEach(() => {
  localStorage.clear()
  resetHost()
  resetLookups()
  resetUserStore()
  // The group pages and the rush progress are for signed-in users.
  storage.set(storage.keys.userToken, 'test-token')
})
// Unmounting comes first so that no live page reacts to the aborted requests. Restoring the mocks
// gives each test fresh call counts, and awaiting clearFaults keeps an unused fault from hitting
// the next test.
afterEach(async () => {
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
  await sandbox.clearFaults()
})

const fault = (rule: Record<string, unknown>) => sandbox.fault(rule)

const pageEl = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`)!
/**
 * The context of the page on top of the host's stack, read on each call. It throws when no page
 * has been opened yet.
 */
const top = () => getCurrentPages().at(-1)!.ctx

/**
 * Opens a URL in the shared host and returns that page's element. The element is looked up by path
 * alone, so '/pages/group/progress?number=5' is found as '/pages/group/progress'. A second call in
 * one test navigates inside the host that is already mounted.
 */
async function open(url: string, ready: string): Promise<HTMLElement> {
  host ??= mount(HostView, { attachTo: document.body })
  await navigateTo(url)
  const path = url.split('?')[0]
  await vi.waitFor(() => expect(pageEl(path)?.querySelector(ready)).not.toBeNull())
  await settle()
  return pageEl(path)
}

/** Scrolls a page's body to its bottom, as a finger would: first away from it, then onto it. */
async function reachBottom(page: HTMLElement): Promise<void> {
  // jsdom does no layout and reports 0 for both heights, so they are set by hand: 2000 of content
  // in a view of 800 puts the bottom at scrollTop 1200. `configurable` lets a second call on the
  // same page define them again.
  const scroller = page.querySelector<HTMLElement>('.zenk-body__scroll')!
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
  // Position 0 leaves 1200 below the view, position 1200 leaves none. Going through 0 first makes
  // a repeated call a new arrival at the bottom, since the previous call left the scroller there.
  for (const scrollTop of [0, 1200]) {
    scroller.scrollTop = scrollTop
    scroller.dispatchEvent(new Event('scroll'))
  }
  await settle()
}

/**
 * A complete row of which a test overrides just what it checks. The spread comes last, so even an
 * explicit `users: undefined` replaces the empty default. Prices are in cents, and the SKU's own
 * price is 0, so a price seen on the card must come from goodsGroup.
 */
const rush = (fields: Partial<UserGroup>): UserGroup => ({
  sd: 'ug1',
  goods: { sd: '1007', name: '清香型白酒 42度 双瓶装', cover: '' },
  sku: { sd: '100701', label: '标准装', newPrice: 0, oldPrice: 0, sales: 0, stock: 0 },
  goodsGroup: { sd: '1007105', number: 10, price: 35190 },
  total: 10,
  users: [],
  endTime: Date.now() + 3600_000,
  status: 'LOADING',
  ...fields,
})
const joined = (n: number) => Array.from({ length: n }, (_, i) => ({ sd: `m${i}`, avatar: `https://img.example/${i}.png`, status: 'LOADING' as const }))

describe('a rush card', () => {
  // The avatar count is everyone listed plus one placeholder: 3 joined give 4, nobody gives 1. In
  // the last row 2 - 3 would be -1, so the count stops at 0 while all three avatars and the
  // placeholder still show.
  it.each([
    ['10 needed, 3 joined', { total: 10, users: joined(3) }, '7人', 4],
    ['nobody listed', { total: 10, users: undefined }, '10人', 1],
    ['more listed than needed', { total: 2, users: joined(3) }, '0人', 4],
  ])('%s: missing count in red and the avatars with the placeholder', (_case, fields, missing, avatars) => {
    const card = mount(ProgressCard, { props: { row: rush(fields) } })
    expect(card.find('.progress-card__line').text()).toBe(`${fields.total}人开抢,还差${missing}`)
    expect(card.find('.progress-card__missing').text()).toBe(missing)
    const pictures = card.findAll('.progress-card__avatar')
    expect(pictures).toHaveLength(avatars)
    // The placeholder has to come after the participants, so the last picture is the one checked.
    expect(pictures.at(-1)!.attributes('src')).toBe('/static/images/icon71.png')
    expect(card.text()).toContain('规格:标准装')
    // 35190 cents of the group price, divided by 100.
    expect(card.text()).toContain('￥351.90')
  })

  it('a rush whose end has passed shows 00:00:00, never a negative time', () => {
    // The end lies a minute and a half back, so a countdown without a lower bound would run below
    // zero here.
    const card = mount(ProgressCard, { props: { row: rush({ endTime: Date.now() - 90_000 }) } })
    expect(card.find('[role="timer"]').text()).toBe('00:00:00')
  })

  it('"立即参与" opens the product on the rush’s SKU and group', async () => {
    // The card is mounted on its own, but its button navigates, which needs a mounted host to show
    // the page. The host is left to afterEach; the card is unknown there and is unmounted at the
    // end of the test.
    host = mount(HostView, { attachTo: document.body })
    const card = mount(ProgressCard, { props: { row: rush({}) } })
    await card.find('.progress-card__join').trigger('click')
    await settle()
    // The ids and the size travel in the URL, so the number 10 comes back as the string '10'.
    expect(top()).toMatchObject({ path: '/pages/detail/index', query: { sd: '1007', skuId: '100701', number: '10', goodsGroupId: '1007105' } })
    card.unmount()
  })

  it('the missing count counts a missing size as 0', () => {
    // Number(undefined) is NaN, which missingOf replaces by 0; 0 - 1 is then raised to 0. Without
    // the finite check Math.max would return NaN.
    expect(missingOf({ total: undefined as unknown as number, users: joined(1) })).toBe(0)
  })
})

describe('rush progress', () => {
  it.each([
    ['without a size sends no total', '', undefined],
    ['with a size asks for that size', '?number=5', '5'],
  ])('%s', async (_case, query, total) => {
    // The spy calls through to the sandbox, and it is set before the page opens so that the page's
    // own first request is recorded as call 0.
    const querys = vi.spyOn(userGroupApi, 'querys')
    const page = await open(`/pages/group/progress${query}`, '.progress-card')
    // The size is expected as the string '5', just as it stands in the URL.
    expect(querys.mock.calls[0][0]).toEqual({ current: 1, size: 10, ...(total ? { total } : {}) })
    expect(page.querySelector('.zenk-body__title')?.textContent).toBe('开抢订单')
    const shown = page.querySelectorAll('.progress-card').length
    // The expected number of cards is taken from the sandbox by asking the same question again.
    // This call also goes through the spy, which is why the page's request was checked first.
    expect(shown).toBe((await userGroupApi.querys({ current: 1, size: 10, ...(total ? { total } : {}) })).datas.length)
  })

  it('every return to the page starts again at the first page', async () => {
    const querys = vi.spyOn(userGroupApi, 'querys')
    const page = await open('/pages/group/progress', '.progress-card')
    await reachBottom(page)
    // Page 2 must have been asked for before leaving; otherwise the later request for page 1 would
    // not show that the list started over.
    await vi.waitFor(() => expect(querys).toHaveBeenCalledTimes(2))
    await navigateTo('/pages/agreement/service')
    await navigateBack()
    await vi.waitFor(() => expect(querys).toHaveBeenCalledTimes(3))
    expect(querys.mock.calls.map(([p]) => p.current)).toEqual([1, 2, 1])
  })

  it('a failed later page is asked again on the next reach-bottom; a failed reload on return keeps the cards and says so', async () => {
    const querys = vi.spyOn(userGroupApi, 'querys')
    const page = await open('/pages/group/progress', '.progress-card')
    const cards = page.querySelectorAll('.progress-card').length
    // A failed page must not move the list on: after page 2 fails, the next arrival at the bottom
    // asks for 2 again, not 3, and the card count taken before the fault stays the same.
    await fault({ path: '/user/group/querys', status: 500 })
    await reachBottom(page)
    await reachBottom(page)
    await vi.waitFor(() => expect(querys).toHaveBeenCalledTimes(3))
    expect(querys.mock.calls.map(([p]) => p.current)).toEqual([1, 2, 2])
    expect(page.querySelectorAll('.progress-card')).toHaveLength(cards)

    // Spied on from here, so that it records the failed reload and not the failed page above. This
    // fault carries a body because the toast is expected to repeat the server's text.
    const error = vi.spyOn(toast, 'error')
    await fault({ path: '/user/group/querys', status: 500, body: '服务器繁忙，请稍后再试' })
    await navigateTo('/pages/agreement/service')
    await navigateBack()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('服务器繁忙，请稍后再试'))
    expect(page.querySelectorAll('.progress-card')).toHaveLength(cards)
    expect(page.querySelector('.zenk-empty--error')).toBeNull()
  })
})

describe('group list, offer mode', () => {
  it('without a size shows the picture for 2; tiles show the rush price only and open the product on that group', async () => {
    const offers = vi.spyOn(goodsGroupApi, 'querys-v2')
    const page = await open('/pages/group/index?group=1', '.zenk-goods-item')
    expect(page.querySelector('.group__picture')!.getAttribute('src')).toBe('/static/images/group/banner2.png')
    await vi.waitFor(() => expect(page.querySelector('.zenk-class-tabs__tab')?.textContent).toBe('全部'))
    // The fallback to 2 concerns the picture alone: the request names no size, so offers of every
    // size may come back.
    expect(offers.mock.calls[0][0]).toEqual({ current: 1, size: 10 })

    // The same request is made again to learn which row the first tile stands for; price and ids
    // are then compared with that row instead of fixed values.
    const row = (await goodsGroupApi['querys-v2']({ current: 1, size: 10 })).datas[0]
    const tile = page.querySelector<HTMLElement>('.zenk-goods-item')!
    expect(tile.querySelector('.zenk-goods-item__new')!.textContent).toBe(`￥${(row.goodsGroupPrice / 100).toFixed(2)}`)
    // asOfferTile gives a row one SKU with a newPrice and nothing else, so there is no old price
    // to strike out.
    expect(tile.querySelector('.zenk-goods-item__old')).toBeNull()
    tile.querySelector<HTMLElement>('button')!.click()
    await settle()
    expect(top()).toMatchObject({ path: '/pages/detail/index', query: { sd: row.sd, goodsGroupId: row.goodsGroupId, skuId: row.skuId } })
  })

  // 5 is in the PICTURED list of offer.ts and gets its own file; 4 is not and falls back to 2.
  it.each([
    ['5', 'banner5.png'],
    ['4', 'banner2.png'], // no picture of its own
  ])('size %s shows %s; the picture opens the running rushes of every size', async (number, picture) => {
    const page = await open(`/pages/group/index?group=1&number=${number}`, '.group__picture')
    expect(page.querySelector('.group__picture')!.getAttribute('src')).toBe(`/static/images/group/${picture}`)
    page.querySelector<HTMLElement>('.group__picture')!.click()
    await settle()
    expect(top()).toMatchObject({ path: '/pages/group/progress', query: {} })
  })
})

describe('group list, goods mode', () => {
  it('takes its title and copies the query into the list parameters; square banners; tiles with both prices', async () => {
    const goods = vi.spyOn(goodsApi, 'querys')
    const banners = vi.spyOn(bannerApi, 'querys')
    const page = await open('/pages/group/index?clazzId=103&title=茶叶', '.zenk-goods-item')
    expect(page.querySelector('.zenk-body__title')?.textContent).toBe('茶叶')
    expect(banners).toHaveBeenCalledWith('edd342311233e589512bc0a99afa9826')
    // The whole query is copied, so the title goes out with the request although it also serves as
    // the page heading.
    expect(goods.mock.calls[0][0]).toEqual({ current: 1, size: 10, clazzId: '103', title: '茶叶' })
    expect(page.querySelector<HTMLElement>('.zenk-banner')!.style.borderRadius).toBe('0px')
    // Class 103 holds four goods in the sandbox, fewer than one page of 10.
    expect(page.querySelectorAll('.zenk-goods-item')).toHaveLength(4)
    expect(page.querySelector('.zenk-goods-item__old')).not.toBeNull()
    // Without `group=1` the page is in goods mode, which has no rush picture.
    expect(page.querySelector('.group__picture')).toBeNull()
  })

  it('a class without goods shows the empty state', async () => {
    const page = await open('/pages/group/index?clazzId=nothing&title=空', '.van-empty')
    // The error class is what tells a failed request from an answer that is simply empty.
    expect(page.querySelector('.zenk-empty--error')).toBeNull()
    expect(page.querySelectorAll('.zenk-goods-item')).toHaveLength(0)
  })
})
