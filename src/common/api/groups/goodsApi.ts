/** Goods: the catalogue lists and one product. */
import type { Goods, PageQuery, Paged } from '../types'
import { call, path } from './request'

export type GoodsQuery = PageQuery & {
  /** class `sd`; "ALL" or absent for every class */
  clazzId?: string
  /** sort field: "id" or "new_price" */
  key?: string
  order?: 'desc' | 'asc'
  /** search words */
  name?: string
  /** the group list passes the keys of its own page query along */
  [key: string]: unknown
}

export const goodsApi = {
  /** One page of goods; the group list sends the keys of its own page query as well. */
  querys: (params: GoodsQuery) => call.get<Paged<Goods>>('/goods/querys', params),
  /** A product with its SKUs. */
  query: (sd: string) => call.get<Goods>(path`/goods/query/${sd}`),
  'query-v2': (sd: string) => call.get<Goods>(path`/goods/query/v2/${sd}`),
}
