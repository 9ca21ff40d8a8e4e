/** Reading a scanned code on the rush-purchase tab. */
import type { ScanResult } from '@/common/support/bridge'

/**
 * The product `sd` a scan names: only a QR code counts. The text comes from outside the app, so
 * it is taken only when it fits one page-query value unchanged: "&" would start further query
 * keys (a made-up `goodsGroupId` or `number` for the product page), "#" and blanks do not travel.
 */
export function scannedGoodsSd(scan: ScanResult | null | undefined): string | undefined {
  if (scan?.scanType !== 'QR_CODE' || typeof scan.result !== 'string') return undefined
  const text = scan.result.trim()
  if (text === '' || /[&#\s]/.test(text)) return undefined
  return text
}
