/** Frequently asked questions. */
import type { PageQuery, Problem } from '../types'
import { call } from './request'

export const problemApi = {
  /** A plain list, not a paged result, though it takes paging parameters. */
  querys: (params: PageQuery) => call.get<Problem[]>('/problem/querys', params),
}
