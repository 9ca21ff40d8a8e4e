/** Cooperation applications. */
import type { Cooperation } from '../types'
import { call } from './request'

export const cooperateApi = {
  /** The user's own application; null before the first one. */
  query: () => call.get<Cooperation | null>('/cooperate/query', undefined, false),
  insert: (form: Cooperation) => call.post<string>('/cooperate/insert', form, false),
}
