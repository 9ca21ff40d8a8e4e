/*
 * Mounts the banner component, taps its button and checks where the tap leads: to the browser
 * through `bridge.openUrl`, to a page on the host's stack, or nowhere. The last case checks the
 * pictures and the root's inline style instead. The page stack is not reset between cases, so
 * those that expect no new page compare its size before and after the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getCurrentPages } from '@/host'
import { bridge } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import type { Banner } from '@/common/api/types'
import ZenkBanner from './zenk-banner.vue'
import { settle } from '@/test-support/settle'

/**
 * `fields` is spread last, so a case overrides just what it names: `banner({ sd: 'b9' })` keeps
 * the default image.
 */
const banner = (fields: Partial<Banner>): Banner => ({ sd: 'b1', image: 'https://img.example/b1.png', ...fields })

const topPath = () => getCurrentPages().at(-1)?.ctx.path
const stackSize = () => getCurrentPages().length

beforeEach(() => {
  // The banner detail is for signed-in users only.
  storage.set(storage.keys.userToken, 'test-token')
})
afterEach(() => {
  storage.set(storage.keys.userToken, '')
  vi.restoreAllMocks()
})

async function tap(record: Banner) {
  const wrapper = mount(ZenkBanner, { props: { datas: [record] } })
  await wrapper.find('.zenk-banner__item button').trigger('click')
  await settle()
  return wrapper
}

describe('zenk-banner', () => {
  it('a banner with an address opens it in the browser, even when it also has a text', async () => {
    const open = vi.spyOn(bridge, 'openUrl').mockReturnValue(true)
    const before = stackSize()
    await tap(banner({ path: 'https://shop.example/sale', desc: '<p>活动</p>' }))
    expect(open).toHaveBeenCalledWith('https://shop.example/sale')
    expect(stackSize()).toBe(before)
  })

  it('a banner with only a text opens the banner detail page', async () => {
    // With no return value given, this spy records calls and still passes them to the real
    // `openUrl`.
    const open = vi.spyOn(bridge, 'openUrl')
    await tap(banner({ sd: 'b9', path: '', desc: '<p>活动</p>' }))
    expect(open).not.toHaveBeenCalled()
    expect(topPath()).toBe('/pages/banner/detail')
    expect(getCurrentPages().at(-1)?.ctx.query).toEqual({ id: 'b9' })
  })

  it('a banner with neither does nothing', async () => {
    const open = vi.spyOn(bridge, 'openUrl')
    const before = stackSize()
    await tap(banner({ path: '', desc: '' }))
    expect(open).not.toHaveBeenCalled()
    expect(stackSize()).toBe(before)
  })

  it('an address that is not a web address is refused and nothing else opens', async () => {
    // The spy sits on `window.open`, not on `bridge.openUrl`, so the bridge's own address check
    // runs. The record also has a text, which shows that a refused address does not fall back to
    // the detail page.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = stackSize()
    await tap(banner({ path: 'javascript:alert(1)', desc: '<p>活动</p>' }))
    expect(windowOpen).not.toHaveBeenCalled()
    expect(stackSize()).toBe(before)
  })

  it('rebuilds its pictures only from a list and draws the corners and dots', async () => {
    const wrapper = mount(ZenkBanner, { props: { datas: [banner({}), banner({ sd: 'b2', image: 'https://img.example/b2.png' })] } })
    const images = () => wrapper.findAll('.zenk-banner__image').map((i) => i.attributes('src'))
    expect(images()).toEqual(['https://img.example/b1.png', 'https://img.example/b2.png'])
    // Null leaves the pictures of the previous list standing; the empty list below is still a list
    // and clears them.
    await wrapper.setProps({ datas: null })
    expect(images()).toHaveLength(2)
    await wrapper.setProps({ datas: [] })
    expect(images()).toEqual([])

    const root = wrapper.find('.zenk-banner').element as HTMLElement
    expect(root.style.height).toBe('200px')
    expect(root.style.borderRadius).toBe('10px')
    await wrapper.setProps({ radius: '0' })
    expect(root.style.borderRadius).toBe('0px')
  })
})
