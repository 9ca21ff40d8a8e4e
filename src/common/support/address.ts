/** How an address reads on one line. */
import type { Address } from '@/common/api/types'

type AddressParts = Partial<Pick<Address, 'province' | 'city' | 'zone' | 'detail'>>

const part = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Province, city, district and street joined without separators; a missing part reads as empty. */
export function addressLine(address: AddressParts | null | undefined): string {
  if (!address) return ''
  return part(address.province) + part(address.city) + part(address.zone) + part(address.detail)
}
