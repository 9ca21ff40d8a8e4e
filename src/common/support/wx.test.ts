/*
 * Checks the WeChat payment call against a spied bridge, with no phone involved. Each test settles
 * the bridge's promise one way and watches what reaches the completion callback. The spies sit on
 * the shared bridge object, so they are undone after each test and a settled result cannot carry
 * over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from './bridge'
import { pay } from './wx'

afterEach(() => vi.restoreAllMocks())

/**
 * `secretkey` must not reach the bridge: the first test compares the whole order, so an extra key
 * in it would fail.
 */
const params = { flowno: 'F1', appid: 'wxa', noncestr: 'n1', partnerid: 'p1', prepayid: 'pre1', timestamp: '1700000000', sign: 's1', secretkey: 'not-sent' }

describe('pay', () => {
  it('hands the WeChat order with the fixed package and its flow to the phone and reports success as true', async () => {
    const weChatPay = vi.spyOn(bridge, 'weChatPay').mockResolvedValue(undefined)
    const done = vi.fn()
    pay(params, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true))
    expect(weChatPay).toHaveBeenCalledWith(
      {
        appid: 'wxa',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'pre1',
        timestamp: '1700000000',
        sign: 's1',
      },
      'F1',
    )
  })

  it('reports a failure or a cancellation as false with "支付失败"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(bridge, 'weChatPay').mockRejectedValue(new Error('cancelled'))
    const done = vi.fn()
    pay(params, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false, '支付失败'))
  })

  it('drops the result without a completion', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const weChatPay = vi.spyOn(bridge, 'weChatPay').mockRejectedValue(new Error('failed'))
    // This covers only the synchronous part of `pay`; the rejection arrives later.
    expect(() => pay(params)).not.toThrow()
    await vi.waitFor(() => expect(weChatPay).toHaveBeenCalled())
  })
})
