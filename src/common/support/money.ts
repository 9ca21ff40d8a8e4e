/**
 * Exact money steps on whole fen. Amounts typed in yuan are read from their decimal text, and
 * percentages are applied with integer arithmetic, so no binary-fraction error can move a fen.
 */

/** A yuan amount as typed: digits with at most two decimals ("10", "0.29", "19.9", "5."). */
const YUAN_TEXT = /^(\d{1,12})(?:\.(\d{0,2}))?$/

/**
 * The whole fen of a typed yuan amount, or undefined when the text is not a plain non-negative
 * number with at most two decimals ("0.29" gives 29, "19.99" gives 1999, "1.234" gives undefined).
 */
export function fenOfYuanText(text: string): number | undefined {
  const found = YUAN_TEXT.exec(text.trim())
  if (!found) return undefined
  const [, whole, fraction = ''] = found
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Fen written as yuan in its shortest form: 999 gives "9.99", 9990 gives "99.9", 99900 gives "999". */
export function shortYuan(fen: number): string {
  if (!Number.isFinite(fen)) return '0'
  const whole = Math.trunc(Math.abs(fen))
  const sign = fen < 0 && whole > 0 ? '-' : ''
  const cents = String(whole % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return `${sign}${Math.floor(whole / 100)}${cents ? `.${cents}` : ''}`
}

/** A finite non-negative number as an exact fraction: 0.1 gives 1/10, 2 gives 2/1. */
function decimalParts(value: number): { units: bigint; scale: bigint } | undefined {
  if (!Number.isFinite(value) || value < 0) return undefined
  // The shortest decimal text of a double is the decimal the sender meant (0.1, not 0.1000000000000000055…).
  const text = String(value)
  const found = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!found) return undefined
  const [, whole, fraction = ''] = found
  return { units: BigInt(whole + fraction), scale: 10n ** BigInt(fraction.length) }
}

/**
 * What arrives of a withdrawal of `fen` when `charge` percent is kept: floor(fen × (100 − charge) / 100),
 * cut, never rounded up. A charge that is not a usable percentage keeps nothing back.
 */
export function arrivalFen(fen: number, charge: number): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) return 0
  const parts = decimalParts(charge)
  if (!parts || parts.units > 100n * parts.scale) return fen
  const kept = BigInt(fen) * (100n * parts.scale - parts.units)
  return Number(kept / (100n * parts.scale))
}
