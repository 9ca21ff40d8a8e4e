import type { Goods } from '@/common/api/types'

/** What a goods tile reads: a goods row, plain or as a row of the group list. */
export type GoodsTileItem = Partial<Goods> & { goodsGroupId?: string; skuId?: string; goodsGroupPrice?: number }
