import { WebPlugin } from '@capacitor/core'
import type { WechatServicePlugin } from './definitions'

/** A browser has no WeChat SDK: the request is refused with a reason the page can show. */
export class WechatServiceWeb extends WebPlugin implements WechatServicePlugin {
  async openCustomerService(): Promise<void> {
    throw this.unavailable('微信客服仅在手机应用中可用')
  }

  /** Nothing kept in a browser. */
  async forgetRegistration(): Promise<void> {}
}
