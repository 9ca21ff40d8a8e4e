/** Orders. */
import type { Order, OrderForm, OrderState, OrderTotals, PageQuery, Paged } from '../types'
import { answers, call, path } from './request'

/** `orderState` absent lists every order. */
export type OrderQuery = PageQuery & { orderState?: OrderState }

export const orderApi = {
  /** Creates the order; the caller keeps its `sd`. */
  insert: (form: OrderForm) => call.post<Order>('/order/insert', form, true, answers.numbered),
  querys: (params: OrderQuery) => call.get<Paged<Order>>('/order/querys', params),
  query: (sd: string) => call.get<Order>(path`/order/query/${sd}`),
  'query-total': () => call.get<OrderTotals>('/order/query/total', undefined, false),
}
