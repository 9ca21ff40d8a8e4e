/*
 * Pins the plugin's public types and its refusal outside a native app.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { WechatService, type CustomerServiceOptions, type WechatServicePlugin } from './index'
import type { NativePlugins } from '@/common/support/bridge/native/plugins'

describe('the WeChat customer-service plugin', () => {
  it('declares one call from the corp id and chat address', () => {
    // These type expectations do nothing at run time, so a mismatch shows only when the file is
    // type-checked.
    expectTypeOf(WechatService).toEqualTypeOf<WechatServicePlugin>()
    expectTypeOf<WechatServicePlugin['openCustomerService']>().parameters.toEqualTypeOf<[CustomerServiceOptions]>()
    expectTypeOf<WechatServicePlugin['openCustomerService']>().returns.resolves.toBeVoid()
    expectTypeOf<CustomerServiceOptions>().toEqualTypeOf<{ corpId: string; url: string; appId: string }>()
    // Ties the app's bridge to the plugin's own interface, so neither can change alone.
    expectTypeOf<NativePlugins['wechatService']>().toEqualTypeOf<WechatServicePlugin>()
  })

  it('refuses in a browser with a reason the page can show', async () => {
    // The match is partial: only the message and Capacitor's code for an unavailable call are
    // compared.
    await expect(
      WechatService.openCustomerService({ corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/kfc1', appId: 'wx1234567890abcdef' }),
    ).rejects.toMatchObject({
      message: '微信客服仅在手机应用中可用',
      code: 'UNAVAILABLE',
    })
  })
})
