/**
 * The HTTP client's settings and the list of everything it has running, shared by its requests
 * and uploads.
 */
import { type IdempotencyMode, settings } from '@/common/support/settings'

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
  /** Whether writes carry request keys (the back end honours them) or not. */
  idempotency: IdempotencyMode
}

export const config: HttpConfig = {
  baseUrl: settings.apiBase,
  uploadUrl: settings.uploadUrl,
  timeoutMs: 30000,
  hideDelayMs: 300,
  indicator: { show: () => undefined, hide: () => undefined },
  onUnauthorized: () => undefined,
  idempotency: settings.idempotency,
}

/** Whether writes carry request keys the back end honours (`keys`) or not (`off`). */
export function idempotencyMode(): IdempotencyMode {
  return config.idempotency
}

export function configureHttp(changes: Partial<HttpConfig>): void {
  Object.assign(config, changes)
}

/** Transport messages of an aborted and a timed-out request. */
export const ABORT = 'request:fail abort'
export const TIMEOUT = 'request:fail timeout'

/** Every request and upload still running; each leaves when it settles, so nothing piles up. */
export const pending = new Set<{ abort(): void }>()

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

/** Every address is the base address, one "/", and the endpoint path. */
export function address(path: string): string {
  return `${config.baseUrl}${path.startsWith('/') ? path : `/${path}`}`
}
