/*
 * Checks the count-down in two layers: `formatRemaining` alone with a table of times, then the
 * mounted component under a fake clock. Each component case advances or re-props the count-down,
 * reads its text, and counts the pending timers to prove that none is left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { formatRemaining } from './remaining'
import ZenkCountDown from './zenk-count-down.vue'

const SECOND = 1000
const HOUR = 3600 * SECOND
const DAY = 24 * HOUR

describe('formatRemaining', () => {
  it.each([
    [0, '00:00:00'],
    [-5 * SECOND, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [1, '00:00:01'], // a part of a second left is not yet the end
    [59 * SECOND, '00:00:59'],
    [HOUR + 2 * 60 * SECOND + 3 * SECOND, '01:02:03'],
    [DAY - SECOND, '23:59:59'],
    [DAY, '1天00:00:00'],
    [3 * DAY + 4 * HOUR + 5 * SECOND, '3天04:00:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text)
  })
})

describe('zenk-count-down', () => {
  // The fake clock replaces Date along with setTimeout, so a deadline taken from Date.now() is
  // reached by advancing the timers, without real waiting.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('ticks each second, stops at 00:00:00 and says so once', async () => {
    const wrapper = mount(ZenkCountDown, { props: { time: 2 * SECOND } })
    expect(wrapper.text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(SECOND)
    expect(wrapper.text()).toBe('00:00:01')
    // Runs four seconds past the end, so a finish that repeated on further ticks would show up in
    // the count below.
    await vi.advanceTimersByTimeAsync(5 * SECOND)
    expect(wrapper.text()).toBe('00:00:00')
    expect(wrapper.emitted('finish')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a time already past shows 00:00:00 and starts no timer', () => {
    const wrapper = mount(ZenkCountDown, { props: { time: -HOUR } })
    expect(wrapper.text()).toBe('00:00:00')
    expect(wrapper.emitted('finish')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes quiet when its card goes', () => {
    const wrapper = mount(ZenkCountDown, { props: { time: DAY } })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from a new time', async () => {
    const wrapper = mount(ZenkCountDown, { props: { time: 5 * SECOND } })
    await wrapper.setProps({ time: DAY + HOUR })
    // 25 hours are 90000 s: one day of 86400 s, with 3600 s left for the clock.
    expect(wrapper.text()).toBe('1天01:00:00')
    // `start` in useCountdown clears the pending timer before it sets another; without that two
    // would be counted here.
    expect(vi.getTimerCount()).toBe(1)
  })
})
