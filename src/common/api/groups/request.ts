/**
 * What every endpoint group builds on: endpoint paths whose parameters stay inside their own path
 * segment, and typed calls into the one HTTP client.
 */
import { http, type Params, type WriteOptions } from '../http'
import type { ApiError } from '../types'
import { rememberPattern } from '../patterns'

/** An endpoint path, or the refusal of a path parameter that would reach another endpoint. */
export type Route = string | ApiError

/** "." and ".." survive encoding and are resolved away by the URL parser, so they are refused. */
const DOT_SEGMENT = /^\.{1,2}$/

/**
 * Tagged template for endpoint paths: every value becomes one encoded path segment, so a scanned
 * or typed text such as "../order/querys?x" cannot change which endpoint is called.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): Route {
  let out = strings[0]
  for (let i = 0; i < values.length; i++) {
    const segment = encodeURIComponent(String(values[i]))
    if (DOT_SEGMENT.test(segment)) return { error: '参数错误', status: 400 }
    out += segment + strings[i + 1]
  }
  if (values.length > 0) rememberPattern(out, strings.join('{param}'))
  return out
}

function send<T>(route: Route, run: (target: string) => Promise<T>): Promise<T> {
  return typeof route === 'string' ? run(route) : Promise.reject(route)
}

// Record types are interfaces, which carry no index signature; the client reads them as field maps.
const fields = (params?: object) => params as Params | undefined

/** The client's verbs, taking a route, any record of parameters and how a write's answer is judged. */
export const call = {
  get: <T>(route: Route, params?: object, loading = true, options?: WriteOptions): Promise<T> =>
    send(route, (target) => http.get<T>(target, fields(params), loading, undefined, options)),
  delete: <T>(route: Route, params?: object, loading = true, options?: WriteOptions): Promise<T> =>
    send(route, (target) => http.delete<T>(target, fields(params), loading, undefined, options)),
  post: <T>(route: Route, params?: object, loading = true, options?: WriteOptions): Promise<T> =>
    send(route, (target) => http.post<T>(target, fields(params), loading, true, undefined, options)),
  put: <T>(route: Route, params?: object, loading = true, options?: WriteOptions): Promise<T> =>
    send(route, (target) => http.put<T>(target, fields(params), loading, true, undefined, options)),
}

const isRecord = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null && !Array.isArray(body)

/** What the writes answer: a message text, or a record. Anything else leaves the outcome unknown. */
export const answers = {
  /** A plain message text ("添加成功"), possibly empty. */
  text: { answer: (body: unknown) => typeof body === 'string' },
  /** A record that carries its number (`sd`): an order, an after-sales request. */
  numbered: { answer: (body: unknown) => isRecord(body) && (typeof body.sd === 'string' || typeof body.sd === 'number') && String(body.sd) !== '' },
  /** The parameters a payment app is started with. */
  payParams: { answer: isRecord },
} satisfies Record<string, WriteOptions>
