/**
 * Sends reports to the collector in batches: at most one a minute while the app runs, and at once
 * when the page is hidden (the last chance a phone gives), with `fetch(keepalive)` so that the
 * request outlives the page. The answer is read: a batch the collector did not take is dropped,
 * never sent again, and nothing more goes out for a minute, so a dead collector sees one failed
 * batch a minute and the phone does no extra work for it. (A cross-origin `sendBeacon` with JSON
 * would be preflighted and fail without a word, so it could not tell a dead collector.)
 */
import type { Report } from '@/common/support/reports'
import { logsRequest, type Resource } from './otlp'

export const BATCH_INTERVAL_MS = 60_000
/** The first batch leaves shortly after the start, with the start's own reports in it. */
export const FIRST_BATCH_MS = 10_000
const QUEUE_LIMIT = 100
/** Browsers refuse keep-alive bodies above 64 KiB in flight: stay well under it. */
const BODY_LIMIT = 48 * 1024

export interface SenderOptions {
  /** The collector's logs endpoint, `<base>/v1/logs`. */
  url: string
  resource: () => Resource
  now?: () => number
  /** Waits, then runs (a batch's sending, which it may await); tests move a fake clock instead. */
  setTimer?: (run: () => Promise<unknown>, ms: number) => () => void
}

export interface Sender {
  add(report: Report): void
  /** Sends what waits now, if the last minute had no failed batch; resolves with the outcome. */
  flush(): Promise<'sent' | 'failed' | 'nothing' | 'held'>
  /** Forgets what waits and sends nothing more. */
  stop(): void
}

const defaultTimer = (run: () => Promise<unknown>, ms: number) => {
  const id = setTimeout(() => void run(), ms)
  return () => clearTimeout(id)
}

export function createSender(options: SenderOptions): Sender {
  const now = options.now ?? Date.now
  const setTimer = options.setTimer ?? defaultTimer
  const started = now()
  const queue: Report[] = []
  let lastBatch = -Infinity
  let failedAt = -Infinity
  let cancel: (() => void) | null = null
  let stopped = false
  /** One batch at a time: a second hide while the first is on its way must not double it. */
  let inFlight = false

  function schedule(): void {
    if (cancel || stopped || queue.length === 0) return
    const at = Math.max(started + FIRST_BATCH_MS, lastBatch + BATCH_INTERVAL_MS, failedAt + BATCH_INTERVAL_MS)
    cancel = setTimer(
      () => {
        cancel = null
        return flush()
      },
      Math.max(0, at - now()),
    )
  }

  /** The oldest reports that fit in one body; the rest wait for the next batch. */
  function take(): string {
    const resource = options.resource()
    let count = queue.length
    let body = JSON.stringify(logsRequest(resource, queue.slice(0, count)))
    while (body.length > BODY_LIMIT && count > 1) {
      count = Math.ceil(count / 2)
      body = JSON.stringify(logsRequest(resource, queue.slice(0, count)))
    }
    queue.splice(0, count)
    return body
  }

  async function flush(): Promise<'sent' | 'failed' | 'nothing' | 'held'> {
    if (stopped || queue.length === 0) return 'nothing'
    if (inFlight || now() < failedAt + BATCH_INTERVAL_MS) return 'held'
    inFlight = true
    cancel?.()
    cancel = null
    lastBatch = now()
    const body = take()
    let ok: boolean
    try {
      const answer = await fetch(options.url, { method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' }, body })
      ok = answer.ok
    } catch {
      ok = false
    }
    inFlight = false
    if (!ok) failedAt = now()
    schedule()
    return ok ? 'sent' : 'failed'
  }

  return {
    add(report) {
      if (stopped) return
      if (queue.length >= QUEUE_LIMIT) queue.shift()
      queue.push(report)
      schedule()
    },
    flush,
    stop() {
      stopped = true
      queue.length = 0
      cancel?.()
      cancel = null
    },
  }
}
