// @vitest-environment jsdom
// The search page against a real sandbox back end (jsdom keeps Node's Request and Headers).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { settle } from '@/test-support/settle'
import { goodsApi, type GoodsQuery } from '@/common/api'
import { stopAjax } from '@/common/api/http'
import type { PagedList } from '@/common/mixins/usePagedList'
import { storage } from '@/common/support/storage'
import { getCurrentPages, resetHost } from '@/host'
import { withWord } from './history'
import Search from './index.vue'
import { resetUserStore } from '@/stores/user'

/**
 * Checks the history rule as a plain function, then the search page that uses it. The page is
 * mounted on its own and driven by taps or directly through its onSearch and list, while a spy on
 * goodsApi.querys shows which requests went out. What carries over between mounts is localStorage,
 * which holds the history and the signed-in user, so it is emptied before each test.
 */
const sandbox = useSandbox()
let wrapper: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  resetHost()
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  stopAjax()
  vi.restoreAllMocks()
  await sandbox.clearFaults()
})

const fault = (rule: Record<string, unknown>) => sandbox.fault({ path: '/goods/querys', ...rule })

/**
 * The members of the page's instance that the tests call; the wrapper's own type does not show
 * them.
 */
type SearchVm = { onSearch(word: string): Promise<void>; list: PagedList }

async function mountSearch(): Promise<VueWrapper> {
  // Reset at mount and not in beforeEach, so a test can first write a user into storage and have
  // the new store start from it.
  resetUserStore()
  wrapper = mount(Search, { attachTo: document.body })
  await settle()
  return wrapper
}
const vm = (w: VueWrapper) => w.vm as unknown as SearchVm
const names = (w: VueWrapper) => w.findAll('.zenk-goods-item__name').map((n) => n.text())
/**
 * The hot words are the first box and the history the second. While a search hides both boxes this
 * throws instead of answering with an empty list.
 */
const history = (w: VueWrapper) =>
  w
    .findAll('.search__box')[1]
    .findAll('.search__word')
    .map((b) => b.text())
const wordButton = (w: VueWrapper, word: string) => w.findAll('.search__word').find((b) => b.text() === word)!
const sent = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([params]) => params as GoodsQuery)

describe('history', () => {
  it.each([
    ['a new word goes last', ['茶叶'], '红酒', ['茶叶', '红酒']],
    ['a word searched again keeps its place', ['茶叶', '红酒'], '茶叶', ['茶叶', '红酒']],
    ['an empty word adds nothing', ['茶叶'], '', ['茶叶']],
    ['a word of blanks adds nothing', ['茶叶'], ' \u3000 ', ['茶叶']],
    ['a word is kept without its surrounding blanks', ['茶叶'], '  红酒 ', ['茶叶', '红酒']],
    ['a blank-padded word already there keeps its place', ['茶叶', '红酒'], ' 茶叶', ['茶叶', '红酒']],
  ])('%s', (_case, before, word, after) => {
    expect(withWord(before, word)).toEqual(after)
  })

  it('"茶叶" twice and then "红酒" store 茶叶, 红酒 under the visitor’s key; "清除历史记录" empties it', async () => {
    const w = await mountSearch()
    expect(w.text()).toContain('热门搜索')
    for (const word of ['茶叶', '茶叶', '红酒']) await vm(w).onSearch(word)
    // The key is spelled out instead of built by historyKey, so a changed prefix, which would cut
    // users off from their stored words, fails here. It ends in "-" because a visitor has no sd.
    expect(storage.get('SEARCH-HOSTORY-')).toEqual(['茶叶', '红酒'])

    w.unmount()
    // A second mount has only the storage to read from, which proves that the words outlive the
    // page.
    const again = await mountSearch()
    expect(history(again)).toEqual(['茶叶', '红酒'])
    await again.findAll('.search__clear')[0].trigger('click')
    expect(history(again)).toEqual([])
    expect(storage.get('SEARCH-HOSTORY-')).toEqual([])
  })

  it('a signed-in user keeps a history of their own', async () => {
    storage.set('SEARCH-HOSTORY-', ['玩具'])
    storage.set(storage.keys.userInfo, { sd: 'u7', token: 't7' })
    const w = await mountSearch()
    expect(history(w)).toEqual([])
    // The history is empty here, so the button found is one of the hot words.
    await wordButton(w, '白酒').trigger('click')
    await settle()
    expect(storage.get('SEARCH-HOSTORY-u7')).toEqual(['白酒'])
    expect(storage.get('SEARCH-HOSTORY-')).toEqual(['玩具'])
  })

  it('reads a damaged stored history as words only', async () => {
    // 7 and null fail the type check and '' has nothing left after trimming, so two of the five
    // entries remain.
    storage.set('SEARCH-HOSTORY-', ['茶叶', 7, null, '', '红酒'])
    expect(history(await mountSearch())).toEqual(['茶叶', '红酒'])
  })
})

describe('searching', () => {
  it('a hot word fills the box, asks for page 1 with pageSize and shows the goods; the boxes go', async () => {
    const list = vi.spyOn(goodsApi, 'querys')
    const w = await mountSearch()
    await wordButton(w, '茶叶').trigger('click')
    await settle()
    // Exactly one entry also proves that mounting the page asks for no goods by itself.
    expect(sent(list)).toEqual([{ current: 1, pageSize: 10, size: 10, name: '茶叶' }])
    expect((w.find('input').element as HTMLInputElement).value).toBe('茶叶')
    expect(names(w)).toEqual(['明前西湖龙井 250g', '云南普洱熟茶饼 357g', '安溪铁观音 礼罐装', '武夷山大红袍 200g'])
    expect(w.text()).not.toContain('热门搜索')
  })

  it('a word without goods shows the hamster and hides both boxes', async () => {
    const w = await mountSearch()
    await vm(w).onSearch('没有这种商品')
    await settle()
    expect(w.find('.van-empty img').attributes('src')).toBe('/static/images/empty/hamster.png')
    expect(w.find('.zenk-empty--error').exists()).toBe(false)
    expect(w.text()).not.toContain('热门搜索')
    expect(w.text()).not.toContain('搜索历史')
    // the road goes on: "去逛逛" leads to the rush-purchase tab
    await w
      .findAll('.zenk-empty button')
      .find((b) => b.text() === '去逛逛')!
      .trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/home/home1'))
  })

  it('a failed first page shows the failure with a retry, which searches the same word again', async () => {
    await fault({ status: 500, body: '服务器繁忙，请稍后再试' })
    const w = await mountSearch()
    await vm(w).onSearch('茶叶')
    await settle()
    expect(w.find('.zenk-empty--error').text()).toContain('服务器繁忙，请稍后再试')
    await w.find('.zenk-empty__retry').trigger('click')
    await vi.waitFor(() => expect(names(w)).toHaveLength(4))
  })

  it('a failed later page keeps the goods shown, and the next reach-bottom asks for that page again', async () => {
    const list = vi.spyOn(goodsApi, 'querys')
    const w = await mountSearch()
    // An empty word lists goods of every name, which gives the two full pages this test needs.
    await vm(w).onSearch('')
    await settle()
    expect(names(w)).toHaveLength(10)
    await fault({ status: 500 })
    vm(w).list.loadMore()
    await settle()
    // The failed page has settled (on a loaded machine that can take longer than a settle).
    await vi.waitFor(() => expect(sent(list)).toHaveLength(2))
    // Wait for the loading state to end before asking again, because a call made while a page is
    // still loading might not send a request.
    await vi.waitFor(() => expect(vm(w).list.table.loading).toBe(false))
    expect(names(w)).toHaveLength(10)
    expect(w.find('.van-empty').exists()).toBe(false)

    vm(w).list.loadMore()
    await vi.waitFor(() => expect(names(w)).toHaveLength(20))
    // The failed page is asked for again by the same number. Going on to 3 would leave out rows 11
    // to 20.
    expect(sent(list).map((p) => p.current)).toEqual([1, 2, 2])
  })

  it('an answer to an earlier word that arrives after a newer search is dropped', async () => {
    // The one planned delay falls on the first request, so 红酒 is answered some 600 ms late and 茶叶
    // at once.
    await fault({ delayMs: 600 })
    const w = await mountSearch()
    const slow = vm(w).onSearch('红酒')
    await vm(w).onSearch('茶叶')
    // Lets the earlier search finish before the check; otherwise the list could look right only
    // because the late answer had not come yet.
    await slow
    await settle()
    expect(names(w)).toEqual(['明前西湖龙井 250g', '云南普洱熟茶饼 357g', '安溪铁观音 礼罐装', '武夷山大红袍 200g'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('茶叶')
  })
})
