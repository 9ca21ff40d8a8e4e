/*
 * Exercises shared loading and retrying, first on the bare function and then through a component
 * mounted in a small page. The page's parent binds a v-model and a slot to the lazy part, and its
 * error handler pushes into an array shared by the whole module, so a test that counts errors has
 * to empty it first. The component tests fake the clock before mounting, because the pauses
 * between attempts are timers, and run the retries out before they look at what was drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { lazyComponent, loadOnce, OFFLINE_TEXT } from './lazy'
import { toast } from './toast'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loadOnce', () => {
  it('shares one load among everyone who asks, and tries again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('part')
    const get = loadOnce(load)
    // Both asks come before anything is awaited, so the second finds the first one's promise still
    // pending and gets the very same object.
    const [first, second] = [get(), get()]
    expect(first).toBe(second)
    await expect(first).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toBe('part')
    await expect(get()).resolves.toBe('part')
    // The first two asks share the failing load, the third starts a new one and the fourth reuses
    // its promise: four asks, two loads.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

/** A part with a v-model and a slot, as the product page's pop-ups are. */
const Part = defineComponent({
  props: { show: Boolean, label: { type: String, default: '' } },
  emits: ['update:show'],
  setup:
    (props, { emit, slots }) =>
    () =>
      h('button', { onClick: () => emit('update:show', !props.show) }, [`${props.label}:${String(props.show)}`, slots.default?.()]),
})
/**
 * A function, not a ready promise, so each attempt gets a rejection of its own.
 */
const failed = () => Promise.reject(new TypeError('Failed to fetch'))

const errors: unknown[] = []
/** A page drawing the lazy part while `drawn` holds. */
function page(part: ReturnType<typeof lazyComponent>, drawn = ref(true)) {
  const show = ref(false)
  // The render function reads both refs, so a change to either redraws the parent. Turning `drawn`
  // off unmounts the part, and turning it on again runs the part's setup anew.
  const wrapper = mount(
    defineComponent(
      () => () =>
        h('div', [drawn.value ? h(part, { show: show.value, label: 'sheet', 'onUpdate:show': (value: boolean) => (show.value = value) }, () => '!') : null]),
    ),
    { global: { config: { errorHandler: (error) => void errors.push(error) } } },
  )
  return { wrapper, show, drawn }
}

/** Lets the load and its three retries (0.4, 0.8, 1.2 s apart) run out under fake timers. */
async function runRetries(): Promise<void> {
  // The flush must come first: it lets the failed attempt reach its pause and set the timer that
  // the clock then fires. A step of 2000 ms outlasts the longest pause of 1200 ms, so three passes
  // use up the pauses and the fourth lets the last failure settle.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    vi.advanceTimersByTime(2000)
  }
  await flushPromises()
}

describe('lazyComponent', () => {
  it('tries a failed load again, then draws the part with its props, listeners and slots', async () => {
    vi.useFakeTimers()
    let calls = 0
    // The count goes up before it is compared, so calls 1 and 2 fail and call 3 brings the part.
    const loader = () => (++calls < 3 ? failed() : Promise.resolve(Part))
    const { wrapper, show } = page(lazyComponent(loader))
    await runRetries()
    expect(wrapper.text()).toBe('sheet:false!')
    expect(calls).toBe(3)
    await wrapper.get('button').trigger('click')
    expect(show.value).toBe(true)
    expect(wrapper.text()).toBe('sheet:true!')
  })

  it.each([
    { quiet: false, told: 1 },
    { quiet: true, told: 0 },
  ])('tells the user when it never loads, unless quiet ($quiet)', async ({ quiet, told }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    errors.length = 0
    const loader = vi.fn(failed)
    const { wrapper } = page(lazyComponent(loader, { quiet }))
    await runRetries()
    // One first attempt and three retries; being quiet changes only the message, not the number of
    // attempts.
    expect(loader).toHaveBeenCalledTimes(4)
    expect(error).toHaveBeenCalledTimes(told)
    if (told) expect(error).toHaveBeenCalledWith(OFFLINE_TEXT)
    expect(wrapper.text()).toBe('')
    // The app's error handling hears of it too.
    expect(errors).toHaveLength(1)
  })

  it('loads afresh the next time a part that failed is drawn, and once for every later drawing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(toast, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    let online = false
    const loader = vi.fn(() => (online ? Promise.resolve(Part) : failed()))
    const { wrapper, drawn } = page(lazyComponent(loader))
    await runRetries()
    expect(wrapper.text()).toBe('')

    // The page is closed and opened again once the network is back, then once more.
    online = true
    for (const _again of [1, 2]) {
      drawn.value = false
      // Without this flush both changes to `drawn` would fall into one redraw and the part would
      // never be unmounted.
      await flushPromises()
      drawn.value = true
      await flushPromises()
      expect(wrapper.text()).toBe('sheet:false!')
    }
    // Four failed calls for the first drawing and one for the first reopening; the second
    // reopening finds the component already kept.
    expect(loader).toHaveBeenCalledTimes(5)
  })
})
