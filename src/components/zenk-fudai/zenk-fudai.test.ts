/*
 * Mounts the lucky bag with a user token in storage, waits for its picture, then taps it and reads
 * the page stack for the page that opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getCurrentPages } from '@/host'
import { storage } from '@/common/support/storage'
import ZenkFudai from './zenk-fudai.vue'
import { settle } from '@/test-support/settle'

// Storage outlives a single test, so the token is blanked again.
afterEach(() => storage.set(storage.keys.userToken, ''))

describe('zenk-fudai', () => {
  it('shows the lucky bag and opens the red-envelope guide', async () => {
    storage.set(storage.keys.userToken, 'test-token')
    const wrapper = mount(ZenkFudai)
    // The animation comes once the page has loaded; its place is kept meanwhile.
    await vi.waitFor(() => expect(wrapper.find('img').attributes('src')).toBe('/static/images/gift.gif'))
    expect(wrapper.classes()).not.toContain('is-waiting')
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('aria-label')).toBe('红包攻略')
    await wrapper.trigger('click')
    // The tap sets off a navigation, so the stack is read after settling.
    await settle()
    expect(getCurrentPages().at(-1)?.ctx.path).toBe('/pages/game/index')
  })
})
