/** Goods on group rush. */
import type { GoodsGroupRow, GroupGoods, PageQuery, Paged } from '../types'
import { call, path } from './request'

export type GoodsGroupQuery = PageQuery & { clazzId?: string }

export const goodsGroupApi = {
  'querys-v2': (params: GoodsGroupQuery) => call.get<Paged<GoodsGroupRow>>('/goods/group/querys/v2', params),
  /** The group of `number` participants on one SKU. */
  query: (skuSd: string, number: number | string) => call.get<GroupGoods>(path`/goods/group/query/${skuSd}/${number}`),
}
