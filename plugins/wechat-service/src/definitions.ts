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
}
