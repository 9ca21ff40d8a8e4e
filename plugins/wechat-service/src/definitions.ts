export interface CustomerServiceOptions {
  /** The WeChat Work corporation id of the customer-service account. */
  corpId: string
  /** The customer-service chat address (https://work.weixin.qq.com/kfid/...). */
  url: string
  /** The app's WeChat app id (no plugin carries it in its native configuration). */
  appId: string
}

export interface WechatServicePlugin {
  /**
   * Asks WeChat to open the customer-service chat. Resolves once WeChat took the request; rejects
   * when WeChat is missing or refused it.
   */
  openCustomerService(options: CustomerServiceOptions): Promise<void>
  /**
   * Forgets the app id the WeChat plugin kept from its `initialize()`: on Android the plugin
   * registers a kept id as it loads, so after the user withdrew the privacy consent the next start
   * would register WeChat before asking again.
   */
  forgetRegistration(): Promise<void>
}
