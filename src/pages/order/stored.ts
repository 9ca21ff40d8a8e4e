/** Finding, among the newest orders, the one a timed-out "提交订单" may still have created. */
import type { Order } from '@/common/api/types'

export interface SentForm {
  goodsId?: string
  skuId?: string
  goodsGroupId?: string
  addressId?: string
}

import { CLOCK_SLACK_MS } from '@/common/support/askAgain'

export { CLOCK_SLACK_MS }

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * The unpaid order for the same goods, SKU, group and address, created since the form was sent.
 * An identical unpaid order is what the user asked for either way, so adopting it is safe.
 */
export function storedOrder(rows: unknown, form: SentForm, sentAt: number): Order | undefined {
  if (!Array.isArray(rows)) return undefined
  return (rows as Partial<Order>[]).find(
    (order): order is Order =>
      typeof order === 'object' &&
      order !== null &&
      (typeof order.sd === 'string' || typeof order.sd === 'number') &&
      String(order.sd) !== '' &&
      order.payState === 'WAITPAY' &&
      Number(order.createTime) >= sentAt - CLOCK_SLACK_MS &&
      same(order.goodsId ?? order.goods?.sd, form.goodsId) &&
      same(order.skuId, form.skuId) &&
      same(order.goodsGroupId, form.goodsGroupId) &&
      same(order.address?.sd, form.addressId),
  )
}
