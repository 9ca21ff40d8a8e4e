import { WebPlugin } from '@capacitor/core'
import type { AlipayPayResult, AlipayPlugin } from './definitions'

/** A browser has no Alipay SDK: every payment is refused with a reason the page can show. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<AlipayPayResult> {
    throw this.unavailable('支付宝支付仅在手机应用中可用')
  }
}
