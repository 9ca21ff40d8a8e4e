/** Pictures, sent to the upload service; each answers the stored file's address as text. */
import { http, type UploadFile, type UploadOptions } from '../http'
import { settings } from '@/common/support/settings'

export const uploadApi = {
  file: (file: UploadFile, options?: Pick<UploadOptions, 'onProgress'>) => http.upload(file, { ...options, name: 'file' }),
  image: (file: UploadFile, options?: Pick<UploadOptions, 'onProgress'>) => http.upload(file, { ...options, name: 'file' }),
  /** The upload address itself; no request. */
  action: () => Promise.resolve(settings.uploadUrl),
}
