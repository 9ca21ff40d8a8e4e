/*
 * Builds one sample state at a fixed time and checks that its data look plausible: scattered
 * times, order numbers without an obvious sequence, distinct tracking numbers, and payment and
 * tracking in the right order. The tests only read that shared state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { seed } from './seed.ts'

/**
 * Months count from 0 here, so 11 is December.
 */
const now = Date.UTC(2026, 11, 25, 12, 0, 0)
const state = seed('http://127.0.0.1:1', now)
/**
 * Characters 14 to 18 of the ISO text are the minutes and seconds, "mm:ss".
 */
const minuteSecond = (t: number) => new Date(t).toISOString().slice(14, 19)

describe('the sample shop reads like a real one', () => {
  it('spreads its times over minutes and seconds instead of repeating the clock of the start', () => {
    const times = [
      ...[...state.orders.values()].map((o) => o.createTime),
      ...state.bills.map((b) => b.createTime),
      ...state.notices.map((n) => n.createTime),
      ...state.draws.map((d) => d.createTime),
    ]
    expect(times.every((t) => t <= now)).toBe(true)
    // the same minute and second may come back by chance, but not for most of them
    expect(new Set(times.map(minuteSecond)).size).toBeGreaterThan(times.length * 0.7)
  })

  it('numbers its orders distinctly and without visible counting; tracking numbers differ', () => {
    const numbers = [...state.orders.keys()]
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(numbers.every((n) => /^\d{12}$/.test(n))).toBe(true)
    // Differences between neighbours in insertion order; a step of 1 either way would reveal a
    // counter.
    const steps = numbers.slice(1).map((n, i) => Number(n) - Number(numbers[i]))
    expect(new Set(steps).size).toBeGreaterThan(1)
    expect(steps.some((d) => Math.abs(d) === 1)).toBe(false)

    const tracking = [...state.orders.values()].flatMap((o) => (o.logistics ?? []).flatMap((e) => e.desc.match(/[A-Z]{0,2}\d{10,15}/g) ?? []))
    expect(tracking.length).toBeGreaterThan(1)
    expect(new Set(tracking).size).toBe(tracking.length)
  })

  it('pays an order after it was placed, and tracks it after it was paid', () => {
    for (const order of state.orders.values()) {
      if (order.payTime !== undefined) expect(order.payTime).toBeGreaterThan(order.createTime)
      // The T turns the stamp into a form that Date.parse reads as local time.
      const first = order.logistics?.[0]
      if (first) expect(Date.parse(first.time.replace(' ', 'T'))).toBeGreaterThan(order.payTime ?? order.createTime)
    }
  })
})
