/** The money texts of the product page; amounts arrive in fen. */
import { toFixed } from '@/common/support/kit'

const amount = (value: unknown): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * A member price: the list price in yuan times the level's discount percent, two decimals.
 * Without a usable discount (the configuration did not arrive) there is no member price to show.
 */
export function memberPrice(fen: number | undefined, discount: unknown): string | undefined {
  if (typeof discount !== 'number' || !Number.isFinite(discount)) return undefined
  return toFixed((amount(fen) / 100) * (discount / 100), 2)
}

/** The former price in the option pop-up: whole yuan, rounded to the nearest. */
export function wholeYuan(fen: number | undefined): string {
  return toFixed(amount(fen) / 100, 0)
}

/** The amount the warning line says the group shares: group price × red-packet figure ÷ 100. */
export function sharedAmount(price: number | undefined, redpacket: number | undefined): string {
  return toFixed((amount(price) * amount(redpacket)) / 100, 2)
}
