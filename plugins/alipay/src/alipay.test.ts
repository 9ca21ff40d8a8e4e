/*
 * Pins the plugin's types and result codes, and how it behaves in a browser.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { ALIPAY_CANCELLED, ALIPAY_PAID, Alipay, type AlipayPayOptions, type AlipayPayResult, type AlipayPlugin } from './index'
import type { NativePlugins } from '@/common/support/bridge/native/plugins'

describe('the Alipay plugin', () => {
  it('declares one pay call from the signed order text to the SDK result', () => {
    // The expectTypeOf lines do nothing at run time; a mismatch shows only under a type check.
    expectTypeOf(Alipay).toEqualTypeOf<AlipayPlugin>()
    expectTypeOf<AlipayPlugin['pay']>().parameters.toEqualTypeOf<[AlipayPayOptions]>()
    expectTypeOf<AlipayPlugin['pay']>().returns.resolves.toEqualTypeOf<AlipayPayResult>()
    expectTypeOf<AlipayPayResult>().toEqualTypeOf<{ resultStatus: string; memo: string; result: string }>()
    // The bridge's view of the plugin is the plugin itself, so its fakes keep the same shape.
    expectTypeOf<NativePlugins['alipay']>().toEqualTypeOf<AlipayPlugin>()
    // Unlike the type lines, this compares real values when the test runs.
    expect([ALIPAY_PAID, ALIPAY_CANCELLED]).toEqual(['9000', '6001'])
  })

  it('refuses a payment in a browser with a reason the page can show', async () => {
    // The UNAVAILABLE code comes from Capacitor's unavailable(), which the web version throws, so
    // callers can tell this refusal from a failed payment.
    await expect(Alipay.pay({ orderInfo: 'app_id=1&sign=abc' })).rejects.toMatchObject({
      message: '支付宝支付仅在手机应用中可用',
      code: 'UNAVAILABLE',
    })
  })
})
