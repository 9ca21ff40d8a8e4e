/**
 * How the HTTP client turns a failed outcome into the one error record its callers receive, and
 * signs the user out when the sign-in was refused.
 */
import type { ApiError } from './types'
import { storage } from '@/common/support/storage'
import { ABORT, config, TIMEOUT } from './httpConfig'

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

export function looksLikeHtml(text: string): boolean {
  return /^\s*<(!doctype|html|head|body|title|h1|center|div|p)\b/i.test(text)
}

/**
 * Whether a failed answer leaves a write's outcome unknown: a gateway that gave up or could not
 * reach the back end (502, 503, 504), or a 5xx that is not the back end's own short plain text
 * (a proxy's page, an empty or long body), which the back end may have sent after it acted. A
 * 500 with the back end's short text is its refusal.
 */
export function unknownOutcome(status: number, body: unknown): boolean {
  if (status === 502 || status === 503 || status === 504) return true
  if (status < 500) return false
  return typeof body !== 'string' || body.trim() === '' || looksLikeHtml(body) || body.trim().length > 100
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
  // Developer logging, as the router's: quiet in production and in tests.
  if (import.meta.env.MODE === 'development' && message) console.warn('[http] transport failure:', message)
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

export function settle(status: number | undefined, body: unknown, transportMessage: string, reject: (reason?: unknown) => void): void {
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
