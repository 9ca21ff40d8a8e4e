import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyComponent, OFFLINE_TEXT } from './lazy'
import { toast } from './toast'

afterEach(() => vi.restoreAllMocks())

const Part = defineComponent(() => () => h('p', 'loaded'))
/** A page drawing the lazy part. */
const errors: unknown[] = []
const page = (part: ReturnType<typeof lazyComponent>) =>
  mount(
    defineComponent(() => () => h('div', [h(part)])),
    { global: { config: { errorHandler: (error) => void errors.push(error) } } },
  )

describe('lazyComponent', () => {
  it('tries a failed load again, and draws the part once it comes', async () => {
    let calls = 0
    const loader = () => (++calls < 3 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Part))
    const wrapper = page(lazyComponent(loader))
    await vi.waitFor(() => expect(wrapper.text()).toBe('loaded'), { timeout: 3000 })
    expect(calls).toBe(3)
  })

  it.each([
    { quiet: false, told: 1 },
    { quiet: true, told: 0 },
  ])('tells the user when it never loads, unless quiet ($quiet)', async ({ quiet, told }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    const wrapper = page(lazyComponent(() => Promise.reject(new TypeError('Failed to fetch')), { quiet }))
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      vi.advanceTimersByTime(2000)
    }
    await flushPromises()
    vi.useRealTimers()
    expect(error).toHaveBeenCalledTimes(told)
    if (told) expect(error).toHaveBeenCalledWith(OFFLINE_TEXT)
    expect(wrapper.text()).toBe('')
    // The app's error handling hears of it too.
    expect(errors.length).toBeGreaterThan(0)
  })
})
