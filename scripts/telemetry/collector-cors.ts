/**
 * The CORS part of the documented collector configuration (`docs/telemetry/collector.yaml`):
 * the allowed origins and headers of the OTLP receiver's HTTP protocol, read from the file as
 * written, for the tests that hold a browser's requests to it.
 */
export interface CollectorCors {
  origins: string[]
  headers: string[]
}

function list(yaml: string, key: string): string[] {
  const match = new RegExp(`^(\\s*)${key}:\\s*\\n((?:\\1\\s+(?:- .*|#.*)\\n?)+)`, 'm').exec(yaml)
  if (!match) return []
  return [...match[2]!.matchAll(/^\s*- (\S+)/gm)].map((m) => m[1]!)
}

export function collectorCors(yaml: string): CollectorCors {
  const start = yaml.search(/^\s*cors:\s*$/m)
  if (start < 0) return { origins: [], headers: [] }
  const block = yaml.slice(start)
  return { origins: list(block, 'allowed_origins'), headers: list(block, 'allowed_headers') }
}
