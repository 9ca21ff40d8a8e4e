/**
 * The one HTTP client. It adds the login token, shows and hides the one loading indicator,
 * drops empty parameters, treats only status 200 as success, turns every other outcome into one
 * error record, signs the user out on 401, and can abort everything still running.
 *
 * Its parts: settings and the running list (`httpConfig`), one verb request (`httpRequest`),
 * uploads (`httpUpload`) and the error mapping (`httpErrors`).
 */
import { ABORT, config, pending, type Params } from './httpConfig'
import { request, type WriteOptions } from './httpRequest'
import { settle } from './httpErrors'
import type { UploadFile, UploadOptions } from './httpUpload'

export { configureHttp, idempotencyMode, runningRequests, stopAjax } from './httpConfig'
export type { Params } from './httpConfig'
export type { WriteOptions } from './httpRequest'
export { forgetIntents } from './requestKeys'
export { errorText, isApiError, isRefusal, NETWORK_FAILED, SERVER_BUSY } from './httpErrors'
export type { UploadFile, UploadOptions } from './httpUpload'

/**
 * Uploads come from a few pages only: their code loads with the first one (and when the phone is
 * idle, src/app/prefetch.ts). Until it runs, the upload already counts as running, so that
 * aborting everything ends it too; its code failing to load is a failed connection, as for any
 * request.
 */
function upload(file: UploadFile, options?: UploadOptions): Promise<string> {
  let stopped = false
  const waiting = { abort: () => void (stopped = true) }
  pending.add(waiting)
  const fail = (message: string) =>
    new Promise<string>((_resolve, reject) => {
      config.indicator.hide()
      settle(undefined, '', message, reject)
    })
  return import('./httpUpload').then(
    (parts) => {
      pending.delete(waiting)
      return stopped ? fail(ABORT) : parts.upload(file, options)
    },
    () => {
      pending.delete(waiting)
      return fail(stopped ? ABORT : '网络连接失败')
    },
  )
}

/**
 * Each verb takes the caller's own headers, then how a write is judged (`WriteOptions`);
 * `Q-Token` replaces a header of the same name.
 */
export const http = {
  get: <T>(path: string, params?: Params, loading = true, headers?: Record<string, string>, options?: WriteOptions) =>
    request<T>('GET', path, params, loading, true, headers, options),
  delete: <T>(path: string, params?: Params, loading = true, headers?: Record<string, string>, options?: WriteOptions) =>
    request<T>('DELETE', path, params, loading, true, headers, options),
  post: <T>(path: string, params?: Params, loading = true, json = true, headers?: Record<string, string>, options?: WriteOptions) =>
    request<T>('POST', path, params, loading, json, headers, options),
  put: <T>(path: string, params?: Params, loading = true, json = true, headers?: Record<string, string>, options?: WriteOptions) =>
    request<T>('PUT', path, params, loading, json, headers, options),
  upload,
}
