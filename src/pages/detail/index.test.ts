// @vitest-environment jsdom
// The product page, against a real sandbox where the catalogue's own records show the rule, and
// with the goods request answered by a small fixture where precise prices do. jsdom keeps Node's
// Request and Headers for the in-process sandbox, and sanitises the description correctly.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { goodsApi, userGroupApi } from '@/common/api'
import { stopAjax } from '@/common/api/http'
import type { Goods, Paged, UserGroup } from '@/common/api/types'
import { bridge } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { loading, toast } from '@/common/support/toast'
import { createPageContext, findPage, getCurrentPages, pageContextKey, resetHost, run, type PageContext } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import Detail from './index.vue'
import { askGoodsEarly, earlyRequests, takeGoods } from '@/common/api/early'
import { settle } from '@/test-support/settle'

// Started for the whole file; tests that replace an API method with a fixture simply do not reach
// it for that call.
useSandbox()
let wrapper: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  resetHost()
  resetUserStore()
  // Discounts are percentages of the price: 95 turns 1000 into 950 and 90 turns it into 900. Set
  // after the storage is cleared, or it would be lost.
  storage.set(storage.keys.config, { vipDiscount: 95, superVipDiscount: 90 })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  stopAjax()
  // The indicator is shared by the whole module, so one left open by a test would be seen by the
  // next.
  loading.hide()
  // Brings the real clock back even when a test with faked timers fails halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// ---------------------------------------------------------------- fixtures

const rushGoods: Goods = {
  sd: 'g1',
  name: '保温杯',
  cover: 'https://img.test/cover.png',
  images: ['https://img.test/1.png', 'https://img.test/2.png'],
  desc: '<p>好杯</p>',
  autarky: true,
  isGroup: true,
  skus: [
    { sd: 'k1', label: '白色', newPrice: 12000, oldPrice: 1250, sales: 12, stock: 34 },
    { sd: 'k2', label: '黑色', newPrice: 13000, oldPrice: 1249, sales: 5, stock: 0 },
  ],
  groupSkus: [
    {
      sd: 'k1',
      label: '白色',
      newPrice: 1250,
      groups: [
        { sd: 'k1-5', number: 5, price: 9900 },
        { sd: 'k1-10', number: 10, price: 4900 },
      ],
    },
    { sd: 'k2', label: '黑色', newPrice: 1249, groups: [{ sd: 'k2-7', number: 7, price: 8800 }] },
  ],
  goodsGroupsConfig: { redpacket: 10 },
}

/**
 * Prices are in hundredths of a yuan, so 1000 shows as ￥10.00. The spread is shallow: pictures and
 * other nested values are the same objects as in rushGoods.
 */
const plainGoods: Goods = {
  ...rushGoods,
  sd: 'g2',
  isGroup: false,
  groupSkus: [],
  skus: [
    { sd: 'p1', label: '标准', newPrice: 1000, oldPrice: 1250, sales: 1, stock: 2 },
    { sd: 'p2', label: '大号', newPrice: 2000, oldPrice: 1249, sales: 3, stock: 4 },
  ],
}

/**
 * Derives each id from the given one, so "r2" yields "goods-r2", "sku-r2" and "group-r2" and a
 * test can tell which row was opened. The number of users is free and may exceed the group size of
 * 10, which the avatar limit test uses.
 */
const rush = (sd: string, users: number): UserGroup => ({
  sd,
  goods: { sd: `goods-${sd}`, name: '', cover: '' },
  sku: { sd: `sku-${sd}`, label: '', newPrice: 0, oldPrice: 0, sales: 0, stock: 0 },
  goodsGroup: { sd: `group-${sd}`, number: 10, price: 100 },
  total: 10,
  users: Array.from({ length: users }, (_, i) => ({ sd: `u${i}`, avatar: `https://img.test/a${i}.png`, status: 'LOADING' as const })),
  endTime: Date.now() + 60_000,
  status: 'LOADING',
})

/** Answers the goods request with a fixture (and the participations with rows). */
function answer(goods: Goods | Error, rows: UserGroup[] = []) {
  // The page receives a deep copy of the fixture, so whatever it does to the record cannot leak
  // into later tests.
  const query = vi.spyOn(goodsApi, 'query-v2')
  if (goods instanceof Error) query.mockRejectedValue({ error: goods.message, status: 400 })
  else query.mockResolvedValue(structuredClone(goods))
  const page: Paged<UserGroup> = { datas: rows, total: rows.length }
  // The participations are replaced as well, by default with no rows, so tests of prices and
  // buying do not depend on the sandbox's rushes.
  const rushes = vi.spyOn(userGroupApi, 'querys').mockResolvedValue(page)
  return { query, rushes }
}

// ---------------------------------------------------------------- page helpers

async function open(query: Record<string, string>): Promise<{ w: VueWrapper; ctx: PageContext }> {
  // The page is mounted on its own with a hand-made context and not through the host. The host's
  // stack therefore starts empty and holds just the pages opened from here.
  const ctx = createPageContext('/pages/detail/index', query, '商品详情')
  wrapper = mount(Detail, { global: { provide: { [pageContextKey]: ctx } }, attachTo: document.body })
  await settle()
  // The button bar is there with or without a product, so this wait also ends while the goods
  // request is pending or after it has failed.
  await vi.waitFor(() => expect(wrapper!.find('.detail__buttons').exists()).toBe(true))
  await settle()
  return { w: wrapper, ctx }
}

const buttons = (w: VueWrapper) => w.findAll('.detail__button').map((b) => b.text())
const text = (w: VueWrapper, selector: string) => w.find(selector).text()
/**
 * The page on top of the host's stack, or undefined as long as the product page has not navigated.
 */
const top = () => getCurrentPages().at(-1)?.ctx

/**
 * Needs the exact label and takes the first match in document order. A missing button throws with
 * its name, which is easier to trace than a click on nothing.
 */
async function press(w: VueWrapper, label: string): Promise<void> {
  const target = w.findAll('button').find((b) => b.text() === label)
  if (!target) throw new Error(`no button ${label}`)
  await target.trigger('click')
  await settle()
}

/**
 * A pop-up may be absent from the document or present but hidden; both count as not visible.
 */
const visible = (w: VueWrapper, selector: string) => {
  const found = w.find(selector)
  return found.exists() && found.isVisible()
}

// ---------------------------------------------------------------- tests

describe('against the sandbox catalogue', () => {
  it.each([
    ['a rush product', '1001', ['正价购买', '立即抢购'], true],
    ['a regular product', '1002', ['正价购买'], false],
  ])('%s', async (_case, sd, expected, isRush) => {
    // Neither spy gets a fake answer, so the calls go through to the sandbox and are merely
    // recorded.
    const query = vi.spyOn(goodsApi, 'query-v2')
    const rushes = vi.spyOn(userGroupApi, 'querys')
    const { w } = await open({ sd })
    await vi.waitFor(() => expect(buttons(w)).toEqual(expected))
    expect(query).toHaveBeenCalledWith(sd)
    expect(rushes).toHaveBeenCalledWith({ current: 1, size: 3, key: 'total' })
    // The call order is numbered across all mocks, so this proves that the product is asked for
    // before the participations.
    expect(query.mock.invocationCallOrder[0]).toBeLessThan(rushes.mock.invocationCallOrder[0])

    expect(w.find('.detail__name').text()).toContain('自营')
    // The rush tag and the member prices exclude each other: a rush product shows the first, a
    // regular one the second.
    expect(w.find('.price-block__tag').exists()).toBe(isRush)
    expect(w.find('.price-block__members').exists()).toBe(!isRush)
    expect(w.find('.rush-block').exists()).toBe(isRush)
    if (isRush) {
      // The rows have a request of their own and can arrive after the product, hence the wait.
      await vi.waitFor(() => expect(w.findAll('.rush-block__row').length).toBeGreaterThan(0))
      expect(w.findAll('.rush-block__row').length).toBeLessThanOrEqual(3)
      expect(text(w, '.rush-block')).toContain('拼团规则：1、人满公布，2、人不满24小时退款，3、未抢到退款+补贴，4、抢到发货+补贴')
    }
    expect(w.findAll('.detail__slide')).toHaveLength(3)
    expect(text(w, '.detail__stats')).toMatch(/^已售:\d+\s*库存：\d+$/)
    expect(text(w, '.detail__desc')).toContain('商品亮点')
  })

  it('a product that cannot be had shows the server text with a retry, no prices and the single button', async () => {
    const error = vi.spyOn(toast, 'error')
    const { w } = await open({ sd: 'no-such-goods' })
    await vi.waitFor(() => expect(w.find('.zenk-empty__retry').exists()).toBe(true))
    expect(w.find('.zenk-empty').text()).toContain('商品不存在')
    // Without a record it is unknown whether the product is a rush product, so the rush button
    // stays away.
    expect(buttons(w)).toEqual(['正价购买'])
    expect(w.find('.price-block').exists()).toBe(false)
    expect(w.find('.rush-block').exists()).toBe(false)
    expect(w.find('.detail__stats').exists()).toBe(false)
    // The message stands in the page next to the retry and must not be repeated as a toast.
    expect(error).not.toHaveBeenCalled()
    // Nothing to choose from yet: the button opens no empty option pop-up.
    await press(w, '正价购买')
    expect(visible(w, '.option-popup')).toBe(false)
  })
})

describe('before and without the product', () => {
  it('shows a skeleton until the product arrives, then the product', async () => {
    // Filled in by the promise's executor, which runs at once, so the resolver is in place before
    // the page asks. The empty function satisfies the type until then.
    let arrive: (goods: Goods) => void = () => undefined
    vi.spyOn(goodsApi, 'query-v2').mockReturnValue(new Promise<Goods>((resolve) => (arrive = resolve)))
    vi.spyOn(userGroupApi, 'querys').mockResolvedValue({ datas: [], total: 0 })
    // Returns although the product is still pending, which leaves the skeleton to be examined.
    const { w } = await open({ sd: 'g1' })
    expect(w.find('.van-skeleton').exists()).toBe(true)
    expect(w.find('.detail__name').exists()).toBe(false)
    arrive(structuredClone(rushGoods))
    await settle()
    expect(w.find('.van-skeleton').exists()).toBe(false)
    // The "自营" in front of the name is the badge of a record with autarky set; it is not part of
    // the name.
    expect(w.find('.detail__name').text()).toBe('自营保温杯')
  })

  it('three empty rows keep the room of the rush rows until they answer', async () => {
    let arrive: (page: Paged<UserGroup>) => void = () => undefined
    vi.spyOn(goodsApi, 'query-v2').mockResolvedValue(structuredClone(rushGoods))
    // Holds back the participations alone; the product arrives at once, so the rush block is
    // already drawn around its placeholders.
    vi.spyOn(userGroupApi, 'querys').mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const { w } = await open({ sd: 'g1' })
    expect(w.findAll('.rush-block__ghost')).toHaveLength(3)
    expect(w.findAll('.rush-block__row')).toHaveLength(0)
    arrive({ datas: [rush('r1', 2)], total: 1 })
    await settle()
    expect(w.findAll('.rush-block__ghost')).toHaveLength(0)
    expect(w.findAll('.rush-block__row')).toHaveLength(1)
  })

  it('a failed request offers a retry that loads the product', async () => {
    // The one-time answers are used up in order: the first request fails, and the retry gets the
    // product set on the next line.
    const query = vi.spyOn(goodsApi, 'query-v2').mockRejectedValueOnce({ error: '服务器繁忙，请稍后再试', status: 500 })
    query.mockResolvedValueOnce(structuredClone(plainGoods))
    vi.spyOn(userGroupApi, 'querys').mockResolvedValue({ datas: [], total: 0 })
    const { w } = await open({ sd: 'g2' })
    await vi.waitFor(() => expect(w.find('.zenk-empty').text()).toContain('服务器繁忙，请稍后再试'))
    await w.find('.zenk-empty__retry').trigger('click')
    await settle()
    expect(text(w, '.price-block__now')).toBe('￥10.00')
    expect(query).toHaveBeenCalledTimes(2)
  })

  // The name column also selects the path: a missing name marks the product that does not exist
  // and leads to the retry.
  it.each([
    ['a product that loads', 'g2', '自营保温杯'],
    ['a product that does not exist', 'no-such-goods', undefined],
  ])('takes only its identifying keys from the query, for %s: what it shows comes from the server', async (_case, sd, name) => {
    // The other product has no fixture and is refused by the sandbox itself.
    if (sd === 'g2') answer(plainGoods)
    // The forged isGroup would bring a rush button if the page believed it, which the check of the
    // buttons rules out.
    const { w } = await open({ sd, name: '假冒商品', desc: '<b>假冒描述</b>', cover: 'https://evil.test/x.png', isGroup: 'true' })
    await vi.waitFor(() => expect(w.find(name ? '.detail__name' : '.zenk-empty__retry').exists()).toBe(true))
    if (name) expect(w.find('.detail__name').text()).toBe(name)
    expect(w.text()).not.toContain('假冒')
    // Searches the markup too, since a forged picture address would sit in an attribute and not in
    // the text.
    expect(w.html()).not.toContain('evil.test')
    expect(buttons(w)).toEqual(['正价购买'])
  })
})

describe('prices', () => {
  it('shows the member prices of a regular product from the configuration', async () => {
    answer(plainGoods)
    const { w } = await open({ sd: 'g2' })
    expect(text(w, '.price-block__now')).toBe('￥10.00')
    expect(text(w, '.price-block__old')).toBe('原价:￥12.50')
    // From the first SKU's 1000: 95 percent is 950, shown as 9.50, and 90 percent is 900, shown as
    // 9.00.
    expect(w.findAll('.price-block__member').map((m) => m.text())).toEqual(['VIP:￥9.50', 'SVIP:￥9.00'])
  })

  it('leaves the member prices out when the configuration never arrived', async () => {
    // Overwrites the configuration stored before each test; the product's own price must not
    // depend on it.
    storage.set(storage.keys.config, '')
    answer(plainGoods)
    const { w } = await open({ sd: 'g2' })
    expect(text(w, '.price-block__now')).toBe('￥10.00')
    expect(w.find('.price-block__members').exists()).toBe(false)
  })

  it('shows a rush product with the price of the group it was opened on', async () => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1', skuId: 'k1', goodsGroupId: 'k1-10', number: '10' })
    // The price of group k1-10 is 4900, so ￥49.00, although the first group of that SKU costs
    // 9900.
    expect(text(w, '.price-block__now')).toBe('￥49.00')
    // On a rush product the former price is the SKU's regular newPrice, 12000, and not its
    // oldPrice of 1250.
    expect(text(w, '.price-block__old')).toBe('原价:￥120.00')
  })

  // The fixtures sit on both sides of the rounding edge: 1250 is 12.50 and rounds up to 13, 1249
  // is 12.49 and rounds down to 12. Regular mode reads them from oldPrice of the SKUs, rush mode
  // from newPrice of the group-SKUs.
  it.each([
    ['regular', plainGoods, ['正价购买'], ['原价:￥13', '原价:￥12']],
    ['rush', rushGoods, ['立即抢购', '同意'], ['原价:￥13', '原价:￥12']],
  ])('the option pop-up in %s mode shows the former price in whole yuan', async (_mode, goods, steps, former) => {
    answer(goods)
    const { w } = await open({ sd: goods.sd })
    // Regular mode needs one press; rush mode has to pass the confirmation first.
    for (const step of steps) await press(w, step)
    expect(visible(w, '.option-popup')).toBe(true)
    expect(text(w, '.option-popup__old')).toBe(former[0])
    // The SKU choices come before the group choices, so the second choice is the second SKU in
    // both modes.
    await w.findAll('.option-popup__choice')[1].trigger('click')
    expect(text(w, '.option-popup__old')).toBe(former[1])
  })

  it('writes the group size twice and the shared amount in the warning line', async () => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1' })
    await press(w, '立即抢购')
    await press(w, '同意')
    // The shared amount is ten times the group price: 9900 gives 990.00. The group of ten below
    // has a price of 4900 and gives 490.00, so the factor does not follow the group size.
    expect(text(w, '.option-popup__warning')).toBe('5人拼团，1人得商品，5人瓜分990.00元')
    expect(text(w, '.option-popup__now')).toBe('￥99.00')
    await press(w, '10抢1')
    expect(text(w, '.option-popup__warning')).toBe('10人拼团，1人得商品，10人瓜分490.00元')
  })

  it('shows the member prices in the option pop-up of a rush product bought at the regular price only', async () => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1' })
    await press(w, '正价购买')
    // Calculated from the regular price of the first SKU, 12000: 95 percent is 11400 and 90
    // percent is 10800.
    expect(text(w, '.option-popup__members')).toBe('VIP:￥114.00SVIP:￥108.00')
    expect(w.find('.option-popup__warning').exists()).toBe(false)
    // Closes the pop-up before it is opened in the other mode, which shows that nothing of the
    // regular mode stays behind.
    await w.find('.option-popup .van-popup__close-icon').trigger('click')
    await press(w, '立即抢购')
    await press(w, '同意')
    expect(w.find('.option-popup__members').exists()).toBe(false)
  })
})

describe('navigation bar', () => {
  // The change lies strictly above 200: at exactly 200 the bar is still transparent.
  it.each([
    [0, 'transparent'],
    [200, 'transparent'],
    [201, 'rgb(251, 180, 44)'],
  ])('at a scroll offset of %i px the bar is %s', async (offset, background) => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1' })
    // jsdom has no layout and does not scroll by itself, so the offset is written by hand and the
    // event fired afterwards.
    const scroller = w.find('.zenk-body__scroll')
    ;(scroller.element as HTMLElement).scrollTop = offset
    await scroller.trigger('scroll')
    expect((w.find('.zenk-body__header').element as HTMLElement).style.background).toBe(background)
  })
})

describe('buying', () => {
  // A stored token makes the buyer count as signed in for the pages that these purchases lead to.
  beforeEach(() => storage.set(storage.keys.userToken, 'x'))

  // The second row passes no group size; the expected "10" then has to come from the product's own
  // record of group k1-10.
  it.each([
    ['opened from a participation row', { number: '10' }],
    ['opened from a group tile, without a group size', {}],
  ])('"同意" %s goes straight to order confirmation with that group', async (_case, extra) => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1', skuId: 'k1', goodsGroupId: 'k1-10', ...extra })
    await press(w, '立即抢购')
    // The rush button opens nothing but the confirmation; the navigation waits for the consent.
    expect(visible(w, '.confirm-popup')).toBe(true)
    await press(w, '同意')
    expect(visible(w, '.confirm-popup')).toBe(false)
    // With the group already known there is nothing to choose, so the option pop-up is skipped.
    expect(visible(w, '.option-popup')).toBe(false)
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/order/confirm'))
    // The numbers travel as strings, because they are part of the page's query.
    expect(top()?.query).toEqual({ goodsId: 'g1', skuId: 'k1', number: '10', goodsGroupId: 'k1-10' })
  })

  it('"同意" without a group opens the option pop-up in rush mode on the first group-SKU and group', async () => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1' })
    await press(w, '立即抢购')
    await press(w, '同意')
    expect(visible(w, '.option-popup')).toBe(true)
    // Both levels start on their first entry: SKU k1 and its group of 5.
    expect(w.findAll('.option-popup__choice.is-active').map((c) => c.text())).toEqual(['白色', '5抢1'])
    expect(text(w, '.option-popup__chosen')).toBe('规格:白色')

    await press(w, '黑色')
    // Another SKU brings its own groups, so the choice moves to the first of them. Keeping k1-5
    // would send a group that does not belong to k2.
    expect(w.findAll('.option-popup__choice.is-active').map((c) => c.text())).toEqual(['黑色', '7抢1'])
    await w.find('.option-popup__submit').trigger('click')
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/order/confirm'))
    expect(top()?.query).toEqual({ goodsId: 'g1', skuId: 'k2', goodsGroupId: 'k2-7', number: '7' })
    expect(visible(w, '.option-popup')).toBe(true) // stays underneath
  })

  it('"取消" only closes the confirmation', async () => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1', skuId: 'k1', goodsGroupId: 'k1-10' })
    await press(w, '立即抢购')
    expect(text(w, '.confirm-popup')).toContain('3.QarvoAPP保留对商品退换货的解释权和限制权。')
    await press(w, '取消')
    await settle()
    expect(visible(w, '.confirm-popup')).toBe(false)
    // The product page is not in the host's stack, so undefined means that nothing at all was
    // opened.
    expect(top()).toBeUndefined()
  })

  it('a regular purchase sends the chosen SKU only', async () => {
    answer(plainGoods)
    const { w } = await open({ sd: 'g2' })
    await press(w, '正价购买')
    await press(w, '大号')
    expect(text(w, '.option-popup__now')).toBe('￥20.00')
    await w.find('.option-popup__submit').trigger('click')
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/order/confirm'))
    // A group id or group size in the query would fail this comparison.
    expect(top()?.query).toEqual({ goodsId: 'g2', skuId: 'p2' })
  })

  it('the question mark explains the rush type', async () => {
    answer(rushGoods)
    const { w } = await open({ sd: 'g1' })
    await press(w, '立即抢购')
    await press(w, '同意')
    await w.find('button[aria-label="拼团介绍"]').trigger('click')
    // The explanation opens after the press, so it is awaited before its text is read.
    await vi.waitFor(() => expect(document.querySelector('.detail__explain')).not.toBeNull())
    expect(text(w, '.detail__explain')).toBe('拼团介绍红包拼团，抢中者得实惠商品+幸运包抽奖(现金红包)，未抢中者返还购物本金+福气包抽奖(现金红包)')
  })
})

describe('the record asked for on the way to the page', () => {
  // The last column counts all requests for a product record, the early one included: 1 means the
  // page used the early answer, 2 that it had to ask again.
  it.each<[string, () => void, number]>([
    ['is the one the page shows, without a second request', () => askGoodsEarly('1001'), 1],
    [
      'is the one the page table names for the page',
      () => {
        // Takes the request's name from the page table and looks it up in earlyRequests, so a
        // mismatch between the two fails here.
        const early = findPage('/pages/detail/index')?.early
        if (!early) throw new Error('the page table names no early request for the product page')
        earlyRequests[early]({ sd: '1001' })
      },
      1,
    ],
    ['of another product is not used', () => askGoodsEarly('1002'), 2],
    ['that was aborted on the way is asked for again', () => (askGoodsEarly('1001'), stopAjax()), 2],
    ['that was taken already is not used twice', () => (askGoodsEarly('1001'), void takeGoods('1001')?.catch(() => undefined)), 2],
    [
      'that has lapsed is not used',
      () => {
        askGoodsEarly('1001')
        // Read before the clock is replaced. The early record is asked for at the real time and
        // the page then opens a minute later, so it lapses without any waiting.
        const later = Date.now() + 60_000
        vi.spyOn(Date, 'now').mockReturnValue(later)
      },
      2,
    ],
  ])('%s', async (_case, before, requests) => {
    // Fetched before the spy is set, so this request does not count.
    const expected = await goodsApi['query-v2']('1001')
    const query = vi.spyOn(goodsApi, 'query-v2')
    // Runs after the spy is in place, because the early request has to be counted.
    before()
    const { w } = await open({ sd: '1001' })
    await vi.waitFor(() => expect(w.find('.detail__name').exists()).toBe(true))
    expect(w.find('.detail__name').text()).toBe(`自营${expected.name}`)
    expect(query).toHaveBeenCalledTimes(requests)
    // The last request must be for the shown product; in the case of the other product this proves
    // that the page asked for its own.
    expect(query).toHaveBeenLastCalledWith('1001')
  })

  it("a refusal on the way is the page's answer", async () => {
    const query = vi.spyOn(goodsApi, 'query-v2')
    askGoodsEarly('no-such-goods')
    const { w } = await open({ sd: 'no-such-goods' })
    await vi.waitFor(() => expect(w.find('.zenk-empty').text()).toContain('商品不存在'))
    // The refused early answer is handed to the page as it is; a second request would mean the
    // page had dropped it and asked again.
    expect(query).toHaveBeenCalledTimes(1)
  })
})

describe('rush list', () => {
  it('shows at most three rows of at most nine avatars; "查看" opens the product on that rush', async () => {
    answer(rushGoods, [rush('r1', 12), rush('r2', 1), rush('r3', 0), rush('r4', 2)])
    const { w } = await open({ sd: 'g1' })
    const rows = w.findAll('.rush-block__row')
    // Twelve users are cut to nine, one and none stay as they are, and the fourth rush has no row.
    expect(rows.map((row) => row.findAll('.rush-block__avatar').length)).toEqual([9, 1, 0])
    await rows[1].find('.rush-block__view').trigger('click')
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/detail/index'))
    // The ids are those of the second row, and "10" is the number of its group.
    expect(top()?.query).toEqual({ sd: 'goods-r2', skuId: 'sku-r2', number: '10', goodsGroupId: 'group-r2' })
  })

  it('a failed participation request shows no rows', async () => {
    answer(rushGoods)
    // Spying again on a method already replaced by answer() changes its behaviour, so the empty
    // page set there gives way to the failure.
    vi.spyOn(userGroupApi, 'querys').mockRejectedValue({ error: '服务器繁忙，请稍后再试', status: 500 })
    const { w } = await open({ sd: 'g1' })
    // The block belongs to the product and stays; just its rows depend on the participations.
    expect(w.find('.rush-block').exists()).toBe(true)
    expect(w.findAll('.rush-block__row')).toHaveLength(0)
  })
})

describe('bar and shortcuts', () => {
  it.each([
    ['回到首页', '/pages/home/home1'],
    ['查看详情', '/pages/vip/index'],
    ['查看更多', '/pages/group/progress'],
  ])('"%s" opens %s', async (label, path) => {
    storage.set(storage.keys.userToken, 'x')
    answer(rushGoods)
    const { w } = await open({ sd: 'g1' })
    // Matches part of the text, as these buttons may hold more than the label.
    const target = w.findAll('button').find((b) => b.text().includes(label))!
    await target.trigger('click')
    await vi.waitFor(() => expect(top()?.path).toBe(path))
  })

  it('"客服" opens the customer-service chat', async () => {
    answer(rushGoods)
    const chat = vi.spyOn(bridge, 'openCustomerService').mockResolvedValue()
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { w } = await open({ sd: 'g1' })
    // The customer-service entry is found by position, the second of the shortcuts, so reordering
    // them breaks this test.
    await w.findAll('.detail__shortcut')[1].trigger('click')
    await settle()
    expect(chat).toHaveBeenCalledWith({ corpid: expect.any(String), url: expect.any(String) })
    // The message is written once the bridge has reported success, hence the pause before it is
    // checked.
    expect(info).toHaveBeenCalledWith('[service] customer-service chat opened')
  })

  it.each([
    ['分享到朋友圈', 'WXSceneTimeline'],
    ['分享给微信好友', 'WXSceneSession'],
  ])('"%s" shares the invitation link to %s and hides the indicator when the share reports back', async (label, scene) => {
    // The invitation code at the end of the shared link comes from this user.
    useUserStore().setUser({ sd: 'u1', token: 'x', inviteCode: '888666' })
    answer(rushGoods)
    // Keeps the share open until the test resolves it, so the indicator can be seen while sharing
    // and again after.
    let report: () => void = () => undefined
    const share = vi.spyOn(bridge, 'share').mockReturnValue(new Promise<void>((resolve) => (report = resolve)))
    const { w } = await open({ sd: 'g1' })
    await w.find(`button[aria-label="${label}"]`).trigger('click')
    expect(loading.visible).toBe(true)
    // The origin in the link is left open, as it depends on the environment, while the path and
    // the code must match to the end.
    expect(share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene,
      type: 0,
      title: 'Qarvo',
      summary: '保温杯',
      imageUrl: 'https://img.test/cover.png',
      href: expect.stringMatching(/^https?:\/\/[^/]+\/pages\/login\/register\?inviteCode=888666$/),
    })
    report()
    await settle()
    expect(loading.visible).toBe(false)
  })

  it('hides the share indicator after a second when the share never reports back', async () => {
    answer(rushGoods)
    vi.spyOn(bridge, 'share').mockReturnValue(new Promise<void>(() => undefined))
    const { w } = await open({ sd: 'g1' })
    // Faked after the page has opened, so opening runs on real time; the timer started by the
    // press below is then under the test's control.
    vi.useFakeTimers()
    await w.find('button[aria-label="分享到朋友圈"]').trigger('click')
    // Stops one millisecond short of the limit, so the next step proves that the indicator goes at
    // exactly 1000.
    vi.advanceTimersByTime(999)
    expect(loading.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(loading.visible).toBe(false)
  })

  it('a back press hides the loading indicator and leaves as usual', async () => {
    answer(rushGoods)
    const { ctx } = await open({ sd: 'g1' })
    loading.show('正在生成连接')
    // False means the page did not take over the back press, so the host goes on with its usual
    // way back.
    expect(run(ctx, 'backPress')).toBe(false)
    expect(loading.visible).toBe(false)
  })
})
