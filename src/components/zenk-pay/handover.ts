/**
 * The hand-over to the phone's payment apps, shared by the payment panel and the member
 * purchase: the start answer read defensively, Alipay or WeChat opened with it, and the
 * back end asked whether the flow was paid.
 */
import { payApi } from '@/common/api'
import type { PayParams, PayType } from '@/common/api/types'
import { bridge } from '@/common/support/bridge'
import { pay as weChatPay } from '@/common/support/wx'
import { isPaid } from './paid'

/** The channels that hand the payment to an app. */
export type AppPayType = Extract<PayType, 'ALI' | 'WX'>

/** A start answer (Alipay or WeChat) as payment parameters; a broken one gives empty fields. */
export function readPayParams(answer: unknown): PayParams {
  const record = typeof answer === 'object' && answer !== null ? (answer as Partial<PayParams>) : {}
  return { ...record, flowno: typeof record.flowno === 'string' ? record.flowno : String(record.flowno ?? '') }
}

/**
 * Opens the channel's app with the parameters. Fulfils true when the app reports success and
 * false when it reports a failure or the user cancelled; it never rejects.
 */
export function payInApp(type: AppPayType, params: PayParams): Promise<boolean> {
  if (type === 'ALI') {
    return bridge.aliPay(String(params.secretkey ?? ''), params.flowno).then(
      () => true,
      () => false,
    )
  }
  return new Promise((done) => weChatPay(params, (paid) => done(paid)))
}

/** Asks the back end once whether the flow was paid; a failed request rejects with its error record. */
export function askPaid(flowno: string, type: AppPayType): Promise<boolean> {
  return payApi.query(flowno, type).then(isPaid)
}
