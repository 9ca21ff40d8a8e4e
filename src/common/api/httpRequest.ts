/** One verb request of the HTTP client: its address, parameters, headers, time-out and answer. */
import type { ApiError } from './types'
import { storage } from '@/common/support/storage'
import { ABORT, address, config, type Params, pending, TIMEOUT } from './httpConfig'
import { isApiError, looksLikeHtml, settle, unknownOutcome, UNREADABLE } from './httpErrors'
import { intentKey, intentSettled, KEY_HEADER, writeId } from './requestKeys'
import { reportRequestFailure } from './patterns'

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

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

export type Method = 'GET' | 'DELETE' | 'POST' | 'PUT'

/** Header names ignore case: a caller's "q-token" would otherwise travel beside the stored token. */
function withoutToken(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'q-token'))
}

/** How a caller describes a write beyond its method. */
export interface WriteOptions {
  /** A GET that changes something (the draw): keyed and judged like the other writes. */
  write?: boolean
  /**
   * Whether a 200's body is what this endpoint answers (a record of its type, a message text);
   * any other body, like an HTML page, leaves the outcome of the write unknown.
   */
  answer?: (body: unknown) => boolean
}

/** A write's 200 that cannot be its answer: a portal's or proxy's page, or not the endpoint's type. */
function unreadable(body: unknown, options: WriteOptions): boolean {
  if (typeof body === 'string' && looksLikeHtml(body)) return true
  return options.answer ? !options.answer(body) : false
}

export function request<T>(
  method: Method,
  path: string,
  params?: Params,
  loading = true,
  json = true,
  headers: Record<string, string> = {},
  options: WriteOptions = {},
): Promise<T> {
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
  // Every write carries the key of its intent; the same write sent again carries the same key.
  const write = method !== 'GET' || options.write === true
  const id = write && config.idempotency === 'keys' ? writeId(method, target, typeof init.body === 'string' ? init.body : '') : ''
  const key = id ? intentKey(id) : ''
  if (key) (init.headers as Record<string, string>)[KEY_HEADER] = key
  pending.add(entry)

  return new Promise<T>((resolveAnswer, rejectAnswer) => {
    // A known outcome (an answer, a refusal) ends the intent; an unknown one keeps its key.
    const resolve = (body: T) => {
      if (key) intentSettled(id, key)
      resolveAnswer(body)
    }
    const reject = (reason?: unknown) => {
      const known = isApiError(reason) && !reason.unknown && !reason.unanswered
      if (key && known) intentSettled(id, key)
      rejectAnswer(reason)
    }
    /** A failed answer; for a write the server may have acted on, its outcome is unknown. */
    const failed = (status: number | undefined, body: unknown, message: string) => {
      // A request the app gave up on itself (left the page) did not fail.
      if (status !== undefined) reportRequestFailure(method, path, status, 'refused')
      else if (timedOut || !controller.signal.aborted) reportRequestFailure(method, path, undefined, timedOut ? 'time-out' : 'lost')
      settle(status, body, message, (reason?: unknown) => {
        if (write && isApiError(reason) && status !== undefined && unknownOutcome(status, body)) reason.unknown = true
        reject(reason)
      })
    }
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
          failed(undefined, '', timedOut ? TIMEOUT : controller.signal.aborted ? ABORT : String(error))
          return
        }
        done()
        if (response.status !== 200) {
          failed(response.status, parse(raw), `request:fail ${response.status}`)
          return
        }
        // A plain-text success message is an answer; a body that says it is JSON and is not, is broken.
        const body = parse(raw, announcesJson(response))
        if (body === NOT_JSON || (write && unreadable(body, options))) reportRequestFailure(method, path, 200, 'unreadable')
        if (body === NOT_JSON) reject({ error: UNREADABLE, status: 200, ...(write ? { unknown: true as const } : {}) } satisfies ApiError)
        else if (write && unreadable(body, options)) reject({ error: UNREADABLE, status: 200, unknown: true } satisfies ApiError)
        else resolve(body as T)
      },
      (error: unknown) => {
        done()
        const message = timedOut ? TIMEOUT : controller.signal.aborted ? ABORT : error instanceof Error ? error.message : String(error)
        failed(undefined, '', message)
      },
    )
  })
}
