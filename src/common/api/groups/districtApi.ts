/** Administrative areas for the address picker. */
import type { Region } from '../types'
import { call } from './request'

export const districtApi = {
  /** The areas under `adcode`, or the provinces without it; an area without subdivisions has none. */
  querys: (adcode?: string) => call.get<Region[]>('/district/querys', { adcode }, false),
}
