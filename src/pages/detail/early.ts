/**
 * The product record asked for as soon as a navigation to the product page passes the guard,
 * while the page's code is still on its way, and the first picture fetched as soon as the record
 * names it. The page takes the answer when it mounts; one not taken within a few seconds (the
 * navigation was refused, another product was asked for) is left to lapse.
 */
import { goodsApi } from '@/common/api'
import { askAhead, takeAhead } from '@/common/api/ahead'
import type { Goods } from '@/common/api/types'

/** Where the early record waits for the page. */
export const PRODUCT_SLOT = 'product'
/** Held so that the picture's download is not dropped with the element. */
let picture: HTMLImageElement | undefined

export function askGoodsEarly(sd: string | undefined): void {
  if (!sd) return
  askAhead(PRODUCT_SLOT, sd, () => goodsApi['query-v2'](sd)).then(
    (record) => {
      const first = Array.isArray(record?.images) ? record.images[0] : undefined
      if (typeof first !== 'string' || !first || typeof Image === 'undefined') return
      picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = first
    },
    () => undefined, // the page asks again
  )
}

/** The early answer for this product, once; nothing when there is none or it has lapsed. */
export function takeGoods(sd: string): Promise<Goods> | undefined {
  return takeAhead<Goods>(PRODUCT_SLOT, sd)
}
