/** VIP rebates. */
import type { PageQuery, Paged, RebateRow } from '../types'
import { call } from './request'

/**
 * Passes `false` as third argument, unlike `querys-yonjin` of the wallet bills.
 */
export const yonjinApi = {
  querys: (params: PageQuery) => call.get<Paged<RebateRow>>('/yonjin/querys', params, false),
}
