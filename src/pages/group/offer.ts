import type { GoodsGroupRow, Sku } from '@/common/api/types'

/** Group sizes that have a picture of their own; any other size shows the picture for 2. */
const PICTURED = ['2', '3', '5', '7', '10']

/** The picture above the rush offers of one group size. */
export function offerPicture(number: string | undefined): string {
  const size = number && PICTURED.includes(number) ? number : '2'
  return `/static/images/group/banner${size}.png`
}

/** A rush-offer row as a tile reads it: its only price is the rush price. */
export function asOfferTile(row: GoodsGroupRow): GoodsGroupRow {
  const price = Number(row.goodsGroupPrice)
  const sku = { newPrice: Number.isFinite(price) ? price : 0 } as Sku
  return { ...row, skus: [sku] }
}
