/** App versions and downloads. */
import type { AppVersion, PackageAddresses } from '../types'
import { call, path } from './request'

export const appApi = {
  /** The newest version for a platform name ("android" or "ios"). */
  query: (platform: string) => call.get<AppVersion>(path`/app/query/${platform}`),
  /** Download addresses keyed by platform name. */
  querys: () => call.get<PackageAddresses>('/app/querys'),
  /** Counts a download for the inviting user; the answer means nothing. */
  download: (uid: string) => call.get<unknown>(path`/app/download/${uid}`),
}
