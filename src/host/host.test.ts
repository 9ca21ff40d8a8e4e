/*
 * Drives the page stack, the back press and the Escape key without drawing a page. Operations
 * change the stack, and `step` then plays the part of the page frames: it registers logging
 * handlers on each new page and reports its mount, which sets off the page's first show. Most
 * checks compare the stack's short paths and the order of events in the shared `log`. The stack,
 * the log and the muted `console.warn` are set up again before each test, but a back policy is
 * not, so the test that sets one puts the default back itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  currentUrl,
  getCurrentPages,
  isBuilt,
  livePages,
  navigateBack,
  onStackChange,
  navigateTo,
  pageMounted,
  reLaunch,
  redirectTo,
  resetHost,
  setPageQuery,
  switchTab,
  tapTabItem,
  type PageEntry,
} from './host'
import { listenForEscape, pressBack, setBackPolicy } from './back'
import { pageTable } from './pages'
import { openSheet } from './sheet-focus'

/**
 * Holds entries such as `detail/index:show` in the order they happened; tests empty it midway to
 * look at one operation alone.
 */
const log: string[] = []
const short = (entry: PageEntry) => entry.ctx.path.replace('/pages/', '')
const stack = () => getCurrentPages().map(short)

/**
 * Does what the page frames do after an operation: each new page registers its handlers in its
 * setup and then reports its mount.
 */
function mountNew(): void {
  for (const entry of livePages()) {
    // A tab page kept alive comes by here again; registering on it twice would log each of its
    // events twice.
    if (entry.mounted) continue
    const name = short(entry)
    entry.ctx.handlers.show.push(() => log.push(`${name}:show`))
    entry.ctx.handlers.hide.push(() => log.push(`${name}:hide`))
    entry.ctx.handlers.unload.push(() => log.push(`${name}:unload`))
    // Comes after the handlers are in place, because it runs the show of the page on top; earlier,
    // that first show would be missing from the log.
    pageMounted(entry)
  }
}

/**
 * Waits for the operation, mounts what it opened and passes on the operation's own answer, which
 * is false for a refused one.
 */
async function step(op: Promise<boolean>): Promise<boolean> {
  const ok = await op
  mountNew()
  return ok
}

beforeEach(() => {
  resetHost()
  // Empties the array in place, since the handlers hold on to this same array.
  log.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('page host stack', () => {
  it('navigate pushes the page with its query decoded once; hide of the old top comes before the new show', async () => {
    await step(switchTab('/pages/home/home1'))
    expect(await step(navigateTo('/pages/detail/index?id=7&name=a%20b'))).toBe(true)
    expect(stack()).toEqual(['home/home1', 'detail/index'])
    expect(getCurrentPages()[1].ctx.query).toEqual({ id: '7', name: 'a b' })
    expect(getCurrentPages()[1].ctx.title).toBe('商品详情')
    expect(log).toEqual(['home/home1:show', 'home/home1:hide', 'detail/index:show'])
    expect(currentUrl()).toBe('/pages/detail/index?id=7&name=a%20b')
  })

  it('does not push the page that is already on top with the same query again', async () => {
    await step(switchTab('/pages/home/home1'))
    // Both calls are made before either has finished. They run in turn, so the second finds the
    // login page already on top and adds nothing.
    await Promise.all([step(navigateTo('/pages/login/index')), step(navigateTo('/pages/login/index'))])
    expect(stack()).toEqual(['home/home1', 'login/index'])
    await step(navigateTo('/pages/detail/index?sd=1'))
    await step(navigateTo('/pages/detail/index?sd=2'))
    expect(stack()).toEqual(['home/home1', 'login/index', 'detail/index', 'detail/index'])
  })

  it('redirect replaces the current page and unloads it', async () => {
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/order/index'))
    log.length = 0
    expect(await step(redirectTo('/pages/order/details?orderId=5'))).toBe(true)
    expect(stack()).toEqual(['home/home1', 'order/details'])
    // The replaced page gets its unload without a hide, and the tab page below hears nothing, as
    // it never comes to the top.
    expect(log).toEqual(['order/index:unload', 'order/details:show'])
  })

  it('switch tab keeps tab pages alive, closes non-tab pages and shows a returning tab again', async () => {
    await step(switchTab('/pages/home/home1'))
    const home1 = getCurrentPages()[0]
    await step(navigateTo('/pages/detail/index'))
    await step(navigateTo('/pages/order/index'))
    log.length = 0

    expect(await step(switchTab('/pages/home/home4'))).toBe(true)
    expect(stack()).toEqual(['home/home4'])
    // Only the page on top hears a hide; the detail page was hidden when the order page covered
    // it. Unloads then run from the top down.
    expect(log).toEqual(['order/index:hide', 'order/index:unload', 'detail/index:unload', 'home/home4:show'])
    expect(livePages().map(short).sort()).toEqual(['home/home1', 'home/home4'])

    log.length = 0
    expect(await step(switchTab('/pages/home/home1'))).toBe(true)
    // Each context gets a new `id`, so this equality holds only if the kept page itself came back,
    // not a fresh one with the same path.
    expect(getCurrentPages()).toEqual([home1])
    expect(log).toEqual(['home/home4:hide', 'home/home1:show'])
  })

  it('switch tab takes only the path; a switch to the tab already shown changes nothing', async () => {
    await step(switchTab('/pages/home/home5?x=1'))
    expect(getCurrentPages()[0].ctx.query).toEqual({})
    log.length = 0
    expect(await step(switchTab('/pages/home/home5'))).toBe(true)
    expect(log).toEqual([])
  })

  it('relaunch closes every page, alive tab pages included, and opens the target', async () => {
    await step(switchTab('/pages/home/home1'))
    await step(switchTab('/pages/home/home4'))
    await step(navigateTo('/pages/detail/index'))
    log.length = 0
    expect(await step(reLaunch('/pages/login/index?from=x'))).toBe(true)
    expect(stack()).toEqual(['login/index'])
    expect(getCurrentPages()[0].ctx.query).toEqual({ from: 'x' })
    expect(livePages().map(short)).toEqual(['login/index'])
    // Sorted, because the order among the closed pages is not part of the rule; that the new
    // page's show comes last is checked separately.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['detail/index:unload', 'home/home1:unload', 'home/home4:unload'])
    expect(log.at(-1)).toBe('login/index:show')
  })

  it('back closes the given number of pages and shows the new top again', async () => {
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/detail/index'))
    await step(navigateTo('/pages/order/confirm'))
    await step(navigateTo('/pages/address/index'))
    log.length = 0
    expect(await step(navigateBack(2))).toBe(true)
    expect(stack()).toEqual(['home/home1', 'detail/index'])
    // The detail page is shown once, after both unloads; the confirm page, passed on the way, is
    // never shown.
    expect(log).toEqual(['address/index:unload', 'order/confirm:unload', 'detail/index:show'])
    expect(await step(navigateBack())).toBe(true)
    expect(stack()).toEqual(['home/home1'])
  })

  it('back never closes the bottom page', async () => {
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/detail/index'))
    // Five are asked for and two are there, so just one closes. With the bottom page alone left,
    // the next call answers false.
    expect(await step(navigateBack(5))).toBe(true)
    expect(stack()).toEqual(['home/home1'])
    expect(await step(navigateBack(1))).toBe(false)
    expect(stack()).toEqual(['home/home1'])
  })

  // Each operation is wrapped in a function, so it starts inside the test, on the stack of two
  // pages, and not while the table is being built.
  it.each([
    ['navigate to a tab page', () => navigateTo('/pages/home/home4')],
    ['redirect to a tab page', () => redirectTo('/pages/home/home5')],
    ['switch tab to a page that is not a tab page', () => switchTab('/pages/detail/index')],
    ['navigate outside the page table', () => navigateTo('/pages/nowhere/index')],
    ['redirect outside the page table', () => redirectTo('/pages/nowhere/index')],
    ['relaunch outside the page table', () => reLaunch('/pages/nowhere/index')],
    ['switch tab outside the page table', () => switchTab('/pages/nowhere/index')],
  ])('refuses to %s: nothing opens', async (_name, op) => {
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/detail/index'))
    log.length = 0
    expect(await step(op())).toBe(false)
    expect(stack()).toEqual(['home/home1', 'detail/index'])
    expect(log).toEqual([])
  })

  it('every page of the table is built', async () => {
    const built = await Promise.all(pageTable.map((p) => isBuilt(p.path)))
    // Compares paths instead of a count, so a failure names the pages that could not be built.
    expect(pageTable.filter((_, i) => !built[i]).map((p) => p.path)).toEqual([])
  })

  it('a page shows only once it is mounted, and only when it is on top', async () => {
    // Called without `step`, so that the test can look at the log between the opening and the
    // mount.
    await navigateTo('/pages/detail/index')
    const [entry] = getCurrentPages()
    entry.ctx.handlers.show.push(() => log.push('detail:show'))
    expect(log).toEqual([])
    pageMounted(entry)
    expect(log).toEqual(['detail:show'])
  })

  it('operations run one after another in the order they were asked for', async () => {
    await step(switchTab('/pages/home/home1'))
    // None of these is awaited on its own: detail and confirm open, the back closes confirm, then
    // search opens, which leaves detail and search above the tab. No mount is reported in between,
    // so the queue does not wait for one.
    const ops = [navigateTo('/pages/detail/index'), navigateTo('/pages/order/confirm'), navigateBack(1), navigateTo('/pages/search/index')]
    await Promise.all(ops)
    expect(stack()).toEqual(['home/home1', 'detail/index', 'search/index'])
  })
})

describe('back press and tab taps', () => {
  it('leaves the app on a Quit page and closes one page elsewhere', async () => {
    const leave = vi.fn()
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/detail/index'))
    await pressBack(leave)
    expect(stack()).toEqual(['home/home1'])
    expect(leave).not.toHaveBeenCalled()
    // The tab page is a Quit page, so `leave` is called and the stack stays as it is; closing the
    // app is left to the callback.
    await pressBack(leave)
    expect(stack()).toEqual(['home/home1'])
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('does not leave the app from a lone page that is not a Quit page: the first tab opens', async () => {
    const leave = vi.fn()
    await step(reLaunch('/pages/detail/index'))
    // With one page, `closing` starts at 1 and already equals the stack's length, so no page is
    // left to land on and the default policy's first tab opens.
    expect(await pressBack(leave)).toBe('moved')
    expect(leave).not.toHaveBeenCalled()
    expect(stack()).toEqual(['home/home1'])
  })

  it('closes, with the top page, the pages below that the policy does not let show, down to the fallback tab', async () => {
    const leave = vi.fn()
    // Stands for a visitor, who may see only rows marked `guest`.
    setBackPolicy({ mayShow: (row) => row.guest === true, fallbackTab: () => '/pages/home/home1' })
    try {
      await step(switchTab('/pages/home/home1'))
      await step(navigateTo('/pages/detail/index'))
      await step(navigateTo('/pages/order/confirm'))
      await step(navigateTo('/pages/address/index'))
      await step(navigateTo('/pages/login/index'))
      // Five pages are open. Address and confirm are passed over, which raises `closing` from 1 to
      // 3, and detail is a guest page, so three pages close and two remain.
      expect(await pressBack(leave)).toBe('moved')
      expect(stack()).toEqual(['home/home1', 'detail/index'])

      await step(switchTab('/pages/home/home5'))
      await step(navigateTo('/pages/login/index'))
      // The only page below is not for guests, so `closing` reaches 2, the stack's length, and the
      // fallback tab opens instead.
      expect(await pressBack(leave)).toBe('moved')
      expect(stack()).toEqual(['home/home1'])
      expect(leave).not.toHaveBeenCalled()
    } finally {
      // The policy is shared by the whole module; an empty object brings both defaults back, even
      // when an expectation above has failed.
      setBackPolicy({})
    }
  })

  it('lets a page handle the back press itself', async () => {
    const leave = vi.fn()
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/order/confirm'))
    // Returning true is what stops the press here; any other answer lets the page close.
    getCurrentPages()[1].ctx.handlers.backPress.push(() => true)
    await pressBack(leave)
    expect(stack()).toEqual(['home/home1', 'order/confirm'])
    expect(leave).not.toHaveBeenCalled()
  })

  it('a tab tap switches to the tab and then tells the tab page', async () => {
    await step(switchTab('/pages/home/home1'))
    const taps: unknown[] = []
    await step(switchTab('/pages/home/home4'))
    // Registered while this tab is on top. The page stays alive behind the other tab, so the
    // handler is still there when the tap comes.
    getCurrentPages()[0].ctx.handlers.tabItemTap.push((tap) => taps.push(tap))
    await step(switchTab('/pages/home/home1'))
    await tapTabItem(1)
    expect(stack()).toEqual(['home/home4'])
    expect(taps).toEqual([{ index: 1, pagePath: 'pages/home/home4', text: '消息' }])
  })

  it('closes the newest sheet of the top page, or of the whole app, before the page hears the back press', async () => {
    const leave = vi.fn()
    const closed: string[] = []
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/detail/index'))
    const [home, detail] = getCurrentPages()
    const sheet = (name: string, page?: number) => {
      // `void` makes the answer undefined instead of the value of `remove()`; an answer of false
      // would mean that the sheet refuses to close.
      const remove = openSheet({ page, close: () => void (closed.push(name), remove()) })
    }
    // Belongs to a covered page, so the presses below pass over it although it stays open.
    sheet('left open on the page below', home.ctx.id)
    sheet('option sheet', detail.ctx.id)
    sheet('phone app')
    detail.ctx.handlers.backPress.push(() => void closed.push('page heard it'))

    expect(await pressBack(leave)).toBe('sheet')
    expect(await pressBack(leave)).toBe('sheet')
    expect(closed).toEqual(['phone app', 'option sheet'])
    expect(stack()).toEqual(['home/home1', 'detail/index'])

    // No sheet of this page or of the whole app is left. The page's handler runs but does not
    // return true, so the page closes as usual.
    expect(await pressBack(leave)).toBe('closed')
    expect(closed).toEqual(['phone app', 'option sheet', 'page heard it'])
    expect(stack()).toEqual(['home/home1'])
  })

  it('spends the back press on a sheet that must be answered', async () => {
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/detail/index'))
    openSheet({ close: () => false })
    expect(await pressBack(vi.fn())).toBe('sheet')
    // The second press gives the same answer, which shows that the refused close left the sheet in
    // place.
    expect(await pressBack(vi.fn())).toBe('sheet')
    expect(stack()).toEqual(['home/home1', 'detail/index'])
  })
})

describe('the address of a page', () => {
  it('names the load query until the page names its own state; empty values drop their key', async () => {
    await step(switchTab('/pages/home/home1'))
    await step(navigateTo('/pages/order/index?orderState=SENDING&from=me'))
    const [, orders] = getCurrentPages()
    const seen: string[] = []
    // Naming a state also tells the stack's listeners, so each of the three calls adds one address
    // here.
    const stop = onStackChange(() => seen.push(currentUrl()))
    setPageQuery(orders.ctx, { orderState: 'WAITING' })
    setPageQuery(orders.ctx, { orderState: null })
    setPageQuery(orders.ctx, { keyword: 'a&b=c#d' })
    stop()
    expect(seen).toEqual(['/pages/order/index?orderState=WAITING&from=me', '/pages/order/index?from=me', '/pages/order/index?from=me&keyword=a%26b%3Dc%23d'])
    // Only the address moves on; the query the page was loaded with stays as it was.
    expect(orders.ctx.query).toEqual({ orderState: 'SENDING', from: 'me' })
  })
})

describe('Escape', () => {
  it('closes the top sheet of the page on top and nothing else; a sheet that must be answered stays', async () => {
    await reLaunch('/pages/home/home1')
    await navigateTo('/pages/detail/index')
    listenForEscape()
    const here = getCurrentPages().at(-1)!.ctx.id
    const closed: string[] = []
    // Contexts are numbered one after another, so `here - 1` is the tab page opened just before.
    const removeBelow = openSheet({ page: here - 1, close: () => void closed.push('below') })
    const removeForced = openSheet({ page: here, close: () => false })
    const removeTop = openSheet({ page: here, close: () => void closed.push('top') })
    const escape = () => {
      // Has to be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
      // could not tell whether a sheet took the key.
      const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
      document.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(escape()).toBe(true)
    // This sheet's `close` only notes the call, so it is taken away by hand to let the next press
    // reach the forced one.
    removeTop()
    // the forced one takes the key and stays; the sheet of the page below is never reached
    expect(escape()).toBe(true)
    removeForced()
    // Just the covered page's sheet remains, so the key is left unused and, unlike a back press,
    // closes no page.
    expect(escape()).toBe(false)
    expect(closed).toEqual(['top'])
    expect(getCurrentPages()).toHaveLength(2)
    removeBelow()
  })
})
