/**
 * The endpoint pattern behind a concrete path ("/goods/query/v2/{param}" for "/goods/query/v2/42"),
 * so that a failed request is reported by its endpoint and never by the ids in its address.
 * Kept only in a build that reports, and only for the last few hundred paths.
 */
import { report, reportsWanted } from '@/common/support/reports'

const LIMIT = 300
const patterns = new Map<string, string>()

export function rememberPattern(concrete: string, pattern: string): void {
  if (!reportsWanted()) return
  patterns.delete(concrete)
  patterns.set(concrete, pattern)
  if (patterns.size > LIMIT) patterns.delete(patterns.keys().next().value!)
}

/** The pattern of a path the endpoint groups built; a fixed path is its own pattern. */
export function patternOf(concrete: string): string {
  const path = concrete.split('?')[0] ?? ''
  return patterns.get(path) ?? path
}

export type FailureKind = 'time-out' | 'lost' | 'refused' | 'unreadable'

/** A request that failed, by endpoint, status and kind; never its parameters, body or token. */
export function reportRequestFailure(method: string, path: string, status: number | undefined, kind: FailureKind): void {
  report('request-failed', {
    'http.request.method': method,
    'url.template': patternOf(path),
    'http.response.status_code': status,
    'error.type': kind,
  })
}
