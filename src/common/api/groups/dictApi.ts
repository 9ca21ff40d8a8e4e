/** Dictionaries. */
import type { DictEntry } from '../types'
import { call, path } from './request'

/**
 * Looks up the entries of one dictionary type without the loading indicator.
 */
export const dictApi = {
  'querys-type': (type: string) => call.get<DictEntry[]>(path`/dict/query-type/${type}`, undefined, false),
}
