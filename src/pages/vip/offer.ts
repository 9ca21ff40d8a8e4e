/** The member offer: level prices from the configuration, the amount to pay and the benefit table. */
import type { AppConfig, MemberLevel } from '@/common/api/types'
import { yuan } from '@/common/support/kit'

export type Prices = Pick<AppConfig, 'vipPrice' | 'superVipPrice' | 'vipDiscount' | 'superVipDiscount'>

const FIELDS = ['vipPrice', 'superVipPrice', 'vipDiscount', 'superVipDiscount'] as const

/** The four figures the page needs, or nothing when a record lacks one of them (or is no record). */
export function pricesOf(config: unknown): Prices | undefined {
  if (typeof config !== 'object' || config === null) return undefined
  const record = config as Record<string, unknown>
  const out: Partial<Prices> = {}
  for (const field of FIELDS) {
    const n = typeof record[field] === 'string' && record[field] !== '' ? Number(record[field]) : record[field]
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return undefined
    out[field] = n
  }
  return out as Prices
}

/** VIP, SVIP, or an ordinary member for any other type. */
export function levelOf(type: unknown): MemberLevel | 'ORDINARY' {
  return type === 'VIP' || type === 'SVIP' ? type : 'ORDINARY'
}

/** The upgrade from VIP to SVIP costs the difference. */
export const upgradePrice = (prices: Prices): number => Math.max(0, prices.superVipPrice - prices.vipPrice)

export const priceOfLevel = (prices: Prices, level: MemberLevel): number => (level === 'SVIP' ? prices.superVipPrice : prices.vipPrice)

/** What the member pays: the chosen level's price, the difference for a VIP, nothing for an SVIP. */
export function payPriceOf(type: unknown, chosen: MemberLevel, prices: Prices): number {
  const level = levelOf(type)
  if (level === 'SVIP') return 0
  if (level === 'VIP') return upgradePrice(prices)
  return priceOfLevel(prices, chosen)
}

/** An amount in yuan: whole yuan when it is whole ("199"), else two decimals ("99.50"); "--" unknown. */
export function amountText(fen: number | undefined): string {
  if (fen === undefined || !Number.isFinite(fen)) return '--'
  return fen % 100 === 0 ? String(fen / 100) : yuan(fen)
}

/** A discount percent as the 折 number in its shortest form: 95 gives "9.5", 90 gives "9"; "--" unknown. */
export function discountText(percent: number | undefined): string {
  if (percent === undefined || !Number.isFinite(percent)) return '--'
  // An integer over ten is the nearest double to the decimal, whose shortest text is that decimal.
  return String(percent / 10)
}

export interface BenefitRow {
  level: string
  discount: string
  group: string
  welfare: string
}

export function benefitRows(prices: Prices | undefined): BenefitRow[] {
  return [
    { level: '普通会员', discount: '无', group: '获得平台设置金额的红包', welfare: '无' },
    { level: 'VIP', discount: `正价购买价格${discountText(prices?.vipDiscount)}折`, group: '获得平台设置金额1.5倍的红包', welfare: '开通获得一个会员包' },
    { level: 'SVIP', discount: `正价购买价格${discountText(prices?.superVipDiscount)}折`, group: '获得平台设置金额2倍的红包', welfare: '开通获得一个会员包' },
  ]
}

/** A phone number with its middle hidden: the first three characters, "****", then from the eighth on. */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : mobile == null ? '' : String(mobile)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
