/** The delivery tracking of an order, read from the text the back end keeps it in. */
import type { LogisticsEntry } from '@/common/api/types'

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A tracking time as a number when it reads as one (milliseconds or a date text), else NaN. */
function instant(time: string): number {
  if (/^\d+$/.test(time)) return Number(time)
  return Date.parse(time.replace(' ', 'T'))
}

/** Latest first; times that do not read as instants compare as texts. */
function latestFirst(a: LogisticsEntry, b: LogisticsEntry): number {
  const x = instant(a.time)
  const y = instant(b.time)
  if (!Number.isNaN(x) && !Number.isNaN(y)) return y - x
  return b.time < a.time ? -1 : b.time > a.time ? 1 : 0
}

/**
 * The tracking entries, latest first. Anything that is not a text holding a JSON list gives no
 * entries; entries that are not records are skipped.
 */
export function parseLogistics(raw: unknown): LogisticsEntry[] {
  if (typeof raw !== 'string' || raw.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => ({ time: text(entry.time), desc: text(entry.desc) }))
    .sort(latestFirst)
}
