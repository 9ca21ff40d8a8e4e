/** Pictures, sent to the upload service; each answers the stored file's address as text. */
import { http, type UploadFile } from '../http'
import { settings } from '@/common/support/settings'

export const uploadApi = {
  file: (file: UploadFile) => http.upload(file, { name: 'file' }),
  image: (file: UploadFile) => http.upload(file, { name: 'file' }),
  /** The upload address itself; no request. */
  action: () => Promise.resolve(settings.uploadUrl),
}
