// The browser's history follows the page stack: back closes pages one by one at any depth (a
// back spent on a sheet leaves a way back), a Quit page leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, resetHost, setPageQuery, switchTab } from './host'
import { KEPT_ENTRIES, mirrorAddressBar, type StopMirror } from './history'
import { openSheet } from './sheet-focus'

const stack = () => getCurrentPages().map((p) => p.ctx.path.replace('/pages/', ''))
const address = () => `${location.pathname}${location.search}`
const leave = vi.fn()
const open = vi.fn((url: string) => navigateTo(url))
let stop: StopMirror | undefined

beforeEach(async () => {
  resetHost()
  leave.mockClear()
  open.mockClear()
  await switchTab('/pages/home/home5')
  stop = mirrorAddressBar({ leave, open })
  await navigateTo('/pages/address/index')
  await navigateTo('/pages/address/insert?id=a%26b')
})
afterEach(() => stop?.())

/** A press of the browser's back button, answered once the stack and address follow. */
async function browser(move: 'back', expected: string): Promise<void> {
  history[move]()
  const path = expected.split('?')[0].replace('/pages/', '')
  await vi.waitFor(() => {
    expect(stack().at(-1)).toBe(path)
    expect(address()).toBe(expected)
  })
}

describe('address bar and history', () => {
  // Forward is walked in the journeys: this DOM drops forward entries on a replaceState.
  it('back closes one page per press at any depth', async () => {
    expect(address()).toBe('/pages/address/insert?id=a%26b')
    await navigateTo('/pages/address/insert')
    await browser('back', '/pages/address/insert?id=a%26b')
    expect(getCurrentPages().at(-1)!.ctx.query).toEqual({ id: 'a&b' })
    await browser('back', '/pages/address/index')
    await browser('back', '/pages/home/home5')
    expect(stack()).toEqual(['home/home5'])
    expect(leave).not.toHaveBeenCalled()
  })

  it('a back spent on a sheet keeps a way back for the next press', async () => {
    const remove = openSheet({ page: getCurrentPages().at(-1)!.ctx.id, close: () => remove() })
    const length = history.length
    history.back()
    await vi.waitFor(() => expect(history.length).toBe(length))
    await vi.waitFor(() => expect(address()).toBe('/pages/address/insert?id=a%26b'))
    expect(stack()).toEqual(['home/home5', 'address/index', 'address/insert'])
    await browser('back', '/pages/address/index')
    await browser('back', '/pages/home/home5')
  })

  it('on a Quit page back leaves the app and takes the history past the app', async () => {
    await browser('back', '/pages/address/index')
    await browser('back', '/pages/home/home5')
    const go = vi.spyOn(history, 'go')
    history.back()
    await vi.waitFor(() => expect(leave).toHaveBeenCalledOnce())
    expect(go.mock.calls[0][0]).toBeLessThan(0)
    go.mockRestore()
  })

  it("pages opened and closed by the app's own back button leave a bounded trail", async () => {
    // Each visit pushes an entry and the in-app back rewrites it: the browser's history grows by
    // one entry per visit, up to what the browser keeps; the mirror forgets the rest.
    for (let i = 0; i < KEPT_ENTRIES * 2; i++) {
      await navigateTo(`/pages/address/insert?id=${i}`)
      await navigateBack()
    }
    expect(stop!.remembered()).toBeLessThanOrEqual(KEPT_ENTRIES + 1)
    expect(address()).toBe('/pages/address/insert?id=a%26b')
    await browser('back', '/pages/address/index')
  })

  it('a page naming its state rewrites its entry, adding none', async () => {
    const length = history.length
    setPageQuery(getCurrentPages().at(-1)!.ctx, { id: null, tab: 'x y' })
    expect(address()).toBe('/pages/address/insert?tab=x%20y')
    expect(history.length).toBe(length)
  })
})
