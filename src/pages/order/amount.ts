/** The amount order confirmation shows; the order's real price is fixed by the back end. */
import type { AppConfig, Sku } from '@/common/api/types'
import { toFixed, yuan } from '@/common/support/kit'

export interface AmountInput {
  isGroup: boolean
  /** group price in fen (group mode) */
  goodsGroupPrice?: number
  sku?: Pick<Sku, 'newPrice'>
  /** `type` of the signed-in user */
  userType?: unknown
  config?: Partial<Pick<AppConfig, 'vipDiscount' | 'superVipDiscount'>> | null
}

/** A member discount in percent; a missing or broken one counts as no discount. */
function percent(value: unknown): number {
  const n = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : 100
}

/** The member factor of a user type: VIP and SVIP get their discount, everybody else pays in full. */
export function memberFactor(userType: unknown, config: AmountInput['config']): number {
  if (userType === 'VIP') return percent(config?.vipDiscount) / 100
  if (userType === 'SVIP') return percent(config?.superVipDiscount) / 100
  return 1
}

/** What is to pay, in yuan with two decimals. */
export function shifuOf(input: AmountInput): string {
  if (input.isGroup) return yuan(input.goodsGroupPrice)
  if (!input.sku) return '0.00'
  const fen = Number(input.sku.newPrice ?? 0)
  const amount = ((Number.isFinite(fen) ? fen : 0) * memberFactor(input.userType, input.config)) / 100
  return toFixed(amount, 2)
}
