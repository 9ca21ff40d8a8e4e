import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { Core } from './http.ts'

/** The header that makes a write safe to send again. */
export const KEY_HEADER = 'Idempotency-Key'
/** How long a key's first answer is kept. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000
export const KEY_REUSED = '请求重复但内容不同'
const KEY_INVALID = 'Idempotency-Key 须为 1 到 255 个可见字符'

interface Answered {
  status: number
  type: string
  body: string
}

interface Entry {
  /** Method, path, query and body of the first request: a resend must carry the same. */
  request: string
  at: number
  /** The first answer, once it is there; until then the requests with the same key wait for it. */
  answer: Promise<Answered>
}

/**
 * Writes that carry an `Idempotency-Key` are carried out once per key, as a payment provider's
 * API does: the same key with the same request answers the first answer again (status and body)
 * without acting again, also while the first one is still running; the same key with another
 * request is refused with 409. Keys belong to the signed-in user, or, for the requests of nobody
 * signed in (registration, password reset, the SMS code), to the path; they are kept for a day.
 * A refused sign-in (401) and a server fault (5xx) are not kept: nothing was done, so a resend
 * may try again.
 */
export class RequestKeys {
  /** One table per world: a reset of the sandbox forgets every key. */
  private tables = new WeakMap<object, Map<string, Entry>>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  private table(world: object): Map<string, Entry> {
    let table = this.tables.get(world)
    if (!table) this.tables.set(world, (table = new Map()))
    const now = this.now()
    for (const [key, entry] of table) if (now - entry.at >= KEY_LIFETIME_MS) table.delete(key)
    return table
  }

  middleware(core: Core): MiddlewareHandler {
    return async (c, next) => {
      const key = c.req.header(KEY_HEADER)
      if (key === undefined || c.req.method === 'OPTIONS') return next()
      if (!/^[\x21-\x7e]{1,255}$/.test(key)) return c.text(KEY_INVALID, 400)
      const state = core.state
      const token = c.req.header('Q-Token') ?? ''
      const owner = token ? state.tokens.get(token) : undefined
      const scope = owner ? `user ${owner} ${key}` : `path ${c.req.path} ${key}`
      const request = `${c.req.method} ${c.req.url.slice(c.req.url.indexOf(c.req.path))}\n${await c.req.text()}`
      const table = this.table(state)
      const earlier = table.get(scope)
      if (earlier) {
        if (earlier.request !== request) return c.text(KEY_REUSED, 409)
        return replay(c, await earlier.answer)
      }
      let settle: (answer: Answered) => void = () => undefined
      const entry: Entry = { request, at: this.now(), answer: new Promise((resolve) => (settle = resolve)) }
      table.set(scope, entry)
      try {
        await next()
      } finally {
        const answer = await read(c)
        settle(answer)
        // Nothing was done: the next request with this key is carried out afresh.
        if (answer.status === 401 || answer.status >= 500) table.delete(scope)
      }
      return undefined
    }
  }
}

async function read(c: Context): Promise<Answered> {
  const res = c.res
  if (!res) return { status: 500, type: 'text/plain; charset=UTF-8', body: '服务器内部错误' }
  return { status: res.status, type: res.headers.get('Content-Type') ?? 'text/plain; charset=UTF-8', body: await res.clone().text() }
}

function replay(c: Context, answer: Answered): Response {
  c.header('Idempotent-Replayed', 'true')
  return c.body(answer.body, answer.status as ContentfulStatusCode, { 'Content-Type': answer.type })
}
