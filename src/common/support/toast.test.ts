/*
 * Drives the loading indicator, the messages and the announcer through a fake clock and reads the
 * result from the document. Calls take effect partly at once and partly as timers run, so most
 * checks first move the clock with `settle` or `vi.waitFor`. The toast module's state and its
 * elements outlive a test, which is why each one ends by hiding the indicator and letting pending
 * timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, announced, loading, toast } from './toast'

// The clock is the test's: the messages' durations pass at once (vi.waitFor moves it on too).
const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms)
/**
 * Counts hidden toasts too, so one that was closed but left in the document still shows up as a
 * leak.
 */
const mounted = () => document.querySelectorAll('.van-toast').length

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  loading.hide()
  // Must come before the real clock returns, or timers still waiting on the fake one would never
  // run.
  await settle()
  vi.useRealTimers()
})

describe('the loading indicator', () => {
  // Requests hide the indicator and show it again at once; several start in the same tick.
  it('leaves no toast and no body child behind, however requests interleave', async () => {
    loading.show()
    await settle()
    loading.hide()
    await settle()
    // Counted after one full show and hide, so elements that the first use leaves in place belong
    // to the baseline and only growth fails.
    const children = document.body.children.length
    const toasts = mounted()
    for (let visit = 0; visit < 8; visit++) {
      loading.hide()
      loading.show()
      loading.hide()
      loading.show('提交中')
      await settle(10)
      loading.hide()
      // Even visits wait 400 ms, while odd ones move the clock by 0, so the next visit starts
      // before the last hide has had time to finish.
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

  it('holds taps back while it is up, and only then', () => {
    loading.show()
    // Checked with no clock step in between, so the lock has to be set and lifted within the calls
    // themselves.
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
    // The replaced message has already finished by the time the second is on screen; its callback
    // must run exactly once.
    expect(done[0]).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(done[1]).toHaveBeenCalledOnce(), { timeout: 3000 })
  })
})

describe('the announcer', () => {
  it('speaks every message, errors assertively, and the same words twice in a row twice', async () => {
    const heard: string[] = []
    toast.success('登录成功')
    await settle(60)
    heard.push(announced().polite)
    toast.error('密码不能为空')
    await settle(60)
    heard.push(announced().assertive)
    // the region empties before the repeat, so the reader sees a change
    toast.error('密码不能为空')
    // Read before the clock moves: the region is emptied within the call, and the words return
    // later.
    expect(announced().assertive).toBe('')
    await settle(60)
    heard.push(announced().assertive)
    announce('支付结果确认中')
    await settle(60)
    heard.push(announced().polite)
    expect(heard).toEqual(['登录成功', '密码不能为空', '密码不能为空', '支付结果确认中'])
  })

  it('keeps one pair of live regions, whose words are in no toast’s text twice, and hides the toast from the reader', async () => {
    toast.text('复制成功')
    await vi.waitFor(() => expect(document.querySelector('.q-toast--text')?.textContent).toContain('复制成功'))
    toast.text('已保存')
    announce('订单已创建')
    await settle(60)
    expect(document.querySelectorAll('.q-announcer')).toHaveLength(1)
    // the page's own text holds the message once (the spoken copy is in a closed root)
    expect(document.body.textContent?.split('已保存')).toHaveLength(2)
    // the last words go after a while
    await settle(8000)
    expect(announced().polite).toBe('')
  })
})
