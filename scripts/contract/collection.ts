/**
 * A Postman collection (format v2.1, which Bruno, Insomnia and Hoppscotch import too) made from the
 * description: one folder per endpoint group, one request per endpoint with its example body,
 * `{{baseUrl}}` and `{{token}}` as collection variables. Sign in with "GET /user/login" and copy
 * the answered `token` into the variable.
 */
import type { OpenApiDocument } from './description.ts'

type Json = Record<string, unknown>

interface Parameter {
  name: string
  in: string
  required?: boolean
  description?: string
  schema?: Json
  $ref?: string
  example?: unknown
}

const VERBS = ['get', 'post', 'put', 'delete']

/** A value to start from: the parameter's listed example, else a stand-in of its type. */
function starting(parameter: Parameter): string {
  const schema = parameter.schema ?? {}
  const listed = (schema.examples as unknown[] | undefined)?.[0] ?? (schema.enum as unknown[] | undefined)?.[0]
  if (listed !== undefined) return String(listed)
  if (schema.type === 'integer' || schema.type === 'number') return String(schema.minimum ?? 1)
  if (schema.type === 'boolean') return 'true'
  return ''
}

export function buildCollection(doc: OpenApiDocument): Json {
  const folders = new Map<string, Json[]>()
  const shared = ((doc.components as Json).parameters ?? {}) as Record<string, Parameter>
  const serverOf = (item: Json): string => ((item.servers as { url: string }[] | undefined)?.[0] ? '{{uploadUrl}}' : '{{baseUrl}}')
  for (const [path, item] of Object.entries(doc.paths)) {
    for (const verb of VERBS) {
      const operation = item[verb] as Json | undefined
      if (!operation) continue
      const parameters = ((operation.parameters as Parameter[] | undefined) ?? []).map((p) => (p.$ref ? shared[p.$ref.split('/').pop()!] : p))
      const signedIn = (operation.security as Json[]).every((s) => Object.keys(s).length > 0)
      const body = ((operation.requestBody as Json | undefined)?.content as Record<string, Json> | undefined)?.['application/json']
      const segments = path
        .slice(1)
        .split('/')
        .map((segment) => segment.replace(/^\{(.+)\}$/, ':$1'))
      const query = parameters
        .filter((p) => p.in === 'query')
        .map((p) => ({ key: p.name, value: starting(p), description: p.description ?? '', disabled: !p.required }))
      const variables = parameters.filter((p) => p.in === 'path').map((p) => ({ key: p.name, value: starting(p), description: p.description ?? '' }))
      const host = serverOf(item)
      const search = query.filter((q) => !q.disabled).map((q) => `${q.key}=${q.value}`)
      const request = {
        name: `${verb.toUpperCase()} ${path}`,
        request: {
          method: verb.toUpperCase(),
          description: [operation.summary, operation.description].filter(Boolean).join('\n\n'),
          header: [
            { key: 'Q-Token', value: '{{token}}', description: signedIn ? 'needs a signed-in user' : 'empty for a visitor' },
            ...(body ? [{ key: 'Content-Type', value: 'application/json' }] : []),
            ...(parameters.some((p) => p.name === 'Idempotency-Key')
              ? [{ key: 'Idempotency-Key', value: '{{$guid}}', description: 'one key per intent' }]
              : []),
          ],
          url: {
            raw: `${host}${path.replace(/\{([^}]+)\}/g, ':$1')}${search.length ? `?${search.join('&')}` : ''}`,
            host: [host],
            path: segments,
            ...(query.length ? { query } : {}),
            ...(variables.length ? { variable: variables } : {}),
          },
          ...(body ? { body: { mode: 'raw', raw: JSON.stringify(body.example ?? {}, null, 2), options: { raw: { language: 'json' } } } } : {}),
        },
      }
      const tag = ((operation.tags as string[] | undefined) ?? ['other'])[0]
      folders.set(tag, [...(folders.get(tag) ?? []), request])
    }
  }
  const tags = new Map(((doc.tags as { name: string; description?: string }[] | undefined) ?? []).map((t) => [t.name, t.description ?? '']))
  const info = doc.info as Json
  return {
    info: {
      name: `${String(info.title)} ${String(info.version)}`,
      description: 'Made from docs/openapi.json by `npm run openapi`; do not edit. Set `baseUrl` to your back end and `token` to a signed-in token.',
      schema: 'https://schema.getpostman.com/json/collection/v2.1.0/collection.json',
    },
    variable: [
      { key: 'baseUrl', value: 'http://127.0.0.1:8787/api' },
      { key: 'uploadUrl', value: 'http://127.0.0.1:8787/api' },
      { key: 'token', value: '' },
    ],
    item: [...folders].map(([name, item]) => ({ name, description: tags.get(name) ?? '', item })),
  }
}
