/*
 * Checks what takes the share indicator away, the one-second timer or the share's own report, with
 * the bridge's share replaced by a spy. The indicator is one object shared by the tests, so it is
 * hidden after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from './bridge'
import { shareToWeChat } from './share'
import { loading } from './toast'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  loading.hide()
})

describe('shareToWeChat', () => {
  it('hides "正在生成连接" after a second when the share has not reported back', async () => {
    vi.useFakeTimers()
    // A share that never settles leaves the timer as the only way to hide the indicator, and is
    // why the call below is not awaited.
    vi.spyOn(bridge, 'share').mockReturnValue(new Promise(() => undefined))
    void shareToWeChat({ scene: 'WXSceneSession', title: 't', summary: 's', imageUrl: '', href: 'https://x.test/' })
    expect(loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading.visible).toBe(false)
  })

  it.each([
    ['success', () => Promise.resolve(), true],
    ['a cancel', () => Promise.reject(new Error('cancel')), false],
  ])('hides it as soon as the share reports %s, as a web-page share to WeChat', async (_name, outcome, shared) => {
    const share = vi.spyOn(bridge, 'share').mockImplementation(outcome)
    // A rejected share resolves to false instead of throwing, so a cancel needs no catch.
    await expect(shareToWeChat({ scene: 'WXSceneTimeline', title: 't', summary: 's', imageUrl: 'c', href: 'h' })).resolves.toBe(shared)
    expect(loading.visible).toBe(false)
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin', type: 0, scene: 'WXSceneTimeline' }))
  })
})
