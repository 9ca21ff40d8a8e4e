// @vitest-environment jsdom
// The categories and featured pages and the banner detail inside the real page host, against a
// sandbox back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { settle } from '@/test-support/settle'
import { bannerApi, goodsApi } from '@/common/api'
import { stopAjax } from '@/common/api/http'
import { storage } from '@/common/support/storage'
import { resetLookups } from '@/common/vendor/interface'
import { getCurrentPages, HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore } from '@/stores/user'

const sandbox = useSandbox()
/**
 * Must be undefined at the start of each test, because open() mounts a host just when there is
 * none.
 */
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  resetHost()
  resetLookups()
  resetUserStore()
  // Stored last: the localStorage clear above would remove a token set earlier.
  storage.set(storage.keys.userToken, 'test-token')
})
afterEach(async () => {
  host?.unmount()
  host = undefined
  stopAjax()
  vi.restoreAllMocks()
  // Awaited, so that a fault no request has used up is gone before the next test opens a page.
  await sandbox.clearFaults()
})

const fault = (rule: Record<string, unknown>) => sandbox.fault(rule)

const top = () => getCurrentPages().at(-1)!.ctx
/**
 * Trimmed, since the text of a component's root element can carry white space from its template.
 */
const texts = (page: HTMLElement, selector: string) => [...page.querySelectorAll(selector)].map((n) => n.textContent?.trim())

/**
 * Mounts the host on first use, goes to the URL and returns the page's element. That element is
 * looked up anew on each poll, because it does not exist until the host has rendered the page; the
 * query is cut off since pages are marked by path alone.
 */
async function open(url: string, ready: string): Promise<HTMLElement> {
  host ??= mount(HostView, { attachTo: document.body })
  await navigateTo(url)
  const path = url.split('?')[0]
  const page = () => document.querySelector<HTMLElement>(`[data-page="${path}"]`)
  await vi.waitFor(() => expect(page()?.querySelector(ready)).not.toBeNull())
  await settle()
  return page()!
}

describe('categories', () => {
  it('lists the classes, shows the chosen one’s sub-classes, and a sub-class opens the group list titled with it', async () => {
    const page = await open('/pages/home/home2', '.van-sidebar-item')
    expect(page.querySelector('.zenk-body__title')?.textContent).toBe('分类')
    // A tab page has nothing to go back to, so no back control may appear.
    expect(page.querySelector('.zenk-body__back')).toBeNull()
    expect(texts(page, '.van-sidebar-item')).toEqual(['食品酒水', '家居日用', '数码电器', '美妆个护', '服饰鞋包', '母婴玩具'])
    // The first class is chosen without a tap, and its sub-classes are on show from the start.
    expect(page.querySelector('.home2__name')?.textContent).toBe('食品酒水')
    expect(texts(page, '.home2__sub-name')).toEqual(['红酒', '白酒', '茶叶', '休闲零食'])

    page.querySelectorAll<HTMLElement>('.van-sidebar-item')[1].click()
    await settle()
    expect(page.querySelector('.van-sidebar-item--select')?.textContent?.trim()).toBe('家居日用')
    expect(page.querySelector('.home2__name')?.textContent).toBe('家居日用')
    // Found by its text and not by position, so the test does not depend on the order of the
    // sub-classes. Its id and name become the clazzId and title that the group list filters by and
    // shows as heading.
    const sub = [...page.querySelectorAll<HTMLElement>('.van-grid-item')].find((item) => item.textContent?.includes('家纺床品'))!
    sub.click()
    await settle()
    expect(top()).toMatchObject({ path: '/pages/group/index', query: { clazzId: '202', title: '家纺床品' } })
  })

  it('a class list that cannot be had offers a retry', async () => {
    // Planned before the page opens, because the class list is requested on opening. One request
    // uses the fault up, so the retry below gets the real six classes without clearing anything.
    await fault({ path: '/clazz/querys/tree', status: 500 })
    const page = await open('/pages/home/home2', '.zenk-empty--error')
    page.querySelector<HTMLElement>('.zenk-empty__retry')!.click()
    await vi.waitFor(() => expect(page.querySelectorAll('.van-sidebar-item')).toHaveLength(6))
  })
})

describe('featured', () => {
  // Emits the component's own refresh event instead of imitating a finger's pull. It needs a
  // mounted host, so open() has to run first; the last match in the host's tree is the one used.
  const refresh = async () => {
    const pull = host!.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    pull.vm.$emit('refresh')
    await settle()
  }

  it('shows its banners, the class tabs and the goods; the search box opens the search page', async () => {
    // Set before the page opens, or the banner request made on opening would be missed.
    const banners = vi.spyOn(bannerApi, 'querys')
    const page = await open('/pages/home/home3', '.zenk-goods-item')
    expect(banners).toHaveBeenCalledWith('5c3d7574d989ead5d8529cbfa8841a47')
    expect(page.querySelectorAll('.zenk-banner .van-swipe-item')).toHaveLength(3)
    // The tabs are polled for on their own, as goods on screen do not prove that the classes have
    // arrived.
    await vi.waitFor(() => expect(texts(page, '.zenk-class-tabs__tab')[0]).toBe('全部'))
    expect(page.querySelectorAll('.zenk-goods-item')).toHaveLength(10)
    page.querySelector<HTMLElement>('.zenk-body__search')!.click()
    await settle()
    expect(top().path).toBe('/pages/search/index')
  })

  it('a pull-down reloads the first page; a failed one keeps the goods shown', async () => {
    const querys = vi.spyOn(goodsApi, 'querys')
    const page = await open('/pages/home/home3', '.zenk-goods-item')
    await refresh()
    await vi.waitFor(() => expect(querys).toHaveBeenCalledTimes(2))
    // Call 0 belongs to the opening of the page; call 1 is the reload, which must start at page 1.
    expect(querys.mock.calls[1][0]).toMatchObject({ current: 1 })

    // Planned after the good reload, so that it strikes the third request.
    await fault({ path: '/goods/querys', status: 500 })
    await refresh()
    await vi.waitFor(() => expect(querys).toHaveBeenCalledTimes(3))
    // The spy counts a request when it is sent. The failure arrives later, and the goods and the
    // pull-down head may be judged only after it has been handled.
    await settle()
    expect(page.querySelectorAll('.zenk-goods-item')).toHaveLength(10)
    // The loading text must go after a failure too, or the pull-down would look as if it were
    // still running.
    expect(page.querySelector('.van-pull-refresh__head')?.textContent).not.toContain('加载中')
  })
})

describe('banner detail', () => {
  it('is titled "详情" until the banner arrives, then by the banner, and shows its text without its script', async () => {
    // The delay leaves 300 ms in which the provisional title can be read. With an instant answer
    // the banner's own title might already stand there.
    await fault({ path: '/banner/query', delayMs: 300 })
    const page = await open('/pages/banner/detail?id=b202', '.zenk-body__title')
    expect(page.querySelector('.zenk-body__title')?.textContent).toBe('详情')
    await vi.waitFor(() => expect(page.querySelector('.zenk-body__title')?.textContent).toBe('好友邀请计划'))
    const text = page.querySelector('.zenk-rich-text')!
    expect(text.textContent).toContain('好友通过您的邀请码注册')
    // Covers both ways markup can carry code: script elements and inline onerror handlers.
    expect(text.querySelector('script, [onerror]')).toBeNull()
  })

  it('a banner record without a title leaves the title empty', async () => {
    // A fault with status 200 and a body stands in for the sandbox's answer. This record has no
    // title key, and the heading must then be empty: "详情" belongs to the wait for an answer, not
    // to an answer without a title.
    await fault({ path: '/banner/query', status: 200, body: '{"sd":"b9","image":"","desc":"<p>无标题</p>"}' })
    const page = await open('/pages/banner/detail?id=b9', '.zenk-rich-text')
    expect(page.querySelector('.zenk-body__title')?.textContent).toBe('')
  })

  it('a banner record without any text says so instead of leaving a blank page', async () => {
    // Here the `desc` key is absent as well, so there is no text to render and the empty block
    // takes its place.
    await fault({ path: '/banner/query', status: 200, body: '{"sd":"b9","image":""}' })
    const page = await open('/pages/banner/detail?id=b9', '.zenk-empty')
    expect(page.querySelector('.zenk-empty')?.textContent).toContain('暂无详情')
  })
})
