import { refuse } from './http.ts'

/** How a real answer is spoilt before it leaves: fields dropped, emptied, retyped, or hostile texts. */
export type Mangle = 'missing' | 'null' | 'type' | 'xss'
const MANGLES: readonly Mangle[] = ['missing', 'null', 'type', 'xss']

/** A planned misbehaviour for the next matching API requests. */
export interface FaultRule {
  remaining: number
  /** API path prefix (without "/api"); "/" matches everything */
  path: string
  /** API path prefixes this rule leaves alone */
  except: string[]
  /** only requests carrying this `X-Sandbox-Client` header; absent: every request */
  client?: string
  delayMs: number
  status?: number
  body: string
  malformed: boolean
  /** the real answer is sent, spoilt this way */
  mangle?: Mangle
  /** the request is carried out, then its connection is dropped: the answer never arrives */
  lost: boolean
  /** the delay comes after the request was carried out: a late answer, not a slow server */
  late: boolean
  /** `status`/`body` or `malformed` answer after the request was carried out (a proxy failing on the way back) */
  after: boolean
  /** the request is carried out, then the connection is closed before any byte of the answer */
  reset: boolean
}

const DEFAULT_BODY = '服务器繁忙，请稍后再试'

/** The header by which parallel test runs keep their faults apart. */
export const CLIENT_HEADER = 'X-Sandbox-Client'

function apiPath(raw: string): string {
  let path = raw.trim() || '/'
  if (!path.startsWith('/')) path = `/${path}`
  if (path === '/api' || path.startsWith('/api/')) path = path.slice(4) || '/'
  return path
}

const matches = (prefix: string, path: string) => prefix === '/' || path === prefix || path.startsWith(prefix)

export class Faults {
  private rules: FaultRule[] = []

  /** Adds a rule from the control's JSON; without delay, status, malformed, mangle, lost or reset it fails with 500. */
  add(input: Record<string, unknown>): FaultRule {
    const times = input.times === undefined ? 1 : Number(input.times)
    if (!Number.isInteger(times) || times < 1 || times > 1000) refuse('times 须为 1 到 1000 的整数')
    const path = typeof input.path === 'string' ? apiPath(input.path) : '/'
    const except = input.except === undefined ? [] : input.except
    if (!Array.isArray(except) || except.some((p) => typeof p !== 'string')) refuse('except 须为路径列表')
    const delayMs = input.delayMs === undefined ? 0 : Number(input.delayMs)
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) refuse('delayMs 须为 0 到 120000 的整数')
    let status = input.status === undefined ? undefined : Number(input.status)
    if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) refuse('status 须为 200 到 599 的整数')
    const malformed = input.malformed === true
    const mangle = input.mangle === undefined ? undefined : (input.mangle as Mangle)
    if (mangle !== undefined && !MANGLES.includes(mangle)) refuse(`mangle 须为 ${MANGLES.join('、')} 之一`)
    const client = input.client === undefined ? undefined : String(input.client)
    const lost = input.lost === true
    const late = input.late === true
    const after = input.after === true
    const reset = input.reset === true
    if (lost && (status !== undefined || malformed)) refuse('lost 不能与 status、malformed 同用')
    if (reset && (status !== undefined || malformed || lost)) refuse('reset 不能与 status、malformed、lost 同用')
    if (late && (status !== undefined || malformed)) refuse('late 不能与 status、malformed 同用')
    if (status === undefined && !malformed && !mangle && !lost && !reset && delayMs === 0) status = 500
    if (after && status === undefined && !malformed) refuse('after 须与 status 或 malformed 同用')
    const rule: FaultRule = {
      remaining: times,
      path,
      except: (except as string[]).map(apiPath),
      delayMs,
      body: typeof input.body === 'string' ? input.body : DEFAULT_BODY,
      malformed,
      lost,
      late,
      after,
      reset,
      ...(status !== undefined ? { status } : {}),
      ...(mangle ? { mangle } : {}),
      ...(client !== undefined ? { client } : {}),
    }
    this.rules.push(rule)
    return rule
  }

  /** The first rule matching the API path (and the request's client), used up by one. */
  take(path: string, client?: string): FaultRule | undefined {
    const rule = this.rules.find((r) => (r.client === undefined || r.client === client) && matches(r.path, path) && !r.except.some((p) => matches(p, path)))
    if (!rule) return undefined
    rule.remaining -= 1
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule)
    return rule
  }

  /** Drops every rule, or only those of one client. */
  clear(client?: string): void {
    this.rules = client === undefined ? [] : this.rules.filter((r) => r.client !== client)
  }

  get pending(): number {
    return this.rules.reduce((sum, r) => sum + r.remaining, 0)
  }
}

/** A body that announces JSON and is not. */
export const MALFORMED_BODY = '{"datas":[{"sd":"1","name":'

/** Markup that would run a script, cover the app or lead away if a screen ever treated text as HTML. */
export const HOSTILE_TEXT =
  '<img src=x onerror="window.__sandboxHostile=1"><script>window.__sandboxHostile=1</script>' +
  '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(255,0,0,.02)">点我</a>'

/**
 * Spoils a JSON answer record by record, keeping its lists (so that pages still get rows):
 * - missing: every field but a list is left out;
 * - null: every field but a list is null;
 * - type: numbers become texts, texts numbers, flags texts, records a text;
 * - xss: every text becomes the hostile markup.
 */
export function mangle(value: unknown, how: Mangle, asField = false): unknown {
  if (Array.isArray(value)) return value.map((item) => mangle(item, how))
  if (value !== null && typeof value === 'object') {
    // A record held in a field (a wallet, an address) turns into a text; rows of a list stay records.
    if (how === 'type' && asField) return '[record]'
    const out: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) {
      if (Array.isArray(field)) out[key] = mangle(field, how)
      else if (how === 'missing') continue
      else if (how === 'null') out[key] = null
      else out[key] = mangle(field, how, true)
    }
    return out
  }
  if (how === 'type') {
    if (typeof value === 'number') return `x${value}`
    if (typeof value === 'string') return 7
    if (typeof value === 'boolean') return String(value)
    return value
  }
  if (how === 'xss' && typeof value === 'string') return HOSTILE_TEXT
  if (how === 'null' && !asField) return null
  return value
}
