/** WeChat payment through the phone bridge. */
import type { PayParams } from '@/common/api/types'
import { bridge } from './bridge'

export type PayDone = (paid: boolean, message?: string) => void

export function pay(params: PayParams, done?: PayDone): void {
  // Built field by field, so other params never reach the bridge; a missing one becomes empty
  // text.
  const order = {
    appid: String(params.appid ?? ''),
    noncestr: String(params.noncestr ?? ''),
    package: 'Sign=WXPay',
    partnerid: String(params.partnerid ?? ''),
    prepayid: String(params.prepayid ?? ''),
    timestamp: params.timestamp ?? '',
    sign: String(params.sign ?? ''),
  }
  // Both handlers go to one `then`, so an error thrown by `done(true)` is not reported as a failed
  // payment as well.
  bridge.weChatPay(order, params.flowno).then(
    () => done?.(true),
    (error: unknown) => {
      console.warn('[pay] WeChat payment did not complete', error instanceof Error ? error.message : error)
      done?.(false, '支付失败')
    },
  )
}

export const wx = { pay }
