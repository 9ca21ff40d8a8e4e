/** Small helpers that screens share: deep merge, number and date formatting, tests. */

type Rec = Record<string, unknown>

function isPlainRecord(value: unknown): value is Rec {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Deep merge of one or more sources into the target, in place. Plain records merge into records
 * field by field; anything else (lists, texts, numbers, actions, null) replaces the target's value,
 * a record taken over whole stays the same instance.
 */
export function clone<T extends object>(target: T, ...sources: unknown[]): T {
  const out = target as Rec
  for (const source of sources) {
    if (!isRecord(source)) continue
    for (const key of Object.keys(source)) {
      // A "__proto__" field (from parsed JSON) would otherwise merge into Object.prototype.
      if (key === '__proto__') continue
      const value = source[key]
      const current = out[key]
      if (isPlainRecord(value) && isRecord(current)) clone(current, value)
      else out[key] = value
    }
  }
  return target
}

/** An 11-digit mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function isPhone(text: string | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test((text ?? '').trim())
}

/** Replaces every match of a pattern; a text pattern is read as a regular-expression source. */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string, ignoreCase = false): string {
  if (pattern instanceof RegExp) return text.replace(pattern, replacement)
  return text.replace(new RegExp(pattern, ignoreCase ? 'gi' : 'g'), replacement)
}

function fixedMagnitude(value: number, places: number): string {
  if (places === 0) return String(Math.round(value))
  const text = String(value)
  // Below one millionth the shortest form needs an exponent; no screen shows such values.
  if (/e/i.test(text)) return value.toFixed(places)
  const [whole, fraction = ''] = text.split('.')
  if (fraction.length <= places) return `${whole}.${fraction.padEnd(places, '0')}`
  const cut = `${whole}.${fraction.slice(0, places)}`
  if (fraction.charCodeAt(places) < 53 /* '5' */) return cut
  const scale = 10 ** places
  return fixedMagnitude((Math.round(Number(cut) * scale) + 1) / scale, places)
}

/**
 * Fixed-place formatting that rounds by the decimal digits as written, not by the binary value:
 * 1.005 gives 1.01, 5.025 gives 5.03, 0.1 + 0.2 gives 0.30.
 */
export function toFixed(value: number, places = 2): string {
  if (!Number.isInteger(places) || places < 0 || places > 20) {
    throw new RangeError('toFixed() digits argument must be between 0 and 20')
  }
  if (typeof value !== 'number' || Number.isNaN(value)) return 'NaN'
  const magnitude = Math.abs(value)
  if (magnitude >= 1e21) return String(value)
  const text = fixedMagnitude(magnitude, places)
  return value < 0 ? `-${text}` : text
}

/** Fen to yuan with two decimals: 990 gives "9.90". Missing or broken amounts show as 0. */
export function yuan(fen: number | string | null | undefined): string {
  const n = Number(fen ?? 0)
  return toFixed(Number.isFinite(n) ? n / 100 : 0, 2)
}

/** The largest count shown in full; anything above reads "99999999+". */
const COUNT_MAX = 99_999_999

/**
 * A count (friends, participants) in plain digits, never in exponent form: a broken or negative
 * value shows 0, a fraction its whole part, a count above 99 999 999 the shortened "99999999+".
 */
export function countText(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return '0'
  return n > COUNT_MAX ? `${COUNT_MAX}+` : String(Math.floor(n))
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Date formatting in local time with yyyy, MM, dd, HH, mm and ss; other characters are copied.
 * A value that is no date (a broken server field) formats as the empty text, never as "NaN".
 */
export function format(date: Date | number | string, pattern: string): string {
  const d = date instanceof Date ? date : new Date(typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date)
  if (Number.isNaN(d.getTime())) return ''
  const fields: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token])
}

export const kit = { clone, isPhone, replaceAll, toFixed, yuan, format }
