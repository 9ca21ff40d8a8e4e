/** After-sales requests. */
import type { AfterSale, AfterSaleForm, PageQuery, Paged } from '../types'
import { answers, call, path } from './request'

export const afterApi = {
  insert: (form: AfterSaleForm) => call.post<AfterSale>('/sales-after/insert', form, true, answers.numbered),
  querys: (params: PageQuery) => call.get<Paged<AfterSale>>('/sales-after/querys', params),
  query: (sd: string) => call.get<AfterSale>(path`/sales-after/query/${sd}`),
  /** Sets the return address of a request: the body first, the request `sd` second. */
  update: (params: { addressId: string }, sd: string) => call.put<string>(path`/sales-after/update/${sd}`, params, true, answers.text),
}
