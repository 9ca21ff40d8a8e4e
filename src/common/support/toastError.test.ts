/*
 * Runs toastError over a table of failures with toast.error replaced by a spy, and compares the
 * recorded calls; a null in the last column means that no toast was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from './toast'
import { toastError } from './toastError'

afterEach(() => vi.restoreAllMocks())

describe('toastError', () => {
  it.each([
    ['the server’s text', { error: '库存不足', status: 400 }, undefined, '库存不足'],
    ['the server’s text over the fallback', { error: '库存不足', status: 400 }, '提交失败', '库存不足'],
    ['the fallback for a record without a text', { error: '', status: 500 }, '提交失败', '提交失败'],
    ['nothing for an abort', undefined, undefined, null],
    ['nothing for a record without a text', { status: 500 }, undefined, null],
  ])('shows %s', (_case, error, fallback, shown) => {
    const shows = vi.spyOn(toast, 'error').mockImplementation(() => undefined)
    toastError(error, fallback)
    // Compares whole argument lists, so a second toast or an extra argument fails too.
    expect(shows.mock.calls).toEqual(shown === null ? [] : [[shown]])
  })
})
