/*
 * Checks that simultaneous asks share one promise, and that a failure is forgotten while a success
 * is kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './once'

describe('loadOnce', () => {
  it('shares one load among everyone who asks, and tries again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('part')
    const get = loadOnce(load)
    const [first, second] = [get(), get()]
    expect(first).toBe(second)
    // The failure has to settle first, since the pending promise is cleared only in its catch.
    await expect(first).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toBe('part')
    await expect(get()).resolves.toBe('part')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
