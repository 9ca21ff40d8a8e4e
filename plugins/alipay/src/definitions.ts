/** What the Alipay SDK reports for one payment. */
export interface AlipayPayResult {
  /** The SDK's result code: "9000" paid, "6001" cancelled by the user, anything else failed. */
  resultStatus: string
  /** The SDK's explanation of the result, shown when the payment failed. */
  memo: string
  /** The signed result text the SDK hands back (the back end verifies payments itself). */
  result: string
}

export interface AlipayPayOptions {
  /** The signed order text from the back end, handed to the SDK unchanged. */
  orderInfo: string
}

export interface AlipayPlugin {
  /**
   * Opens the Alipay app (or the SDK's web cashier) for one payment. Resolves with whatever code
   * the SDK reports; rejects only when the payment could not be started at all.
   */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}

/** The SDK's result codes the app tells apart. */
export const ALIPAY_PAID = '9000'
export const ALIPAY_CANCELLED = '6001'
