/**
 * Test helper: a small back end written from `docs/openapi.json` alone, the way a shop's own team
 * would start one. Every answer is made from the described schemas; the few things a client can
 * tell apart (sign-in, addresses, orders, paging, request keys, CORS) keep state. Each of the
 * usual mistakes of a real back end can be switched on, alone or together, so that the contract
 * checker and the app can be held to what each one breaks. Never imported by the app.
 */
import { createHash, randomUUID } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Contract, type Operation } from '../../scripts/contract/conform.ts'
import { Samples } from '../../scripts/contract/samples.ts'

/** The mistakes the server can make, each with what it does. */
export const DIVERGENCES = {
  'money-text': 'money as "12.50" in the sign-in answer',
  'no-cors': 'no CORS headers',
  'page-num': 'paging read from pageNum/pageSize',
  'orders-open': 'the order list open to visitors',
  'address-not-stored': 'an address add that answers OK and stores nothing',
  'error-in-200': 'a 200 {code:500,msg} error envelope',
  'forbidden-for-401': '403 where 401 is due',
  'text-as-json': 'a text answer labelled application/json',
  'ignores-key': 'request keys ignored',
  'missing-404': 'a record that does not exist answered with 404',
} as const
/**
 * Derived from the table's keys, so a new entry there extends this type and `ALL_DIVERGENCES` at
 * once; `as const` keeps the keys literal.
 */
export type Divergence = keyof typeof DIVERGENCES
export const ALL_DIVERGENCES = Object.keys(DIVERGENCES) as Divergence[]

/**
 * The one account the sign-in accepts. The password stands here in plain form, while the login
 * query must carry its MD5 as lowercase hex.
 */
export const TEST_ACCOUNT = { mobile: '13800000000', password: '123456' }

export interface DescribedServer {
  origin: string
  /** the API base address, `origin` + `/api` */
  base: string
  /** switches the divergences on (the others off) */
  diverge(divergences: Divergence[]): void
  /** what was stored: to see that a run left nothing behind */
  addresses(): Record<string, unknown>[]
  orders(): Record<string, unknown>[]
  close(): Promise<void>
}

type Json = Record<string, unknown>
type Schema = Json

/**
 * Arrays and null also have `typeof` "object", so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Rows of every paged list: enough for three pages of ten. */
const ROWS = 25

/** The schema of an operation's success answer, and whether it is a text. */
function successOf(operation: Operation): { schema?: Schema; text: boolean } {
  // An operation that describes no 200 response makes this throw. A 200 without JSON content
  // counts as text and has no schema.
  const content = ((operation.spec.responses as Json)['200'] as Json).content as Record<string, { schema: Schema }> | undefined
  if (content?.['application/json']) {
    const schema = content['application/json'].schema
    const isText = (schema.$ref as string | undefined)?.endsWith('/MessageText') === true
    return { schema, text: isText }
  }
  return { text: true }
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/**
 * All state lives in this call's closure, so two servers in one test run share no tokens,
 * addresses, orders or request keys. The promise resolves once the port is bound.
 */
export async function startDescribedServer(options: { divergences?: Divergence[] } = {}): Promise<DescribedServer> {
  const contract = new Contract()
  const samples = new Samples(contract.doc)
  let on = new Set<Divergence>(options.divergences ?? [])
  const tokens = new Set<string>()
  const addresses: Json[] = []
  const orders: Json[] = []
  // The first answer for each request key, under token, space and key, so the same key from two
  // sign-ins does not clash. `body` is the raw request text, kept to tell a repeat from a
  // different request.
  const keys = new Map<string, { body: string; status: number; type: string; text: string }>()
  /** the rows of each paged list, made once so that pages stay apart */
  const pages = new Map<string, Json[]>()
  // One counter for addresses and orders together: an address added first becomes `address-1`, and
  // an order placed next `order-102`. The 100 added for orders keeps them clear of the seeded
  // `order-1` to `order-3`.
  let next = 1

  const orderSample = contract.operations.find((o) => o.name === 'GET /order/query/{sd}')!
  addresses.push({
    sd: 'address-home',
    name: '张三',
    mobile: '13800000000',
    province: '广东省',
    city: '广州市',
    zone: '天河区',
    detail: '体育西路1号',
    isDefault: true,
  })
  for (let i = 1; i <= 3; i++) orders.push({ ...(samples.of(successOf(orderSample).schema!) as Json), sd: `order-${i}` })

  // Makes a list's rows on first use and keeps them under the operation's name, so later pages,
  // and the goods detail lookup, see the same identifiers.
  function rowsOf(operation: Operation): Json[] {
    let rows = pages.get(operation.name)
    if (!rows) {
      const page = samples.of(successOf(operation).schema!) as Json
      const row = (page.datas as unknown[])[0]
      // rows told apart by their identifier and, where they have one, their name
      rows = Array.from({ length: ROWS }, (_, i) => {
        if (!isRecord(row)) return row as Json
        const own: Json = { ...row }
        // The first path segment names the row: `/goods/querys` splits into '', 'goods' and
        // 'querys', giving `goods-1` to `goods-25`.
        if ('sd' in row) own.sd = `${operation.template.split('/')[1]}-${i + 1}`
        if (typeof row.name === 'string') own.name = `${row.name} ${i + 1}`
        return own
      })
      pages.set(operation.name, rows)
    }
    return rows
  }

  // The type of `body` decides the form of the answer: `send` writes a string as bare text and
  // turns anything else into JSON.
  type Out = { status: number; body: unknown }
  const ok = (body: unknown): Out => ({ status: 200, body })
  const refuse = (text: string, status = 400): Out => ({ status, body: text })

  // Operations with state or checks have their own case; the rest fall through the switch to an
  // answer made from the schema. Sign-in is already settled by `handle`, and `params` holds the
  // decoded path values in template order.
  function answer(operation: Operation, params: string[], query: URLSearchParams, body: unknown, token: string): Out {
    // A missing, textual or array body becomes an empty form, so the field checks below refuse it
    // instead of throwing.
    const form = isRecord(body) ? body : {}
    const { schema, text } = successOf(operation)
    switch (operation.name) {
      case 'GET /user/login': {
        if (query.get('username') !== TEST_ACCOUNT.mobile || query.get('password') !== md5(TEST_ACCOUNT.password)) return refuse('账号或密码错误')
        const token = randomUUID()
        tokens.add(token)
        const user = samples.of(schema!) as Json
        user.token = token
        user.mobile = TEST_ACCOUNT.mobile
        if (on.has('money-text')) user.wallet = { balance: '12.50' }
        return ok(user)
      }
      case 'GET /user/query': {
        const user = samples.of(schema!) as Json
        user.token = token
        user.mobile = TEST_ACCOUNT.mobile
        if (on.has('money-text')) user.wallet = { balance: '12.50' }
        return ok(user)
      }
      case 'GET /user/address/querys':
        return ok(addresses)
      case 'GET /user/address/query/default':
        // Without a default address the answer is the JSON value `null` with status 200, not a
        // refusal.
        return ok(addresses.find((a) => a.isDefault === true) ?? null)
      case 'GET /user/address/query/{sd}': {
        const found = addresses.find((a) => a.sd === params[0])
        return found ? ok(found) : refuse('地址不存在')
      }
      case 'POST /user/address/insert':
        if (!form.name || !form.mobile || !form.detail) return refuse('请填写完整的收货地址')
        // With the divergence on, the answer is the same success text, so only a later read of the
        // list shows the loss.
        if (!on.has('address-not-stored')) addresses.push({ ...form, sd: `address-${next++}` })
        return ok('添加成功')
      case 'PUT /user/address/update/{sd}': {
        const found = addresses.find((a) => a.sd === params[0])
        if (!found) return refuse('地址不存在')
        // `sd` is merged last so that a body carrying its own `sd` cannot rename the record.
        // Fields the body leaves out keep their values.
        Object.assign(found, form, { sd: found.sd })
        return ok('修改成功')
      }
      case 'DELETE /user/address/delete/{sd}': {
        const at = addresses.findIndex((a) => a.sd === params[0])
        if (at < 0) return refuse('地址不存在')
        addresses.splice(at, 1)
        return ok('删除成功')
      }
      case 'POST /order/insert': {
        if (!form.skuId || !form.goodsId) return refuse('请选择商品')
        if (!form.addressId) return refuse('请先选择收货地址')
        const order = { ...(samples.of(schema!) as Json), sd: `order-${100 + next++}`, skuId: form.skuId, orderState: 'WAITING', payState: 'WAITPAY' }
        // Newest first, so a fresh order is on page one of the list.
        orders.unshift(order)
        return ok(order)
      }
      case 'GET /order/query/{sd}': {
        const found = orders.find((o) => o.sd === params[0])
        return found ? ok(found) : refuse('订单不存在')
      }
      case 'GET /goods/query/{sd}':
      case 'GET /goods/query/v2/{sd}': {
        // A product exists when its identifier is among the rows of the goods list. `rowsOf` makes
        // them if needed, so a detail can be asked for before the list.
        const list = contract.operations.find((o) => o.name === 'GET /goods/querys')!
        if (!rowsOf(list).some((g) => g.sd === params[0])) return refuse('商品不存在', on.has('missing-404') ? 404 : 400)
        return ok({ ...(samples.of(schema!) as Json), sd: params[0] })
      }
      case 'GET /order/querys':
        return ok(
          page(
            orders.filter((o) => !query.get('orderState') || o.orderState === query.get('orderState')),
            query,
          ),
        )
    }
    // A sample with a `datas` field marks a paged list, which is served from the kept rows rather
    // than from a new sample.
    if (isRecord(schema) && (samples.of(schema) as Json | undefined)?.datas !== undefined && operation.method === 'GET')
      return ok(page(rowsOf(operation), query))
    if (text) return ok(operation.method === 'GET' ? 'ok' : '操作成功')
    return ok(schema ? samples.of(schema) : 'ok')
  }

  // Pages count from 1: `current=3&size=10` over 25 rows slices 20 to 30 and gives the last five,
  // with `total` 25. Zero or non-numeric input falls back to page 1 and size 10; a size of 500 is
  // cut to 100 and a negative one raised to 1. Under `page-num` the usual names are not read, so a
  // client using them gets the first ten rows every time.
  function page(rows: Json[], query: URLSearchParams): Json {
    const [pageKey, sizeKey] = on.has('page-num') ? ['pageNum', 'pageSize'] : ['current', 'size']
    const current = Math.max(1, Number(query.get(pageKey) ?? 1) || 1)
    const size = Math.min(100, Math.max(1, Number(query.get(sizeKey) ?? 10) || 10))
    return { datas: rows.slice((current - 1) * size, current * size), total: rows.length }
  }

  function send(response: ServerResponse, out: Out, cors: Record<string, string>): { type: string; text: string } {
    let { status, body } = out
    // Only 400 refusals are wrapped; 401, 404 and 409 keep their status. This comes before the
    // text test below, since the wrapped body is an object and must go out as JSON.
    if (status === 400 && on.has('error-in-200')) [status, body] = [200, { code: 500, msg: body }]
    if (status === 401 && on.has('forbidden-for-401')) [status, body] = [403, '未登录或登录已过期']
    const isText = typeof body === 'string'
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    const type = isText && !on.has('text-as-json') ? 'text/plain; charset=UTF-8' : 'application/json; charset=UTF-8'
    response.writeHead(status, { ...cors, 'Content-Type': type })
    response.end(text)
    return { type, text }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost')
    const origin = request.headers.origin
    const cors: Record<string, string> =
      origin && !on.has('no-cors') ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', 'Access-Control-Expose-Headers': 'Content-Type' } : {}
    // Answered before the sign-in check because a browser's preflight carries no `Q-Token`. Under
    // `no-cors` the 204 has no permissions, and the browser holds back the real request.
    if (request.method === 'OPTIONS') {
      response.writeHead(
        204,
        origin && !on.has('no-cors')
          ? {
              ...cors,
              'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
              'Access-Control-Allow-Headers': 'Q-Token, Content-Type, Idempotency-Key',
              'Access-Control-Max-Age': '600',
            }
          : {},
      )
      response.end()
      return
    }
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    // Joined before decoding, so a multi-byte character split between two chunks stays whole.
    const raw = Buffer.concat(chunks).toString('utf8')
    let body: unknown
    try {
      body = raw ? (JSON.parse(raw) as unknown) : undefined
    } catch {
      body = raw
    }
    // Cuts `/api` but keeps the slash after it: `/api/goods/querys` becomes `/goods/querys`, the
    // form the templates have.
    const path = url.pathname.startsWith('/api/') ? url.pathname.slice(4) : undefined
    const operation = path === undefined ? undefined : contract.find(request.method ?? 'GET', path)
    if (!path || !operation) {
      send(response, refuse('接口不存在', 404), cors)
      return
    }
    const token = String(request.headers['q-token'] ?? '')
    const open = on.has('orders-open') && operation.name === 'GET /order/querys'
    if (operation.signedIn && !tokens.has(token) && !open) {
      send(response, refuse('请先登录', 401), cors)
      return
    }
    // Each placeholder becomes a group matching one segment: `/goods/query/{sd}` turns into
    // `^/goods/query/([^/]+)$`.
    const pattern = new RegExp(`^${operation.template.replace(/\{[^}]+\}/g, '([^/]+)')}$`)
    const params = (pattern.exec(path)?.slice(1) ?? []).map(decodeURIComponent)

    // a write sent again with its key is answered as the first time, never carried out twice
    const key = request.method !== 'GET' && !on.has('ignores-key') ? request.headers['idempotency-key'] : undefined
    if (typeof key === 'string' && key) {
      const seen = keys.get(`${token} ${key}`)
      if (seen && seen.body !== raw) {
        send(response, refuse('请求键已用于另一请求', 409), cors)
        return
      }
      // The repeat returns without calling `answer`, so stored records and the counter stay as
      // they were. The CORS headers come from the present request.
      if (seen) {
        response.writeHead(seen.status, { ...cors, 'Content-Type': seen.type })
        response.end(seen.text)
        return
      }
      // Nothing is awaited between the key lookup and `keys.set`, so two requests arriving
      // together with one key cannot both be carried out. An `await` added here would break that.
      const out = answer(operation, params, url.searchParams, body, token)
      const sent = send(response, out, cors)
      keys.set(`${token} ${key}`, { body: raw, status: out.status, ...sent })
      return
    }
    send(response, answer(operation, params, url.searchParams, body, token), cors)
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // Headers can be written once only; if the failure came after them, the response is just
      // ended.
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain; charset=UTF-8' })
      response.end(String(error))
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    base: `${origin}/api`,
    diverge: (divergences) => {
      // Replaces the whole set and leaves stored data alone; an empty list turns every divergence
      // off.
      on = new Set(divergences)
    },
    // Copies, so a test changing a returned record does not change the server's own.
    addresses: () => addresses.map((a) => ({ ...a })),
    orders: () => orders.map((o) => ({ ...o })),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so kept-alive ones are ended first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
