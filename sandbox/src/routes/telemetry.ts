/**
 * A small OpenTelemetry receiver for development and tests: it takes OTLP/HTTP JSON logs at
 * `/otlp/v1/logs` (the app's `VITE_TELEMETRY_URL` is `<sandbox>/otlp`) and keeps the last few
 * hundred requests in memory. `/otlp/` lists the newest events as a page; the control
 * `/api/__sandbox/telemetry` reads them for tests, and can make the receiver fail as a dead
 * collector would. What arrives is kept as sent, to hold the app to what a collector receives.
 */
import { bodyLimit } from 'hono/body-limit'
import type { App } from '../http.ts'

const KEEP = 300

export interface TelemetryInbox {
  /** Every logs request that arrived and was taken, oldest first. */
  received: unknown[]
  /** Requests that came while the receiver was down, and were refused. */
  refused: number
  down: boolean
}

export function createInbox(): TelemetryInbox {
  return { received: [], refused: 0, down: false }
}

interface LogLine {
  time: string
  severity: string
  event: string
  attributes: Record<string, unknown>
}

/** The newest records, flattened for the page. */
function lines(inbox: TelemetryInbox): LogLine[] {
  const out: LogLine[] = []
  for (const request of inbox.received) {
    const resourceLogs = (request as { resourceLogs?: { scopeLogs?: { logRecords?: Record<string, unknown>[] }[] }[] }).resourceLogs ?? []
    for (const scope of resourceLogs.flatMap((r) => r.scopeLogs ?? []))
      for (const record of scope.logRecords ?? []) {
        const attributes: Record<string, unknown> = {}
        for (const kv of (record.attributes as { key: string; value: Record<string, unknown> }[] | undefined) ?? [])
          attributes[kv.key] = Object.values(kv.value)[0]
        const nanos = String(record.timeUnixNano ?? '0')
        out.push({
          time: new Date(Number(nanos.slice(0, -6) || '0')).toISOString(),
          severity: String(record.severityText ?? ''),
          event: String(attributes['event.name'] ?? ''),
          attributes,
        })
      }
  }
  return out.reverse().slice(0, 200)
}

const escape = (text: string) => text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`)

export function registerTelemetry(app: App, inbox: TelemetryInbox): void {
  app.use('/otlp/*', bodyLimit({ maxSize: 1024 * 1024, onError: (c) => c.text('请求内容过大', 413) }))
  app.post('/otlp/v1/logs', async (c) => {
    if (inbox.down) {
      inbox.refused++
      return c.text('collector unavailable', 503)
    }
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return c.json({ error: 'not OTLP JSON' }, 400)
    }
    inbox.received.push(body)
    if (inbox.received.length > KEEP) inbox.received.splice(0, inbox.received.length - KEEP)
    // OTLP's answer to a request taken whole.
    return c.json({ partialSuccess: {} })
  })
  app.get('/otlp/', (c) => {
    const rows = lines(inbox)
      .map(
        (line) =>
          `<tr><td>${escape(line.time)}</td><td>${escape(line.severity)}</td><td>${escape(line.event)}</td><td><code>${escape(JSON.stringify(line.attributes))}</code></td></tr>`,
      )
      .join('')
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>Telemetry received</title><style>body{font:13px sans-serif;margin:16px}td{border-bottom:1px solid #ddd;padding:4px;vertical-align:top}code{white-space:pre-wrap;word-break:break-all}</style>` +
        `<h1>Telemetry received (${inbox.received.length} batches, ${inbox.refused} refused)</h1><table><tr><th>time</th><th>severity</th><th>event</th><th>attributes</th></tr>${rows}</table>`,
    )
  })
  app.get('/api/__sandbox/telemetry', (c) => c.json(inbox))
  app.post('/api/__sandbox/telemetry', async (c) => {
    const wanted = (await c.req.json().catch(() => ({}))) as { down?: unknown; clear?: unknown }
    if (typeof wanted.down === 'boolean') inbox.down = wanted.down
    if (wanted.clear === true) {
      inbox.received.length = 0
      inbox.refused = 0
    }
    return c.json(inbox)
  })
}
