import { refuse } from './http.ts'

/** A planned misbehaviour for the next matching API requests. */
export interface FaultRule {
  remaining: number
  /** API path prefix (without "/api"); "/" matches everything */
  path: string
  delayMs: number
  status?: number
  body: string
  malformed: boolean
}

const DEFAULT_BODY = '服务器繁忙，请稍后再试'

export class Faults {
  private rules: FaultRule[] = []

  /** Adds a rule from the control's JSON; without delay, status or malformed it fails with 500. */
  add(input: Record<string, unknown>): FaultRule {
    const times = input.times === undefined ? 1 : Number(input.times)
    if (!Number.isInteger(times) || times < 1 || times > 1000) refuse('times 须为 1 到 1000 的整数')
    let path = typeof input.path === 'string' && input.path.trim() ? input.path.trim() : '/'
    if (!path.startsWith('/')) path = `/${path}`
    if (path === '/api' || path.startsWith('/api/')) path = path.slice(4) || '/'
    const delayMs = input.delayMs === undefined ? 0 : Number(input.delayMs)
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) refuse('delayMs 须为 0 到 120000 的整数')
    let status = input.status === undefined ? undefined : Number(input.status)
    if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) refuse('status 须为 200 到 599 的整数')
    const malformed = input.malformed === true
    if (status === undefined && !malformed && delayMs === 0) status = 500
    const rule: FaultRule = {
      remaining: times,
      path,
      delayMs,
      body: typeof input.body === 'string' ? input.body : DEFAULT_BODY,
      malformed,
      ...(status !== undefined ? { status } : {}),
    }
    this.rules.push(rule)
    return rule
  }

  /** The first rule matching the API path, used up by one. */
  take(apiPath: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.path === '/' || apiPath === r.path || apiPath.startsWith(r.path))
    if (!rule) return undefined
    rule.remaining -= 1
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule)
    return rule
  }

  clear(): void {
    this.rules = []
  }

  get pending(): number {
    return this.rules.reduce((sum, r) => sum + r.remaining, 0)
  }
}

/** A body that announces JSON and is not. */
export const MALFORMED_BODY = '{"datas":[{"sd":"1","name":'
