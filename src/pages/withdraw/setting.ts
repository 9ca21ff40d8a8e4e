/** The withdrawal rules in force and the amounts the withdraw page works out from them. */
import type { WalletSetting, Withdrawal } from '@/common/api/types'
import { CLOCK_SLACK_MS } from '@/common/support/askAgain'
import { arrivalFen, fenOfYuanText, shortYuan } from '@/common/support/money'
import { toFixed } from '@/common/support/kit'

/** The rules until the operator's record arrives (and on the record page before one was stored). */
export const DEFAULT_SETTING: Readonly<WalletSetting> = Object.freeze({ charge: 0.1, min: 1100, max: 2000000, number: 4 })

/** The amount choices in yuan; −1 is the custom amount. */
export const PRICES = [10, 50, 100, 500, 1000, -1] as const
export const CUSTOM = -1

const finite = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** A setting record over the rules in force: its usable fields win, missing or broken ones keep `base`. */
export function settingOf(record: unknown, base: WalletSetting = DEFAULT_SETTING): WalletSetting {
  const out = { ...base }
  if (typeof record !== 'object' || record === null) return out
  const fields = record as Record<string, unknown>
  for (const key of ['charge', 'min', 'max', 'number'] as const) {
    const n = finite(fields[key])
    if (n !== undefined) out[key] = n
  }
  return out
}

/**
 * The rules the record page shows: a stored setting counts a missing `min` or `max` as 0; with
 * none ever stored, the withdraw page's defaults stand.
 */
export function recordSetting(stored: unknown): WalletSetting {
  if (typeof stored !== 'object' || stored === null) return { ...DEFAULT_SETTING }
  return settingOf(stored, { ...DEFAULT_SETTING, min: 0, max: 0 })
}

/** Whole yuan of a fen amount, as the rules lines and the heading show it. */
export const wholeYuan = (fen: number | undefined): string => toFixed(Number.isFinite(fen) ? Number(fen) / 100 : 0, 0)

/**
 * The gross amount of the choice in fen: a fixed choice, or the typed custom amount (an empty field
 * counts as 0). Undefined when the typed text is not an amount with at most two decimals.
 */
export function grossFen(price: number, money: string): number | undefined {
  if (price !== CUSTOM) return price * 100
  return money.trim() === '' ? 0 : fenOfYuanText(money)
}

/** The arrival line: what reaches the account after the charge, cut to whole fen, shortest form. */
export function arrivalText(gross: number | undefined, charge: number): string {
  return gross === undefined ? '--' : shortYuan(arrivalFen(gross, charge))
}

/**
 * The withdrawal a request whose answer was lost may have filed: one of the newest rows, under
 * review, for the amount sent, made since the send, and none of the rows that were there before
 * it was sent (`before`): an earlier withdrawal of the same amount is not this one. Used only
 * without request keys, where the records are all there is to go by.
 */
export function storedWithdrawal(rows: unknown, fen: number, sentAt: number, before: ReadonlySet<string> = new Set()): Withdrawal | undefined {
  if (!Array.isArray(rows)) return undefined
  return (rows as Partial<Withdrawal>[]).find(
    (row): row is Withdrawal =>
      typeof row === 'object' &&
      row !== null &&
      !before.has(String(row.sd)) &&
      Number(row.amount) === fen &&
      row.payState === 'WAITING' &&
      Number(row.createTime) >= sentAt - CLOCK_SLACK_MS,
  )
}
