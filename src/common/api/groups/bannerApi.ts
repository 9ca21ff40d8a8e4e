/** Banners. */
import type { Banner } from '../types'
import { call, path } from './request'

export const bannerApi = {
  /** The banners of one banner type code. */
  querys: (type: string) => call.get<Banner[]>(path`/banner/querys/${type}`, undefined, false),
  query: (sd: string) => call.get<Banner>(path`/banner/query/${sd}`, undefined, false),
}
