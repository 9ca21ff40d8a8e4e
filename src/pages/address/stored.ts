/** Whether the address list holds an address with the same content as a form. */
import type { AddressForm } from '@/common/api/types'

const FIELDS = ['name', 'mobile', 'province', 'city', 'zone', 'detail'] as const
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** An address with these texts is what the form asked for, whoever stored it. */
export function holdsAddress(rows: unknown, form: AddressForm): boolean {
  if (!Array.isArray(rows)) return false
  return rows.some((row) => typeof row === 'object' && row !== null && FIELDS.every((key) => text((row as Record<string, unknown>)[key]) === text(form[key])))
}
