/** Payments; callers pick `bank`, `ali` or `wx` by the lower-case pay method code. */
import type { PayParams, PayStateAnswer, PayType } from '../types'
import { answers, call, path } from './request'

export const payApi = {
  /** Pays from the balance; success is the answer, the body means nothing. */
  bank: (orderSd: string) => call.post<unknown>(path`/payment/bank/${orderSd}`),
  ali: (orderSd: string) => call.post<PayParams>(path`/payment/ali/${orderSd}`, undefined, true, answers.payParams),
  wx: (orderSd: string) => call.post<PayParams>(path`/payment/wx/${orderSd}`, undefined, true, answers.payParams),
  /** Paid when the answer is the text "true" or the number 1. */
  query: (flowno: string, type: PayType) => call.get<PayStateAnswer>(path`/payment/query/state/${flowno}`, { type }),
}
