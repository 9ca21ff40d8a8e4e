/** Test helper: OpenTelemetry's own JSON encoding of the records an OTLP logs request carries. */
import { JsonLogsSerializer } from '@opentelemetry/otlp-transformer'
import { resourceFromAttributes } from '@opentelemetry/resources'
import type { KeyValue, LogsRequest } from '../app/telemetry/otlp'

const plain = (attributes: KeyValue[]) => Object.fromEntries(attributes.map(({ key, value }) => [key, Object.values(value)[0]]))

/**
 * The same records run through OpenTelemetry's own JSON serializer: what the app sends must be
 * what the official exporter would have sent for them, byte for byte once parsed.
 */
export function officialEncoding(request: LogsRequest): unknown {
  const { resource, scopeLogs } = request.resourceLogs[0]!
  const sdkResource = resourceFromAttributes(plain(resource.attributes))
  const records = scopeLogs.flatMap((scope) =>
    scope.logRecords.map((record) => {
      const ns = BigInt(record.timeUnixNano)
      const hrTime: [number, number] = [Number(ns / 1_000_000_000n), Number(ns % 1_000_000_000n)]
      return {
        hrTime,
        hrTimeObserved: hrTime,
        resource: sdkResource,
        instrumentationScope: scope.scope,
        attributes: plain(record.attributes),
        body: record.body.stringValue,
        severityNumber: record.severityNumber,
        severityText: record.severityText,
        droppedAttributesCount: 0,
      }
    }),
  )
  // The serializer's parameter is the SDK's record type; these carry the fields it reads.
  const bytes = JsonLogsSerializer.serializeRequest(records as unknown as Parameters<typeof JsonLogsSerializer.serializeRequest>[0])
  return JSON.parse(new TextDecoder().decode(bytes))
}
