/**
 * The product record asked for as soon as a navigation to the product page passes the guard,
 * while the page's code is still on its way, and the first picture fetched as soon as the record
 * names it. The page takes the answer when it mounts; one not taken within a few seconds (the
 * navigation was refused, another product was asked for) is left to lapse.
 */
import { goodsApi } from '@/common/api'
import type { Goods } from '@/common/api/types'

const KEEP_MS = 10_000

interface Early {
  sd: string
  at: number
  answer: Promise<Goods>
  /** Held so that the picture's download is not dropped with the element. */
  picture?: HTMLImageElement
}

let early: Early | undefined

export function askGoodsEarly(sd: string | undefined): void {
  if (!sd) return
  const entry: Early = { sd, at: Date.now(), answer: goodsApi['query-v2'](sd) }
  entry.answer.then(
    (record) => {
      const first = Array.isArray(record?.images) ? record.images[0] : undefined
      if (typeof first !== 'string' || !first || typeof Image === 'undefined') return
      const picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = first
      entry.picture = picture
    },
    () => undefined, // the page asks again
  )
  early = entry
}

/** The early answer for this product, once; nothing when there is none or it has lapsed. */
export function takeGoods(sd: string): Promise<Goods> | undefined {
  const entry = early
  early = undefined
  if (!entry || entry.sd !== sd || Date.now() - entry.at > KEEP_MS) return undefined
  return entry.answer
}
