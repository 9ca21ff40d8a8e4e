/**
 * The requests a page's first screen needs, asked for as soon as a navigation to the page passes
 * the guard, while the page's code is still on its way. The page table names a page's request
 * (`early` in src/host/pages.ts); the page takes the answer when it mounts, and one not taken
 * within a few seconds (the navigation was refused, another record was asked for) lapses.
 *
 * The product page's: the product record, and its first picture fetched as soon as the record
 * names it.
 */
import { goodsApi } from './groups/goodsApi'
import { askAhead, takeAhead } from './ahead'
import type { Goods } from './types'
import type { EarlyRequest } from '@/host/pages'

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

/** The early requests by the names the page table uses, each started with the navigation's query. */
export const earlyRequests: Record<EarlyRequest, (query: Record<string, string>) => void> = {
  product: (query) => askGoodsEarly(query.sd),
}
