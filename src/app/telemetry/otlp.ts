/**
 * Reports as OTLP/HTTP JSON log records, encoded field for field as OpenTelemetry's own JSON
 * serializer encodes them (a test holds the two equal), so any OpenTelemetry Collector takes
 * them as they are.
 */
import type { Report, ReportFields } from '@/common/support/reports'

export type AnyValue = { stringValue: string } | { intValue: number } | { doubleValue: number } | { boolValue: boolean }
export interface KeyValue {
  key: string
  value: AnyValue
}
export interface LogRecord {
  timeUnixNano: string
  observedTimeUnixNano: string
  severityNumber: number
  severityText: string
  body: { stringValue: string }
  attributes: KeyValue[]
  droppedAttributesCount: 0
}
export interface LogsRequest {
  resourceLogs: {
    resource: { attributes: KeyValue[]; droppedAttributesCount: 0 }
    scopeLogs: { scope: { name: string; version: string }; logRecords: LogRecord[] }[]
  }[]
}

/** What every report of this start shares: which app, which build, which install. */
export interface Resource {
  version: string
  bridge: string
  platform: string
  system: string
  installId: string
}

/**
 * Keyed by every report kind, so a kind added to `Report` does not compile until it has a severity
 * here. The number and the text must agree, since both go into the record.
 */
const SEVERITY: Record<Report['kind'], [number, string]> = {
  error: [17, 'ERROR'],
  'page-load-failed': [17, 'ERROR'],
  'request-failed': [13, 'WARN'],
  'outcome-check': [9, 'INFO'],
  vital: [9, 'INFO'],
  start: [9, 'INFO'],
}

/**
 * Whole numbers and fractions take different keys: 1200 becomes `intValue`, 0.125 becomes
 * `doubleValue`. NaN and the infinities would land in `doubleValue` and turn into null in JSON, so
 * `attributes` drops them before calling this.
 */
function value(raw: string | number | boolean): AnyValue {
  if (typeof raw === 'string') return { stringValue: raw }
  if (typeof raw === 'boolean') return { boolValue: raw }
  return Number.isInteger(raw) ? { intValue: raw } : { doubleValue: raw }
}

/**
 * Keeps the order of the fields. An undefined field is left out, which lets callers pass a timing
 * they may not have; an empty text, 0 and false are kept.
 */
export function attributes(fields: ReportFields): KeyValue[] {
  const out: KeyValue[] = []
  for (const [key, raw] of Object.entries(fields)) {
    if (raw === undefined || (typeof raw === 'number' && !Number.isFinite(raw))) continue
    out.push({ key, value: value(raw) })
  }
  return out
}

/** Milliseconds since the epoch as OTLP's nanoseconds, in text (beyond a double's exact range). */
export function nanos(ms: number): string {
  // Works on text, because the product in nanoseconds would lose its last digits as a number. The
  // fraction of a millisecond becomes three digits of microseconds, then three zeros follow: 5.25
  // gives 5, 250 and 000, so "5250000". The padding matters for small fractions: 5.007 needs
  // "007", not "7".
  const whole = Math.floor(ms)
  const micros = Math.round((ms - whole) * 1000)
  return `${whole}${String(micros).padStart(3, '0')}000`
}

/**
 * Puts all the reports under one resource and one scope, so what they share is sent once per
 * request. Records keep the order of `reports`; an empty list still gives the full envelope, with
 * no records in it.
 */
export function logsRequest(resource: Resource, reports: Report[]): LogsRequest {
  return {
    resourceLogs: [
      {
        resource: {
          attributes: attributes({
            'service.name': 'qarvo-app',
            'service.version': resource.version,
            'app.bridge': resource.bridge,
            'os.type': resource.platform,
            'os.description': resource.system,
            'app.installation.id': resource.installId,
          }),
          droppedAttributesCount: 0,
        },
        scopeLogs: [
          {
            scope: { name: 'qarvo', version: resource.version },
            logRecords: reports.map((entry) => {
              const [severityNumber, severityText] = SEVERITY[entry.kind]
              // The time comes from the report itself, not from the moment of encoding, so a
              // report that waited before being sent keeps its own time.
              const time = nanos(entry.at)
              // The report's fields are spread after `event.name`, so a field of that same name
              // would replace the one set here.
              return {
                timeUnixNano: time,
                observedTimeUnixNano: time,
                severityNumber,
                severityText,
                body: { stringValue: entry.kind },
                attributes: attributes({ 'event.name': `qarvo.${entry.kind}`, ...entry.fields }),
                droppedAttributesCount: 0,
              }
            }),
          },
        ],
      },
    ],
  }
}
