/**
 * Payments handed to the Alipay and WeChat apps. One payment waits at a time. A payment app that
 * never reports back (the user returned through the app switcher) would leave it waiting for ever,
 * so when the app shows while one waits, the back end's pay state settles it; a payment started
 * meanwhile replaces it, and the replaced one then settles never, so that it leaves no stray
 * failure behind.
 */
import { ALIPAY_CANCELLED, ALIPAY_PAID } from '@qarvo/capacitor-alipay'
import { askAgain, askWaits } from '../../askAgain'
import { BridgeError, type Bridge } from '../types'
import type { NativeDeps, PayChannel } from './deps'
import { bridgeErrorOf } from './errors'

/** Alipay's "still processing" and "result unknown": the order may be paid, so the back end is asked. */
const ALIPAY_UNKNOWN = ['8000', '6004']
/**
 * How long a payment still waiting when the app comes back gives the payment app's own report
 * (which arrives as the app opens) before the back end is asked. Tests shorten it.
 */
export const payResume = { waitMs: 1500 }
export const WECHAT_APP_MISMATCH = '微信支付参数与本应用不符，请联系客服'

interface Waiting {
  flowno?: string
  type: PayChannel
  settle: (error?: BridgeError) => void
  asking: boolean
}

export function createPayments(deps: NativeDeps, weChatReady: () => Promise<void>): Pick<Bridge, 'weChatPay' | 'aliPay'> {
  const { plugins } = deps
  let waiting: Waiting | undefined
  let active = true

  /** Runs one payment; `run` fulfils true when the payment app reported success, false when it left the outcome open. */
  function pay(type: PayChannel, flowno: string | undefined, run: () => Promise<boolean>): Promise<void> {
    return new Promise((resolve, reject) => {
      const payment: Waiting = {
        flowno,
        type,
        asking: false,
        settle(error) {
          if (waiting !== payment) return
          waiting = undefined
          if (error) reject(error)
          else resolve()
        },
      }
      waiting = payment
      run().then(
        (reported) => (reported ? payment.settle() : void settleByPayState(payment, false)),
        (error: unknown) => payment.settle(bridgeErrorOf(error, '支付失败')),
      )
    })
  }

  /**
   * Settles a payment whose outcome the payment app left open by the back end's pay state, asked
   * again briefly while it says not paid: paid fulfils, a clear "not paid" rejects, and a state
   * that cannot be read fulfils too, so that the caller shows the order rather than offering a
   * payment that may have gone through again. Stops when the payment settled otherwise meanwhile,
   * or (`whileActive`) when the app went back to the background.
   */
  async function settleByPayState(payment: Waiting, whileActive: boolean): Promise<void> {
    if (!payment.flowno) return payment.settle()
    if (payment.asking) return
    payment.asking = true
    const flowno = payment.flowno
    const asked = await askAgain(
      () => deps.payState(flowno, payment.type),
      (paid) => paid,
      askWaits.payState,
      () => waiting === payment && (!whileActive || active),
    )
    payment.asking = false
    if (!asked) return
    if (asked.decided || asked.error !== undefined) payment.settle()
    else payment.settle(new BridgeError('支付未完成'))
  }

  void plugins.app.addListener('appStateChange', ({ isActive }) => {
    active = isActive
    const payment = waiting
    if (!isActive || !payment) return
    setTimeout(() => {
      if (waiting === payment && active) void settleByPayState(payment, true)
    }, payResume.waitMs)
  })

  return {
    async weChatPay(order, flowno) {
      if (!order?.prepayid) throw new BridgeError('支付参数无效')
      // Signed for another app, WeChat would only answer with its bare error code.
      if (order.appid && deps.weChatAppId && order.appid !== deps.weChatAppId) throw new BridgeError(WECHAT_APP_MISMATCH)
      await weChatReady()
      return pay('WX', flowno, async () => {
        await plugins.wechat.sendPaymentRequest({
          partnerId: order.partnerid,
          prepayId: order.prepayid,
          nonceStr: order.noncestr,
          timeStamp: String(order.timestamp),
          package: order.package,
          sign: order.sign,
        })
        return true
      })
    },
    async aliPay(orderInfo, flowno) {
      if (!orderInfo) throw new BridgeError('支付参数无效')
      return pay('ALI', flowno, async () => {
        const answer = await plugins.alipay.pay({ orderInfo })
        const status = String(answer?.resultStatus ?? '')
        if (status === ALIPAY_PAID) return true
        if (status === ALIPAY_CANCELLED) throw new BridgeError('已取消支付', true)
        if (ALIPAY_UNKNOWN.includes(status)) return false
        throw new BridgeError(answer?.memo || `支付失败（${status || '未知结果'}）`)
      })
    },
  }
}
