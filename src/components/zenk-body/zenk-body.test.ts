/*
 * Checks the page frame: first the navigation bar merge as plain functions, then the mounted
 * component with its title, search box, status-bar room, tab guard, unread count and load-more
 * scrolling. The guard and unread cases call `onChangeBefore` and `syncUnrand` on the mounted
 * instance, or fire the page's show event, and read the outcome from the host's page stack, the
 * tab badge and storage. Those outlive a mounted component, so they are reset before each case
 * together with the user store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import ZenkBody from './zenk-body.vue'
import { settle } from '@/test-support/settle'
import { mergeNavbar, hasBorder } from './options'
import { onTheme, themeColor } from '@/styles/palette'
import { createPageContext, getCurrentPages, navigateTo, pageContextKey, resetHost, run, switchTab, tabBarBadge } from '@/host'
import { noticeApi, userApi } from '@/common/api'
import type { User } from '@/common/api/types'
import { bridge } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { resetUserStore, useUserStore } from '@/stores/user'

const noop = () => undefined
const top = () => getCurrentPages().at(-1)?.ctx.path

beforeEach(() => {
  resetUserStore()
  localStorage.clear()
  // Empties the page stack. The case without a stored tab relies on this when it expects the login
  // page to be the one page there.
  resetHost()
  // Each case is a user action of its own (a sign-in prompt answers one action).
  window.dispatchEvent(new Event('pointerdown'))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Several cases fake `setTimeout`; left in place, the next case's timers would stand still.
  vi.useRealTimers()
})

describe('navigation bar merge', () => {
  // Each row gives a name, the page's record, the expected text colour and whether a border is
  // drawn. A background listed in `WHITE` keeps the merged colour: black by default, or the page's
  // own `#333`. Any other background has its colour replaced by `textOn`, which yields white for
  // `transparent`. The border needs both `borderBottom` and a background that is not listed in
  // `CLEAR`.
  it.each([
    ['no background of its own (theme colour): dark text', {}, onTheme, true],
    ['transparent', { style: { background: 'transparent' } }, 'white', false],
    ['rgba(0,0,0,0)', { style: { background: 'rgba(0,0,0,0)' } }, 'white', false],
    ['white', { style: { background: 'white' } }, 'black', true],
    ['#FFFFFF with its own colour', { style: { background: '#FFFFFF', color: '#333' } }, '#333', true],
    ['no border asked', { borderBottom: false }, onTheme, false],
    ['a dark background: white text', { style: { background: '#303133' } }, 'white', true],
  ])('%s', (_name, navbar, color, border) => {
    const bar = mergeNavbar('标题', noop, navbar, false)
    expect(bar.style.color).toBe(color)
    // The back icon and the right button take the bar's colour after the merge, so they follow it
    // in each row.
    expect(bar.backIconColor).toBe(color)
    expect(bar.right.style.color).toBe(color)
    expect(hasBorder(bar)).toBe(border)
  })

  it('turns black again when a page switches its background back to white', () => {
    // One record goes through both merges, so the merge must not write into it. If the white text
    // of the first pass landed in `page.style`, the second pass would read it back as the page's
    // own colour and stay white.
    const page = reactive({ style: { background: 'transparent' } })
    expect(mergeNavbar('t', noop, page, false).style.color).toBe('white')
    page.style.background = 'white'
    expect(mergeNavbar('t', noop, page, false).style.color).toBe('black')
  })

  it('takes a right-hand record whole and keeps the defaults the page did not set', () => {
    const bar = mergeNavbar('t', noop, { right: { text: '分享' } }, false)
    // `toMatchObject` compares just the fields named here. The right button's colour is left out
    // because the merge derives it from the bar.
    expect(bar.right).toMatchObject({ text: '分享', icon: '', style: { fontSize: '16px' } })
  })
})

describe('title and search box', () => {
  it('shows the title, and a title in the navbar record wins over the property', async () => {
    const wrapper = mount(ZenkBody, { props: { title: '我的订单', navbar: { title: '全部订单' } } })
    expect(wrapper.find('.zenk-body__title').text()).toBe('全部订单')
    // The empty record drops the earlier title: the bar is built anew from the title property, and
    // nothing overrides it this time.
    await wrapper.setProps({ navbar: {}, title: '待发货' })
    expect(wrapper.find('.zenk-body__title').text()).toBe('待发货')
  })

  it('hides the title while the search box is visible, also when the navbar sets one', async () => {
    // The merge blanks the title after it has copied the page's record, so even the record's own
    // `x` is lost.
    const wrapper = mount(ZenkBody, { props: { title: '搜索', navbar: { title: 'x' }, search: { visible: true } } })
    expect(wrapper.find('.zenk-body__title').exists()).toBe(false)
    // The kit's search field arrives through a dynamic import. The import has to settle first,
    // then the flush lets the component render it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.van-search').exists()).toBe(true)
  })

  it('draws a box that only leads to the search page as a plain button, without the kit’s field', async () => {
    const wrapper = mount(ZenkBody, { props: { search: { visible: true, disabled: true, placeholder: '搜一搜' } } })
    await flushPromises()
    expect(wrapper.find('.van-search').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('button.zenk-search__field').text()).toBe('搜一搜')
    // No scan action given: no scan button.
    expect(wrapper.find('.zenk-body__scan').exists()).toBe(false)
    // Enabling the box swaps the plain button for the kit's field, which is loaded at that moment,
    // hence the second wait.
    await wrapper.setProps({ search: { visible: true, disabled: false } })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.van-search input').exists()).toBe(true)
  })

  it('runs rightClick only when it is an action', async () => {
    const rightClick = vi.fn()
    const wrapper = mount(ZenkBody, { props: { navbar: { right: { text: '分享' }, rightClick } } })
    await wrapper.find('.zenk-body__right').trigger('click')
    expect(rightClick).toHaveBeenCalledOnce()
    // The type lets `rightClick` be anything, and `call` runs it only if it is a function. The
    // string is ignored without an error and the count stays at one.
    await wrapper.setProps({ navbar: { right: { text: '分享' }, rightClick: 'not an action' } })
    await wrapper.find('.zenk-body__right').trigger('click')
    expect(rightClick).toHaveBeenCalledOnce()
  })

  it('starts a floating bar’s body right below the status bar', () => {
    const wrapper = mount(ZenkBody, { props: { navbar: { isFloat: true } } })
    // The status bar has no height here, so the floating bar's body starts at 0px, while the plain
    // bar below pushes it down by its own 44px.
    expect((wrapper.find('.zenk-body__scroll').element as HTMLElement).style.top).toBe('0px')
    const plain = mount(ZenkBody)
    expect((plain.find('.zenk-body__scroll').element as HTMLElement).style.top).toBe('44px')
  })

  it('a tap on a disabled search box reaches onClick; the scan button runs only onClear', async () => {
    const onClick = vi.fn()
    const onClear = vi.fn()
    const wrapper = mount(ZenkBody, { props: { search: { visible: true, disabled: true, focus: false, onClick, onClear } } })
    await wrapper.find('.zenk-search__field').trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
    // The box's own edge and padding lead there too.
    await wrapper.find('.zenk-search').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(2)
    await wrapper.find('.zenk-body__scan').trigger('click')
    expect(onClear).toHaveBeenCalledOnce()
    // Still two: the tap on the scan button must not reach the box's own click action as well.
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('offers no scan button where the phone has no scanner (a plain browser)', () => {
    const phone = bridge.capabilities
    // A changed copy replaces `capabilities`, so the original object stays intact for the
    // `finally` block. Restoring mocks would not undo a plain assignment.
    Object.assign(bridge, { capabilities: { ...phone, scan: false } })
    try {
      // `onClear` is given on purpose: without it the scan button would be missing anyway and the
      // case would prove nothing about the phone.
      const wrapper = mount(ZenkBody, { props: { search: { visible: true, disabled: true, onClick: noop, onClear: noop } } })
      expect(wrapper.find('.zenk-search__field').exists()).toBe(true)
      expect(wrapper.find('.zenk-body__scan').exists()).toBe(false)
    } finally {
      Object.assign(bridge, { capabilities: phone })
    }
  })

  it('colours the box, not the area around it, with the page’s search style', async () => {
    // One record is used for both forms of the box. The margin stays an ordinary style, while
    // background, text and border colours travel as custom properties that the inner parts read.
    const style = { margin: '0px 10px', background: '#eee', color: '#f00', borderColor: '#0f0' }
    const button = mount(ZenkBody, { props: { search: { visible: true, disabled: true, style } } }).find('.zenk-search').element as HTMLElement
    expect(button.style.margin).toBe('0px 10px')
    expect(button.style.getPropertyValue('--zenk-search-bg')).toBe('#eee')
    expect(button.style.getPropertyValue('--zenk-search-text')).toBe('#f00')
    expect(button.style.getPropertyValue('--zenk-search-border')).toBe('#0f0')
    const wrapper = mount(ZenkBody, { props: { search: { visible: true, style } } })
    await vi.dynamicImportSettled()
    await flushPromises()
    const box = wrapper.find('.van-search').element as HTMLElement
    // The kit paints the area around its field by itself. It has to be transparent, with the
    // page's `#eee` going to the content background instead.
    expect(box.style.background).toBe('transparent')
    expect(box.style.margin).toBe('0px 10px')
    expect(box.style.getPropertyValue('--van-search-content-background')).toBe('#eee')
    expect(box.style.getPropertyValue('--van-field-placeholder-text-color')).toBe('#f00')
    expect(box.style.getPropertyValue('--zenk-search-border')).toBe('#0f0')
  })

  // With a 20px status bar and a 44px bar, a plain body starts at 20 + 44 = 64px, a floating one
  // at 20px and an immersive one at 0px. `pad` is the header's top padding. Turning the safe area
  // off removes that padding but leaves the body at 64px.
  it.each([
    { case: 'plain bar', navbar: {}, immersive: false, top: '64px', pad: '20px' },
    { case: 'immersive plain bar', navbar: {}, immersive: true, top: '0px', pad: '20px' },
    { case: 'floating bar', navbar: { isFloat: true }, immersive: false, top: '20px', pad: '20px' },
    { case: 'immersive floating bar', navbar: { isFloat: true }, immersive: true, top: '0px', pad: '0px' },
    { case: 'page turns the safe area off', navbar: { safeAreaInsetTop: false }, immersive: false, top: '64px', pad: '0px' },
  ])('status-bar room: $case', ({ navbar, immersive, top, pad }) => {
    const info = bridge.systemInfo()
    vi.spyOn(bridge, 'systemInfo').mockReturnValue({ ...info, statusBarHeight: 20 })
    const wrapper = mount(ZenkBody, { props: { navbar, immersive } })
    expect((wrapper.find('.zenk-body__scroll').element as HTMLElement).style.top).toBe(top)
    expect((wrapper.find('.zenk-body__header').element as HTMLElement).style.paddingTop).toBe(pad)
  })

  it('merges again when a page changes a record at any depth', async () => {
    const navbar = reactive({ style: { background: 'transparent' } })
    const wrapper = mount(ZenkBody, { props: { navbar } })
    expect(wrapper.find('.zenk-body__header').classes()).not.toContain('is-bordered')
    // Changes a nested field of the same object, with no new prop passed, so the border appears
    // only if the component tracks the record in depth.
    navbar.style.background = themeColor
    await nextTick()
    expect(wrapper.find('.zenk-body__header').classes()).toContain('is-bordered')
  })
})

type Body = InstanceType<typeof ZenkBody>

describe('tab guard', () => {
  // `pagePath` comes without a leading slash; the guard adds it before it compares or stores the
  // path. `settle` then gives the query and the tab switch time to finish.
  const guard = async (pagePath: string) => {
    const wrapper = mount(ZenkBody)
    ;(wrapper.vm as unknown as Body).onChangeBefore({ pagePath })
    await settle()
  }

  it('lets a guest tab through and remembers it', async () => {
    // A path in `guestList` passes before the token is looked at, so this case needs neither a
    // token nor a user query. The stack is empty, so the guard also switches to the tab.
    await guard('pages/home/home1')
    expect(storage.get(storage.keys.lastTabbarPath)).toBe('/pages/home/home1')
    expect(top()).toBe('/pages/home/home1')
  })

  it('without a token switches back to the last tab and opens the login page 100 ms later', async () => {
    // Fakes `setTimeout` alone, so the case controls the 100 ms delay while promises keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    storage.set(storage.keys.lastTabbarPath, '/pages/home/home1')
    const wrapper = mount(ZenkBody)
    ;(wrapper.vm as unknown as Body).onChangeBefore({ pagePath: 'pages/home/home4' })
    await vi.advanceTimersByTimeAsync(99)
    await settle()
    // The switch back happens at once and only the login page waits: at 99 ms the tab is shown,
    // one millisecond later the prompt is on top.
    expect(top()).toBe('/pages/home/home1')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()).toBe('/pages/login/index')
  })

  it('without a stored tab only opens the login page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = mount(ZenkBody)
    ;(wrapper.vm as unknown as Body).onChangeBefore({ pagePath: 'pages/home/home4' })
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/login/index'])
  })

  it('leaves a sign-in prompt of the same tap open: no switch back, no second login page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The stored tab is the one being tapped, so a switch back would close the login page above
    // it. The guard must return before that step.
    storage.set(storage.keys.lastTabbarPath, '/pages/home/home5')
    await switchTab('/pages/home/home5')
    await navigateTo('/pages/login/index') // the personal centre's refused request
    const wrapper = mount(ZenkBody)
    ;(wrapper.vm as unknown as Body).onChangeBefore({ pagePath: 'pages/home/home5' })
    // Goes well past the 100 ms delay, so a second login page would have appeared by now.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/home/home5', '/pages/login/index'])
  })

  it('lets a page opened from the tab while the user query ran stay open', async () => {
    storage.set(storage.keys.userToken, 'token-1')
    await switchTab('/pages/home/home5')
    let answer: (user: User) => void = () => undefined
    // Keeps the promise's `resolve` in `answer`, so the case decides when the user query ends.
    vi.spyOn(userApi, 'query').mockReturnValueOnce(new Promise<User>((resolve) => (answer = resolve)))
    const wrapper = mount(ZenkBody)
    ;(wrapper.vm as unknown as Body).onChangeBefore({ pagePath: 'pages/home/home5' })
    // The answer comes while the page's chunk still loads.
    const opening = navigateTo('/pages/order/index?orderState=SENDING')
    // Home5 is already the bottom page, so the guard stores it as the last tab and has no reason
    // to switch. A switch would have closed the order page.
    answer({ sd: 'u1' } as User)
    await opening
    await settle()
    expect(getCurrentPages().map((p) => p.ctx.path)).toEqual(['/pages/home/home5', '/pages/order/index'])
    expect(storage.get(storage.keys.lastTabbarPath)).toBe('/pages/home/home5')
  })

  // A quick finger: the user goes on while the user query runs. The late answer fights nothing.
  describe('a late answer after the user went on', () => {
    // Ends the pending query on demand: true resolves it with a user, false rejects it with a
    // server error.
    let settleQuery: (ok: boolean) => void = () => undefined
    // Runs after the outer reset. It leaves each case with home5 shown, its guard call started and
    // the user query still open.
    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      storage.set(storage.keys.userToken, 'token-1')
      await switchTab('/pages/home/home1')
      await switchTab('/pages/home/home5')
      vi.spyOn(userApi, 'query').mockReturnValueOnce(
        new Promise<User>((resolve, reject) => (settleQuery = (ok) => (ok ? resolve({ sd: 'u1' } as User) : reject({ error: '服务器错误', status: 500 })))),
      )
      ;(mount(ZenkBody).vm as unknown as Body).onChangeBefore({ pagePath: 'pages/home/home5' })
      // Stands for the user's next touch. It has to follow `onChangeBefore`, which notes
      // `userActions()` at its start; sent earlier, it would count as part of the tap itself.
      window.dispatchEvent(new Event('pointerdown'))
    })
    const pathsAfter = async () => {
      // Passes the 100 ms delay, so a login page wrongly asked for would show up in the returned
      // paths.
      await vi.advanceTimersByTimeAsync(200)
      await settle()
      return getCurrentPages().map((p) => p.ctx.path)
    }

    it('a pass after the user tapped another tab leaves that tab shown', async () => {
      await switchTab('/pages/home/home1')
      settleQuery(true)
      // The bottom page is now home1 while the answer concerns home5, so the guard neither
      // switches nor stores home5.
      expect(await pathsAfter()).toEqual(['/pages/home/home1'])
    })

    it('a failure while an entry the user opened still loads leaves it open, with no login page', async () => {
      const opening = navigateTo('/pages/order/index')
      // The rejection arrives with the user already gone on, so the guard skips both the switch
      // back and the sign-in prompt.
      settleQuery(false)
      await opening
      expect(await pathsAfter()).toEqual(['/pages/home/home5', '/pages/order/index'])
      expect(storage.token()).toBe('token-1')
    })
  })

  // Each row gives a name, the page path, the token and the path expected in storage. A path is
  // stored only if the page is a tab and the user may see it: home5 without a token fails the
  // second test, the detail page the first.
  it.each([
    ['the first tab, which never asks the guard', '/pages/home/home1', null, '/pages/home/home1'],
    ['a tab that needs a user, to a signed-in user', '/pages/home/home5', 'token-1', '/pages/home/home5'],
    ['a tab that needs a user, to a visitor: not remembered', '/pages/home/home5', null, null],
    ['a page that is no tab: not remembered', '/pages/detail/index', 'token-1', null],
  ])('remembers a tab it is shown on: %s', (_name, path, token, remembered) => {
    if (token) storage.set(storage.keys.userToken, token)
    // The context is built by hand and provided to the frame, so running its show event triggers
    // the frame's `onShow` handler without any navigation.
    const ctx = createPageContext(path, {}, '')
    mount(ZenkBody, { global: { provide: { [pageContextKey]: ctx } } })
    run(ctx, 'show')
    // The null default makes an entry that was never written compare equal to the null in the
    // table.
    expect(storage.get(storage.keys.lastTabbarPath, null)).toBe(remembered)
  })

  it('treats a failed user query like a missing token, and a good one as a pass', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    storage.set(storage.keys.userToken, 'token-1')
    await switchTab('/pages/home/home1')
    storage.set(storage.keys.lastTabbarPath, '/pages/home/home1')
    // Rejects one call only; the same spy is given its successful answer further down.
    const query = vi.spyOn(userApi, 'query').mockRejectedValueOnce({ error: '服务器错误', status: 500 })
    await guard('pages/home/home5')
    // 120 ms covers the guard's 100 ms wait before the login page.
    await vi.advanceTimersByTimeAsync(120)
    await settle()
    expect(top()).toBe('/pages/login/index')

    // Back on the first tab (a tab can only be tapped where the tab bar shows).
    await switchTab('/pages/home/home1')
    query.mockResolvedValueOnce({ sd: 'u1' } as User)
    await guard('pages/home/home5')
    // The bottom page was home1, which differs from the tapped tab, so this time the passed guard
    // does the switch itself.
    expect(top()).toBe('/pages/home/home5')
    expect(storage.get(storage.keys.lastTabbarPath)).toBe('/pages/home/home5')
  })
})

describe('unread sync', () => {
  // Zero removes the tab badge instead of showing a 0, yet the icon badge and storage still
  // receive the 0. For 7 the tab badge is the string '7', while the other two keep the number.
  it.each([
    [0, undefined],
    [7, '7'],
  ])('count %i sets the tab badge to %s, the icon badge and the stored count', async (count, badge) => {
    // Needed because `syncUnrand` returns early while the store's user has no `sd`.
    useUserStore().setUser({ sd: 'u1', token: 't' })
    vi.spyOn(noticeApi, 'query-unrand').mockResolvedValue(count)
    const icon = vi.spyOn(bridge, 'setIconBadge')
    const wrapper = mount(ZenkBody)
    ;(wrapper.vm as unknown as Body).syncUnrand()
    await flushPromises()
    expect(tabBarBadge(1)).toBe(badge)
    expect(icon).toHaveBeenCalledWith(count)
    expect(storage.get(storage.keys.unreadTotal)).toBe(count)
  })

  it('does nothing when nobody is signed in, and only drops the badge on failure', async () => {
    const query = vi.spyOn(noticeApi, 'query-unrand').mockRejectedValue({ error: 'x', status: 500 })
    const wrapper = mount(ZenkBody)
    ;(wrapper.vm as unknown as Body).syncUnrand()
    expect(query).not.toHaveBeenCalled()

    useUserStore().setUser({ sd: 'u1', token: 't' })
    // A count from an earlier sync. The failure path touches the tab badge alone, so this 3 must
    // survive.
    storage.set(storage.keys.unreadTotal, 3)
    ;(wrapper.vm as unknown as Body).syncUnrand()
    await flushPromises()
    expect(tabBarBadge(1)).toBeUndefined()
    expect(storage.get(storage.keys.unreadTotal)).toBe(3)
  })
})

describe('reach bottom', () => {
  /** Scrolls the body to `top` of content `height` in a 600 px view, as the browser reports it. */
  function scrollTo(el: HTMLElement, top: number, height: number): void {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    // A DOM without layout has no real sizes, so they are defined by hand. `configurable` allows
    // the next move to redefine the height, for example from 2000 to 3300; without it the second
    // definition would throw.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  // Each move is a scroll position and a content height; the distance left is height − top − 600.
  // So [1400, 2000] and [2700, 3300] are both at the bottom with 0 left, [1000, 3300] has 1700
  // left and [900, 2000] has 500. Reaching a bottom asks once; a further request needs the content
  // to have grown, even with no scroll away in between. [1410, 2000] gives −10, an overshoot, and
  // does not ask again.
  it.each([
    [
      'a scroll further up, then the new bottom',
      [
        [1400, 2000],
        [1000, 3300],
        [2700, 3300],
      ],
      2,
    ],
    [
      'one fling straight from the old bottom to the new one',
      [
        [1400, 2000],
        [2700, 3300],
      ],
      2,
    ],
    [
      'staying at a bottom that did not grow',
      [
        [1400, 2000],
        [1410, 2000],
        [1400, 2000],
      ],
      1,
    ],
    [
      'never near the bottom',
      [
        [100, 2000],
        [900, 2000],
      ],
      0,
    ],
  ])('%s asks for more %i time(s)', async (_case, moves, calls) => {
    const onLoad = vi.fn()
    const wrapper = mount(ZenkBody, { props: { load: { onLoad } } })
    const el = wrapper.get('.zenk-body__scroll').element as HTMLElement
    // The moves run back to back with no wait, so each scroll event must be judged by the sizes
    // set just before it.
    for (const [top, height] of moves as [number, number][]) scrollTo(el, top, height)
    expect(onLoad).toHaveBeenCalledTimes(calls)
  })
})
