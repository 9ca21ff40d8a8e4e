/** Rush participations. */
import type { PageQuery, Paged, UserGroup } from '../types'
import { call } from './request'

export type UserGroupQuery = PageQuery & {
  /** the product page sends "total" */
  key?: string
  /** group size */
  total?: number | string
}

export const userGroupApi = {
  querys: (params: UserGroupQuery) => call.get<Paged<UserGroup>>('/user/group/querys', params),
}
