/** Reading a scanned code in the search boxes of the rush-purchase tab and the featured page. */
import { bridge, type ScanResult } from '@/common/support/bridge'
import { $nt } from '@/common/router'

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

/** The search box's scan action: a product's QR code opens that product; anything else, nothing. */
export async function openScannedGoods(): Promise<void> {
  let sd: string | undefined
  try {
    sd = scannedGoodsSd(await bridge.scanCode())
  } catch {
    return // cancelled or failed: nothing happens
  }
  if (sd) void $nt({ url: '/pages/detail/index', query: { sd } })
}
