/** Wallet movements. */
import type { Bill, CommissionRow, PageQuery, Paged, Withdrawal } from '../types'
import { call } from './request'

/** `puid`: the friend whose commission is listed. */
export type CommissionQuery = PageQuery & { puid?: string }

/**
 * `querys` and `querys-withdrawal` pass `false` as third argument to `call.get`; `querys-yonjin`
 * leaves it to the default. The path alone picks the list, `PageQuery` the page.
 */
export const walletBillsApi = {
  querys: (params: PageQuery) => call.get<Paged<Bill>>('/wallet/bills/querys', params, false),
  'querys-withdrawal': (params: PageQuery) => call.get<Paged<Withdrawal>>('/wallet/bills/querys-withdrawal', params, false),
  'querys-yonjin': (params: CommissionQuery) => call.get<Paged<CommissionRow>>('/wallet/bills/querys-yonjin', params),
}
