/*
 * Checks the loading indicator and the messages by the elements they put in the document. Hidden
 * elements can stay there, so what the user sees is judged by the display style and not by
 * presence. Each test runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loading, toast } from './toast'

// The clock is the test's: the messages' durations pass at once (vi.waitFor moves it on too).
const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms)
/**
 * Hidden toasts count as well, so one left behind unseen still raises the number.
 */
const mounted = () => document.querySelectorAll('.van-toast').length

beforeEach(() => vi.useFakeTimers())
// Hiding and settling come before the real clock returns, because only a fake clock can be moved
// on.
afterEach(async () => {
  loading.hide()
  await settle()
  vi.useRealTimers()
})

describe('the loading indicator', () => {
  // Requests hide the indicator and show it again at once; several start in the same tick.
  it('leaves no toast and no body child behind, however requests interleave', async () => {
    // One full show and hide before the counting puts elements that are made once and kept into
    // the baseline, so they do not look like leftovers.
    loading.show()
    await settle()
    loading.hide()
    await settle()
    const children = document.body.children.length
    const toasts = mounted()
    // Even visits leave 400 ms after the last hide and odd ones leave none, so the next visit
    // begins both after a settled close and right on top of one.
    for (let visit = 0; visit < 8; visit++) {
      loading.hide()
      loading.show()
      loading.hide()
      loading.show('提交中')
      await settle(10)
      loading.hide()
      await settle(visit % 2 ? 0 : 400)
    }
    await settle()
    expect(loading.visible).toBe(false)
    expect(document.body.children.length).toBe(children)
    expect(mounted()).toBe(toasts)
  })

  it('shows the latest title while visible and is hidden after hide', async () => {
    loading.show('加载中')
    loading.show('提交中')
    await settle(50)
    expect(loading.visible).toBe(true)
    const shown = [...document.querySelectorAll<HTMLElement>('.q-loading')].filter((el) => el.style.display !== 'none')
    // Comparing the whole list also proves that the first title is not showing in a second
    // indicator.
    expect(shown.map((el) => el.textContent)).toEqual(['提交中'])
    loading.hide()
    await settle()
    expect([...document.querySelectorAll<HTMLElement>('.q-loading')].filter((el) => el.style.display !== 'none')).toHaveLength(0)
  })

  it('never closes a message shown while it runs', async () => {
    loading.show()
    toast.success('已保存')
    loading.hide()
    await vi.waitFor(() => expect([...document.querySelectorAll<HTMLElement>('.q-toast--success')].filter((el) => el.style.display !== 'none')).toHaveLength(1))
  })

  // Nothing is awaited here, so the lock and the role have to be in place as soon as the call
  // returns.
  it('holds taps back while it is up, and only then', () => {
    loading.show()
    expect(document.body.classList.contains('q-loading-lock')).toBe(true)
    expect(document.querySelector('.q-loading')?.getAttribute('role')).toBe('status')
    loading.hide()
    expect(document.body.classList.contains('q-loading-lock')).toBe(false)
  })
})

describe('messages', () => {
  it('shows only the newest of messages asked for while the toasts load, and every one finishes', async () => {
    const done = [vi.fn(), vi.fn()]
    toast.error('第一条', done[0])
    toast.success('第二条', done[1])
    await vi.waitFor(() => expect(document.querySelector('.q-toast--success')?.textContent).toContain('第二条'))
    expect(
      [...document.querySelectorAll('.q-toast--fail')].filter((el) => el.textContent?.includes('第一条') && (el as HTMLElement).style.display !== 'none'),
    ).toHaveLength(0)
    // The replaced message must have finished by the time the newer one shows, so a caller that
    // continues in its callback is not left waiting.
    expect(done[0]).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(done[1]).toHaveBeenCalledOnce(), { timeout: 3000 })
  })
})
