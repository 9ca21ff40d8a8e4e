/**
 * The one HTTP client. It adds the login token, shows and hides the one loading indicator,
 * drops empty parameters, treats only status 200 as success, turns every other outcome into one
 * error record, signs the user out on 401, and can abort everything still running.
 */
import type { ApiError } from './types'
import { settings } from '@/common/support/settings'
import { storage } from '@/common/support/storage'

export type Params = Record<string, unknown>

export interface Indicator {
  show(title: string): void
  hide(): void
}

export interface HttpConfig {
  baseUrl: string
  uploadUrl: string
  timeoutMs: number
  /** Hide delay after a request completes. */
  hideDelayMs: number
  indicator: Indicator
  /** Opens the login page after a 401 (a plain push, no guard). */
  onUnauthorized: () => void
}

const config: HttpConfig = {
  baseUrl: settings.apiBase,
  uploadUrl: settings.uploadUrl,
  timeoutMs: 30000,
  hideDelayMs: 300,
  indicator: { show: () => undefined, hide: () => undefined },
  onUnauthorized: () => undefined,
}

export function configureHttp(changes: Partial<HttpConfig>): void {
  Object.assign(config, changes)
}

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
const ABORT = 'request:fail abort'
const TIMEOUT = 'request:fail timeout'

/** Every request and upload still running; each leaves when it settles, so nothing piles up. */
const pending = new Set<{ abort(): void }>()

/** How many requests and uploads are running (for tests and diagnostics). */
export function runningRequests(): number {
  return pending.size
}

/** Aborts every request and upload still running; each is rejected with nothing. */
export function stopAjax(): void {
  if (pending.size === 0) return
  const running = [...pending]
  pending.clear()
  running.forEach((entry) => entry.abort())
}

/** Leaves out absent, null and empty-text values; 0 and false are sent. */
export function filterParams(params: Params | undefined): Params {
  const out: Params = {}
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null || value === '') continue
    out[key] = value
  }
  return out
}

function text(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
}

function queryString(params: Params): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) search.append(key, text(value))
  const out = search.toString()
  return out ? `?${out}` : ''
}

/** Every address is the base address, one "/", and the endpoint path. */
export function address(path: string): string {
  return `${config.baseUrl}${path.startsWith('/') ? path : `/${path}`}`
}

/**
 * The server's own text in a failed answer: a plain-text body, or the message field of a JSON
 * body. Anything else (a JSON value without a message, an HTML error page of a proxy) is no text
 * for the user, and the status decides what is shown.
 */
function bodyText(body: unknown): string {
  if (body === null || body === undefined) return ''
  if (typeof body === 'string') return looksLikeHtml(body) ? '' : body.trim()
  if (typeof body === 'object' && !Array.isArray(body)) {
    const rec = body as Record<string, unknown>
    for (const key of ['message', 'msg', 'error']) if (typeof rec[key] === 'string' && rec[key]) return rec[key] as string
  }
  return ''
}

function looksLikeHtml(text: string): boolean {
  return /^\s*<(!doctype|html|head|body|title|h1|center|div|p)\b/i.test(text)
}

/** What the user reads when a failure carries no text of the server's. */
export const NETWORK_FAILED = '网络连接失败，请检查网络'
export const SERVER_BUSY = '服务器繁忙，请稍后再试'
const REQUEST_FAILED = '请求失败，请稍后再试'
/** A success whose body announces JSON and cannot be read: nothing the page could trust. */
export const UNREADABLE = '服务器返回了无法识别的数据'

/** Transport messages ("Failed to fetch", "request:fail 500", ...) are for developers, not users. */
function transportText(status: number | undefined, message: string): string {
  if (message === TIMEOUT || message.includes(ABORT)) return message
  if (/[\u4e00-\u9fff]/.test(message)) return message // already one of our own texts
  if (status && status >= 500) return SERVER_BUSY
  if (status && status > 0) return REQUEST_FAILED
  if (import.meta.env.DEV && message) console.warn('[http] transport failure:', message)
  return NETWORK_FAILED
}

let loginOpening = false

/**
 * Maps a failed outcome to what the caller receives: an error record, `undefined` for an aborted
 * request, or `'unauthorized'` when the sign-in was refused (the caller then receives nothing
 * either: the login page is on its way).
 */
export function mapError(status: number | undefined, body: unknown, transportMessage = ''): ApiError | undefined | 'unauthorized' {
  let message = bodyText(body) || transportText(status, transportMessage)
  const code = status && status > 0 ? status : 500
  if (message.includes(ABORT)) return undefined
  if (message === TIMEOUT) message = '请求超时'
  if (code === 404) return { error: '接口不存在', status: 404 }
  if (code === 502 || code === 504) return { error: '服务器正在重启', status: code }
  if (code === 401) return 'unauthorized'
  if (message.length > 100) message = '网络连接失败'
  return { error: message, status: code }
}

/**
 * Whether a rejection is the client's error record. Callers receive `unknown` from a failed
 * promise (an aborted request rejects with nothing, a bug with an Error): read it through this.
 */
export function isApiError(value: unknown): value is ApiError {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.error === 'string' && typeof record.status === 'number'
}

/**
 * The text of a failure to show the user, or `fallback` when it carries none: an aborted request,
 * an Error thrown by code, a record whose text is empty or not text at all.
 */
export function errorText(error: unknown): string | undefined
export function errorText(error: unknown, fallback: string): string
export function errorText(error: unknown, fallback?: string): string | undefined {
  const text = typeof error === 'object' && error !== null ? (error as Record<string, unknown>).error : undefined
  return typeof text === 'string' && text ? text : fallback
}

/**
 * Whether a failed answer is the server refusing the request itself (a 4xx with its own reason),
 * as opposed to the server or the network failing: a missing endpoint, a time-out on the way and
 * "too many requests" are not refusals.
 */
export function isRefusal(error: ApiError): boolean {
  return error.status >= 400 && error.status < 500 && ![404, 408, 429].includes(error.status)
}

function signOutAndLogin(): void {
  storage.set(storage.keys.userInfo, '')
  storage.set(storage.keys.userToken, '')
  // Several requests refused together open the login page once.
  if (loginOpening) return
  loginOpening = true
  setTimeout(() => (loginOpening = false), 1000)
  config.onUnauthorized()
}

function settle(status: number | undefined, body: unknown, transportMessage: string, reject: (reason?: unknown) => void): void {
  const mapped = mapError(status, body, transportMessage)
  // Without an answer, whatever the server did is unknown to the caller.
  if (status === undefined && mapped && mapped !== 'unauthorized') mapped.unanswered = true
  if (mapped === 'unauthorized') {
    // Settled silently, like an aborted request: every caller's busy flag and `finally` run, and
    // no caller shows a message (the login page is already on its way), even if opening it fails.
    try {
      signOutAndLogin()
    } finally {
      reject(undefined)
    }
    return
  }
  reject(mapped)
}

const NOT_JSON = Symbol('not JSON')

function parse(raw: string, announcedJson = false): unknown {
  if (raw === '') return ''
  try {
    return JSON.parse(raw)
  } catch {
    return announcedJson ? NOT_JSON : raw
  }
}

const announcesJson = (response: Response) => /[/+]json\b/i.test(response.headers.get('Content-Type') ?? '')

type Method = 'GET' | 'DELETE' | 'POST' | 'PUT'

/** Header names ignore case: a caller's "q-token" would otherwise travel beside the stored token. */
function withoutToken(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'q-token'))
}

function request<T>(method: Method, path: string, params?: Params, loading = true, json = true, headers: Record<string, string> = {}): Promise<T> {
  config.indicator.hide()
  const url = address(path)
  if (loading) config.indicator.show('加载中')
  const data = filterParams(params)
  const controller = new AbortController()
  let timedOut = false
  const entry = { abort: () => controller.abort() }
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.timeoutMs)

  const init: RequestInit = {
    method,
    signal: controller.signal,
    // Without a token no header at all: a guest's GET then stays a simple request, with no preflight.
    headers: { ...withoutToken(headers), ...(storage.token() ? { 'Q-Token': storage.token() } : {}) },
  }
  let target = url
  if (method === 'GET' || method === 'DELETE') {
    target += queryString(data)
  } else if (json) {
    ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    init.body = JSON.stringify(data)
  } else {
    ;(init.headers as Record<string, string>)['Content-Type'] = FORM_TYPE
    init.body = queryString(data).slice(1)
  }
  pending.add(entry)

  return new Promise<T>((resolve, reject) => {
    const done = () => {
      pending.delete(entry)
      clearTimeout(timer)
      setTimeout(() => config.indicator.hide(), config.hideDelayMs)
    }
    fetch(target, init).then(
      async (response) => {
        let raw: string
        try {
          raw = await response.text()
        } catch (error) {
          done()
          settle(undefined, '', timedOut ? TIMEOUT : controller.signal.aborted ? ABORT : String(error), reject)
          return
        }
        done()
        if (response.status !== 200) {
          settle(response.status, parse(raw), `request:fail ${response.status}`, reject)
          return
        }
        // A plain-text success message is an answer; a body that says it is JSON and is not, is broken.
        const body = parse(raw, announcesJson(response))
        if (body === NOT_JSON) reject({ error: UNREADABLE, status: 200 } satisfies ApiError)
        else resolve(body as T)
      },
      (error: unknown) => {
        done()
        const message = timedOut ? TIMEOUT : controller.signal.aborted ? ABORT : error instanceof Error ? error.message : String(error)
        settle(undefined, '', message, reject)
      },
    )
  })
}

/** Each verb takes the caller's own headers last; `Q-Token` replaces one of the same name. */
export const http = {
  get: <T>(path: string, params?: Params, loading = true, headers?: Record<string, string>) => request<T>('GET', path, params, loading, true, headers),
  delete: <T>(path: string, params?: Params, loading = true, headers?: Record<string, string>) => request<T>('DELETE', path, params, loading, true, headers),
  post: <T>(path: string, params?: Params, loading = true, json = true, headers?: Record<string, string>) =>
    request<T>('POST', path, params, loading, json, headers),
  put: <T>(path: string, params?: Params, loading = true, json = true, headers?: Record<string, string>) =>
    request<T>('PUT', path, params, loading, json, headers),
  upload,
}

export type UploadFile = string | Blob | File | (string | Blob | File)[]

export interface UploadOptions {
  /** Form field name of the file; "file" by default. */
  name?: string
  /** Extra form fields. */
  formData?: Record<string, string>
  /** Replaces the upload address. */
  url?: string
  /** Replace or add headers (laid over `Q-Token`). */
  header?: Record<string, string>
  /** Told the share sent so far, in whole percent from 0 to 100. */
  onProgress?: (percent: number) => void
}

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(file)
  return response.blob()
}

function fileName(file: string | Blob, index: number): string {
  if (typeof File !== 'undefined' && file instanceof File) return file.name
  if (typeof file === 'string') {
    const last = file.split(/[/?#]/).filter(Boolean).pop() ?? ''
    if (/\.\w+$/.test(last)) return last
  }
  return `upload-${index}.png`
}

/** Sends a file (a local path, a file object, or a list of them) to the upload service. */
export function upload(file: UploadFile, options: UploadOptions = {}): Promise<string> {
  const url = options.url ?? config.uploadUrl
  const headers: Record<string, string> = { ...(storage.token() ? { 'Q-Token': storage.token() } : {}), ...(options.header ?? {}) }
  const field = options.name ?? 'file'
  const files = Array.isArray(file) ? file : [file]
  const xhr = new XMLHttpRequest()
  let aborted = false
  const entry = {
    abort: () => {
      aborted = true
      xhr.abort()
    },
  }
  pending.add(entry)

  return new Promise<string>((resolve, reject) => {
    const finish = (status: number | undefined, body: string, message: string) => {
      pending.delete(entry)
      config.indicator.hide()
      if (status === 200) resolve(body)
      else settle(status, body, message, reject)
    }
    Promise.all(files.map(toBlob)).then(
      (blobs) => {
        if (aborted) return finish(undefined, '', ABORT)
        const form = new FormData()
        blobs.forEach((blob, i) => form.append(field, blob, fileName(files[i], i)))
        for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
        xhr.open('POST', url)
        for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
        xhr.timeout = 60000
        xhr.upload.onprogress = (event) => {
          if (!event.lengthComputable || event.total <= 0) return
          const percent = Math.min(100, Math.round((event.loaded / event.total) * 100))
          options.onProgress?.(percent)
          if (import.meta.env.MODE === 'development') console.debug(`[upload] ${percent}% ${event.loaded}/${event.total}`)
        }
        xhr.onload = () => finish(xhr.status, xhr.responseText, `request:fail ${xhr.status}`)
        xhr.onerror = () => finish(undefined, '', aborted ? ABORT : '网络连接失败')
        xhr.onabort = () => finish(undefined, '', ABORT)
        xhr.ontimeout = () => finish(undefined, '', TIMEOUT)
        xhr.send(form)
      },
      () => finish(undefined, '', aborted ? ABORT : '读取文件失败'),
    )
  })
}
