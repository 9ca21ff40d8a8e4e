/*
 * Exercises the store that hands an early answer to a later page: askAhead fills a slot, and
 * answerAhead or takeAhead empties it. The cases share one slot name and the module's map, which
 * no hook resets, so each fills the slot anew before reading it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerAhead, askAhead, takeAhead } from './ahead'

afterEach(() => vi.useRealTimers())

describe('answers asked ahead', () => {
  it.each([
    { case: 'the same key takes the kept answer, without asking', key: 'a', asks: 0, answer: 'early' },
    { case: 'another key asks itself', key: 'b', asks: 1, answer: 'asked' },
  ])('$case', async ({ key, asks, answer }) => {
    void askAhead('slot', 'a', () => Promise.resolve('early'))
    const ask = vi.fn(() => Promise.resolve('asked'))
    await expect(answerAhead('slot', key, ask)).resolves.toBe(answer)
    expect(ask).toHaveBeenCalledTimes(asks)
    // Taken (or passed over) once: the next page asks itself.
    expect(takeAhead('slot', 'a')).toBeUndefined()
  })

  it('asks again after an abort on the way, and keeps a refusal as the answer', async () => {
    // A rejection without a value stands for an abort; answerAhead asks again for a falsy error
    // and rethrows the object below.
    void askAhead('slot', 'a', () => Promise.reject(undefined))
    await expect(answerAhead('slot', 'a', () => Promise.resolve('again'))).resolves.toBe('again')
    void askAhead('slot', 'a', () => Promise.reject({ error: '商品不存在' }))
    const ask = vi.fn(() => Promise.resolve('again'))
    await expect(answerAhead('slot', 'a', ask)).rejects.toEqual({ error: '商品不存在' })
    expect(ask).not.toHaveBeenCalled()
  })

  it('lets an answer nobody took lapse after ten seconds', () => {
    vi.useFakeTimers()
    void askAhead('slot', 'a', () => Promise.resolve('early'))
    // Fake time moves Date.now() too. An age of exactly 10,000 ms would still be handed out;
    // 10,001 is the first to lapse.
    vi.advanceTimersByTime(10_001)
    expect(takeAhead('slot', 'a')).toBeUndefined()
  })
})
