/** An entry of the picker field's list. */
export interface SelectEntry {
  label: string
  value: string | number
}

export type SelectValue = string | number | null | undefined

/** A number and its text count as the same value. */
function same(a: unknown, b: SelectValue): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** The text a field shows for a value: the label of the first entry it matches by value or label, else the value itself. */
export function labelFor(value: SelectValue, datas: readonly SelectEntry[] | undefined): string {
  const entry = (Array.isArray(datas) ? datas : []).find((e) => same(e?.value, value) || same(e?.label, value))
  if (entry) return String(entry.label ?? '')
  return value === null || value === undefined ? '' : String(value)
}
