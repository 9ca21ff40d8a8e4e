/**
 * Holds one answer of a back end against the description: finds the endpoint a request reached
 * and tells, in words, the first way its answer departs from what the app reads.
 */
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// from the text of the module's address: simulated browsers in tests bring their own URL class
export const DESCRIPTION_PATH = resolve(dirname(fileURLToPath(import.meta.url)), '../../docs/openapi.json')

type Json = Record<string, unknown>

export interface Operation {
  /** e.g. "GET /goods/querys/{sd}" */
  name: string
  method: string
  template: string
  /** the raw operation object of the description */
  spec: Json
  readsOnly: boolean
  signedIn: boolean
}

/** What came back for one request. */
export interface Answer {
  status: number
  /** the Content-Type header, parameters included */
  contentType: string
  body: string
}

const VERBS = ['get', 'post', 'put', 'delete']
const DOC_ID = 'urn:qarvo:openapi'

const pointer = (...parts: string[]) => parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/')

export function loadDescription(file = DESCRIPTION_PATH): Json {
  return JSON.parse(readFileSync(file, 'utf8')) as Json
}

/** `/datas/3/price` as `datas[3].price`; the whole answer as "the answer". */
function fieldName(instancePath: string): string {
  if (instancePath === '') return 'the answer'
  return instancePath
    .split('/')
    .slice(1)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : `${i === 0 ? '' : '.'}${part.replace(/~1/g, '/').replace(/~0/g, '~')}`))
    .join('')
}

function shown(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a record'
  const out = JSON.stringify(value) ?? String(value)
  return out.length > 40 ? `${out.slice(0, 37)}…` : out
}

/** The value an error points at, read from the answer. */
function at(data: unknown, instancePath: string): unknown {
  let value = data
  for (const part of instancePath.split('/').slice(1)) {
    if (value === null || typeof value !== 'object') return undefined
    value = (value as Json)[part.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return value
}

/** The unit a shared number schema stands for, told beside the expected type. */
const UNITS: Record<string, string> = { Fen: 'integer fen', Millis: 'integer milliseconds' }

function describe(error: ErrorObject, data: unknown): string {
  const field = fieldName(error.instancePath)
  const got = shown(at(data, error.instancePath))
  const unit = Object.entries(UNITS).find(([name]) => error.schemaPath.includes(`/components/schemas/${name}/`))?.[1]
  const params = error.params as Json
  switch (error.keyword) {
    case 'type':
      return `${field}: expected ${unit ?? [params.type].flat().join(' or ')}, got ${got}`
    case 'required':
      return `${error.instancePath === '' ? '' : `${field}.`}${String(params.missingProperty)}: missing`
    case 'enum':
      return `${field}: expected one of ${(params.allowedValues as unknown[]).map(String).join(', ')}, got ${got}`
    case 'minimum':
    case 'maximum':
      return `${field}: expected ${unit ?? 'a number'} ${error.keyword === 'minimum' ? '≥' : '≤'} ${String(params.limit)}, got ${got}`
    case 'maxLength':
    case 'minLength': {
      const value = at(data, error.instancePath)
      const length = typeof value === 'string' ? [...value].length : 0
      return `${field}: expected a text of ${error.keyword === 'maxLength' ? 'at most' : 'at least'} ${String(params.limit)} characters, got ${length}`
    }
    default:
      return `${field}: ${error.message ?? 'does not match'}, got ${got}`
  }
}

/** Of the errors of one failed check, the one that says most: the deepest, then the first. */
function firstMismatch(errors: ErrorObject[], data: unknown): string {
  const telling = errors.filter((e) => !['oneOf', 'anyOf', 'allOf', 'if'].includes(e.keyword))
  const pool = telling.length ? telling : errors
  const deepest = pool.reduce((best, e) => (e.instancePath.split('/').length > best.instancePath.split('/').length ? e : best), pool[0])
  return describe(deepest, data)
}

export class Contract {
  readonly operations: Operation[]
  private readonly ajv = new Ajv2020({ strict: false, allErrors: false })
  private readonly validators = new Map<string, ValidateFunction>()
  private readonly matchers: { operation: Operation; pattern: RegExp; params: number }[]

  constructor(readonly doc: Json = loadDescription()) {
    this.ajv.addSchema(doc, DOC_ID)
    const paths = doc.paths as Record<string, Json>
    const everyone = (doc.security as unknown[] | undefined) ?? []
    this.operations = Object.entries(paths).flatMap(([template, item]) =>
      VERBS.filter((verb) => item[verb]).map((verb) => {
        const spec = item[verb] as Json
        const security = (spec.security as Json[] | undefined) ?? (everyone as Json[])
        return {
          name: `${verb.toUpperCase()} ${template}`,
          method: verb.toUpperCase(),
          template,
          spec,
          readsOnly: spec['x-reads-only'] === true,
          // signed in when no way of calling it goes without the token
          signedIn: security.length > 0 && security.every((s) => Object.keys(s).length > 0),
        }
      }),
    )
    this.matchers = this.operations
      .map((operation) => ({
        operation,
        pattern: new RegExp(`^${operation.template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`),
        params: (operation.template.match(/\{/g) ?? []).length,
      }))
      // a fixed path wins over a templated one of the same shape (/order/query/total over /order/query/{sd})
      .sort((a, b) => a.params - b.params)
  }

  /** The operation a request reaches; `path` is below the base address, still encoded. */
  find(method: string, path: string): Operation | undefined {
    const bare = path.split('?')[0]
    return this.matchers.find((m) => m.operation.method === method.toUpperCase() && m.pattern.test(bare))?.operation
  }

  byCaller(caller: string): Operation | undefined {
    return this.operations.find((o) => (o.spec['x-callers'] as string[] | undefined)?.includes(caller))
  }

  /** The response an operation describes for a status, and where it lies in the document. */
  private response(operation: Operation, status: number): { where: string; content: Record<string, Json> } | undefined {
    const own = (operation.spec.responses as Record<string, Json>)[String(status)]
    if (!own) return undefined
    if (typeof own.$ref !== 'string') {
      const where = `${DOC_ID}#/${pointer('paths', operation.template, operation.method.toLowerCase(), 'responses', String(status))}`
      return { where, content: (own.content as Record<string, Json> | undefined) ?? {} }
    }
    // a shared response of the components, e.g. "#/components/responses/Refused"
    const shared = ((this.doc.components as Json).responses as Record<string, Json>)[own.$ref.split('/').pop()!]
    return { where: `${DOC_ID}${own.$ref}`, content: (shared.content as Record<string, Json> | undefined) ?? {} }
  }

  private validator(operation: Operation, status: number, mediaType: string): ValidateFunction | undefined {
    const response = this.response(operation, status)
    if (!response?.content[mediaType]) return undefined
    const key = `${response.where}/${pointer('content', mediaType, 'schema')}`
    let validate = this.validators.get(key)
    if (!validate) {
      validate = this.ajv.compile({ $ref: key })
      this.validators.set(key, validate)
    }
    return validate
  }

  /** The media types an operation may answer with this status. */
  mediaTypes(operation: Operation, status: number): string[] {
    return Object.keys(this.response(operation, status)?.content ?? {})
  }

  /**
   * The first way an answer departs from the description, in words, or undefined when it conforms.
   * A status the operation does not describe is a departure too. The body is read as the app reads
   * it: as JSON whenever it parses, whatever the Content-Type says, otherwise as text.
   */
  mismatch(operation: Operation, answer: Answer): string | undefined {
    const declared = answer.contentType.split(';')[0].trim().toLowerCase()
    const allowed = this.mediaTypes(operation, answer.status)
    if (allowed.length === 0) return `status ${answer.status} is not an answer of ${operation.name}`
    let parsed: { value: unknown } | undefined
    try {
      parsed = { value: JSON.parse(answer.body) }
    } catch {
      parsed = undefined
    }
    if (declared === 'application/json' && !parsed) return `the body is not JSON: ${shown(answer.body)}`
    const mediaType = parsed && allowed.includes('application/json') ? 'application/json' : allowed.includes('text/plain') ? 'text/plain' : undefined
    const validate = mediaType && this.validator(operation, answer.status, mediaType)
    if (!validate) return `answered text ${shown(answer.body)}, expected ${allowed.join(' or ')}`
    const data = mediaType === 'application/json' ? parsed!.value : answer.body
    if (validate(data)) return undefined
    return firstMismatch(validate.errors ?? [], data)
  }
}
