/**
 * `npm run contract -- <api base> [--writes] [--timeout <ms>]`: calls a running back end the way the
 * app does and holds every answer against the description in `docs/openapi.json`.
 *
 * It reads as a visitor, then, with `CONTRACT_MOBILE` and `CONTRACT_PASSWORD` set, signs in and
 * reads as that user. Values for the path parameters come from earlier answers (a goods list gives
 * a product, an order list an order). Nothing that writes or pays is called unless `--writes` is
 * given. Exits 0 only when every answer conforms.
 */
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { type Answer, Contract, type Operation } from './conform.ts'

/**
 * Calls the endpoints in a fixed order, visitor reads first, then signed-in reads, then writes,
 * and feeds values from earlier answers into later paths. Checker holds the shared state: the rows
 * so far, the token and the flag for an absent back end. Its call method fetches, has the answer
 * judged against the Contract and returns the body only when it conforms, so a failed call gives
 * undefined and the steps that need its values are left out. checkBackEnd turns the rows into a
 * table, a summary and an exit code, which the command line part at the end passes to the process.
 */
export type Verdict = 'pass' | 'mismatch' | 'refused' | 'server error' | 'time-out' | 'unreachable' | 'skipped'

/**
 * One row per call or skip, so an endpoint may appear several times. The status is undefined when
 * no answer came or the call was skipped.
 */
export interface Row {
  endpoint: string
  status: number | undefined
  verdict: Verdict
  detail: string
}

export interface CheckOptions {
  /** the API base address, e.g. https://shop.example.com/api */
  base: string
  /**
   * Sign-in needs both mobile and password. A mobile alone leaves the run a visitor's and makes
   * the exit code 1.
   */
  mobile?: string
  password?: string
  writes?: boolean
  /**
   * The limit holds for each request, reading its body included, and not for the whole run; 10 000
   * when left out.
   */
  timeoutMs?: number
  print?: (line: string) => void
  contract?: Contract
}

/**
 * Code 0 is a conforming run, 1 a failing row or a missing sign-in, 2 an unusable address and 3 a
 * back end that could not be reached.
 */
export interface CheckResult {
  code: number
  rows: Row[]
}

/**
 * A skipped row is absent here on purpose: an empty order list says nothing against the back end.
 */
const FAILING: Verdict[] = ['mismatch', 'refused', 'server error', 'time-out', 'unreachable']

/** Why a request got no answer, in words. */
function transportFailure(error: unknown): { verdict: 'time-out' | 'unreachable'; detail: string } {
  const err = error as { name?: string; message?: string; cause?: { code?: string; message?: string } }
  // AbortSignal.timeout rejects with a TimeoutError, which is told apart by name because it
  // carries no network code.
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return { verdict: 'time-out', detail: 'no answer in time' }
  // Node's fetch reports network trouble as a general error and keeps the system code, such as
  // ECONNREFUSED, in its cause.
  const code = err.cause?.code
  const words: Record<string, string> = {
    ECONNREFUSED: 'connection refused (nothing listening)',
    ENOTFOUND: 'host name not found',
    EAI_AGAIN: 'host name not found',
    ECONNRESET: 'connection reset',
    EHOSTUNREACH: 'host unreachable',
    ENETUNREACH: 'network unreachable',
  }
  // A code outside the table falls back to the cause's message, then to the error's own.
  return { verdict: 'unreachable', detail: (code && words[code]) || err.cause?.message || err.message || 'no answer' }
}

type Query = Record<string, string | number | boolean | undefined>

class Checker {
  readonly rows: Row[] = []
  /**
   * Empty until signIn, so a visitor's requests carry an empty Q-Token header.
   */
  private token = ''
  /** set once the first request found nobody at the address */
  dead = false

  constructor(
    private readonly contract: Contract,
    private readonly base: string,
    private readonly timeoutMs: number,
  ) {}

  /** Calls one endpoint and records its verdict; answers the parsed body when it conforms. */
  async call(method: string, path: string, query: Query = {}, body?: unknown, expect = 200): Promise<unknown> {
    // A miss is a mistake in the calling code and not a fault of the back end, so it throws and
    // ends the run instead of becoming a row.
    const operation = this.contract.find(method, path)
    if (!operation) throw new Error(`${method} ${path} is not in the description`)
    const search = new URLSearchParams()
    // Undefined and empty values are dropped while 0 and false are sent: { current: 1, type:
    // undefined } becomes ?current=1. Callers can therefore pass a value they may not have.
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') search.append(key, String(value))
    const url = `${this.base}${path}${search.size ? `?${search}` : ''}`
    let answer: Answer
    try {
      const response = await fetch(url, {
        method,
        headers: { 'Q-Token': this.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      })
      // The body is read inside the try, so a time-out or reset halfway through it is recorded
      // like one before the headers.
      answer = { status: response.status, contentType: response.headers.get('Content-Type') ?? '', body: await response.text() }
    } catch (error) {
      const failure = transportFailure(error)
      // This must run before record adds the row, as only the very first request may set the flag.
      // A later connection failure is an ordinary failing row, and a first request that times out
      // does not set it.
      if (failure.verdict === 'unreachable' && this.rows.length === 0) this.dead = true
      this.record(operation, undefined, failure.verdict, failure.detail, path)
      return undefined
    }
    return this.judge(operation, path, answer, expect)
  }

  /**
   * The order of the tests decides the verdict: server errors first, then an open endpoint, then a
   * wrong status, and the shape of the body last.
   */
  private judge(operation: Operation, path: string, answer: Answer, expect: number): unknown {
    const { status } = answer
    // Shortened for the report only; the Contract gets the whole body.
    const text = answer.body.trim().slice(0, 80)
    // Tested before the description is consulted, so a 503 with an HTML page is a server error and
    // not a mismatch of content type.
    if (status >= 500) {
      this.record(operation, status, 'server error', text || `status ${status}`, path)
      return undefined
    }
    const mismatch = this.contract.mismatch(operation, answer)
    // With 401 expected, a 200 carrying {} is reported as open to visitors, even where the body
    // would also fail its schema.
    if (status === 200 && expect !== 200) {
      this.record(operation, status, 'mismatch', `answered a visitor, expected status ${expect}: the endpoint needs a signed-in user`, path)
      return undefined
    }
    // A 400 that the description allows, with the body 参数错误, gives refused and "expected status
    // 200: 参数错误". A status it does not know, such as 302, gives mismatch.
    if (status !== expect) {
      // a described refusal of a request the checker thought valid, or an answer it never expected
      this.record(operation, status, mismatch ? 'mismatch' : 'refused', mismatch ?? `expected status ${expect}: ${text}`, path)
      return undefined
    }
    if (mismatch) {
      this.record(operation, status, 'mismatch', mismatch, path)
      return undefined
    }
    this.record(operation, status, 'pass', expect === 200 ? '' : `refused as expected: ${text}`, path)
    // read as the app reads it: JSON whenever it parses
    try {
      // Plain message texts do not parse and are returned as they are, so callers must test the
      // type before reading fields.
      return JSON.parse(answer.body) as unknown
    } catch {
      return answer.body
    }
  }

  /**
   * The endpoint should be spelled as in the description, because checkBackEnd compares row names
   * with operation names.
   */
  skip(endpoint: string, why: string): void {
    this.rows.push({ endpoint, status: undefined, verdict: 'skipped', detail: why })
  }

  private record(operation: Operation, status: number | undefined, verdict: Verdict, detail: string, called: string): void {
    // a failing row tells which call it was when the endpoint has parameters in its path
    const which = verdict !== 'pass' && called !== operation.template ? ` (called ${called})` : ''
    // The row bears the template's name and not the called path. A failing call of /goods/query/g1
    // is listed as GET /goods/query/{sd}, and its detail ends with "(called /goods/query/g1)".
    this.rows.push({ endpoint: operation.name, status, verdict, detail: `${detail}${which}` })
  }

  /**
   * Later calls send this token and nothing clears it, so whatever must be asked as a visitor has
   * to come first.
   */
  signIn(token: string): void {
    this.token = token
  }
}

// ---------------------------------------------------------------- reading what answers hold

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * These readers take any value, including the undefined of a failed call, and give an empty list
 * or undefined instead of throwing.
 */
const rowsOf = (page: unknown): Record<string, unknown>[] => (isRecord(page) && Array.isArray(page.datas) ? page.datas.filter(isRecord) : [])
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])
/**
 * An empty text counts as absent, which keeps an empty segment out of the paths built from it.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)
/**
 * Encoding keeps a value within one path segment: a/b becomes a%2Fb.
 */
const seg = encodeURIComponent
const PAGE = { current: 1, size: 10 }

/** The example values a path parameter's schema lists (the codes the app asks for). */
function examples(contract: Contract, caller: string, name: string): string[] {
  // Any missing link, be it the operation, its parameters or the examples, ends in an empty list,
  // and the caller's loop then makes no call.
  const operation = contract.byCaller(caller)
  const params = (operation?.spec.parameters as { name: string; schema?: { examples?: unknown[] } }[] | undefined) ?? []
  return (params.find((p) => p.name === name)?.schema?.examples ?? []).map(String)
}

async function readAsVisitor(c: Checker, contract: Contract): Promise<void> {
  // This has to stay the first call, since it alone can show that nobody listens; the return below
  // then spares the other requests.
  await c.call('GET', '/config/query')
  if (c.dead) return
  const tree = await c.call('GET', '/clazz/querys/tree')
  const clazz = listOf(isRecord(tree) ? tree.children : undefined)[0]
  for (const code of examples(contract, 'dictApi.querys-type', 'type')) await c.call('GET', `/dict/query-type/${seg(code)}`)

  let banner: string | undefined
  // The right side of ??= runs only while banner is unset, await included, so the remaining types
  // are not requested once one list has given a banner.
  for (const type of examples(contract, 'bannerApi.querys', 'type')) banner ??= textOf(listOf(await c.call('GET', `/banner/querys/${seg(type)}`))[0]?.sd)
  if (banner) await c.call('GET', `/banner/query/${seg(banner)}`)
  else c.skip('GET /banner/query/{sd}', 'no banner in a conforming banner list')

  const goods = rowsOf(await c.call('GET', '/goods/querys', { ...PAGE, key: 'new_price', order: 'asc' }))
  if (clazz && textOf(clazz.sd)) await c.call('GET', '/goods/querys', { ...PAGE, clazzId: String(clazz.sd) })
  // A group product is preferred because the offer lookup below needs groupSkus; otherwise the
  // first product still covers the detail endpoints.
  const product = textOf(goods.find((g) => g.isGroup === true)?.sd) ?? textOf(goods[0]?.sd)
  if (product) {
    await c.call('GET', `/goods/query/${seg(product)}`)
    const detail = await c.call('GET', `/goods/query/v2/${seg(product)}`)
    // The first SKU that has at least one group is taken, as the group endpoint needs both the
    // SKU's sd and a group's number.
    const offer = listOf(isRecord(detail) ? detail.groupSkus : undefined).find((s) => listOf(s.groups).length > 0)
    const group = offer ? listOf(offer.groups)[0] : undefined
    if (offer && group && textOf(offer.sd)) await c.call('GET', `/goods/group/query/${seg(String(offer.sd))}/${seg(String(group.number))}`)
    else c.skip('GET /goods/group/query/{skuSd}/{number}', 'no rush offer in a conforming product')
  } else {
    for (const endpoint of ['GET /goods/query/{sd}', 'GET /goods/query/v2/{sd}', 'GET /goods/group/query/{skuSd}/{number}'])
      c.skip(endpoint, 'no product in a conforming goods list')
  }
  await c.call('GET', '/goods/group/querys/v2', PAGE)
  await c.call('GET', '/user/group/querys', { current: 1, size: 3, key: 'total' })

  const provinces = listOf(await c.call('GET', '/district/querys'))
  const province = textOf(provinces[0]?.adcode)
  // No skip is recorded otherwise, as the same endpoint already has a row from the call without
  // adcode.
  if (province) await c.call('GET', '/district/querys', { adcode: province })

  for (const platform of ['android', 'ios']) await c.call('GET', `/app/query/${platform}`)
  await c.call('GET', '/app/querys')
  await c.call('GET', '/problem/querys', { current: 1, size: 20 })
  // what a signed-in endpoint answers to a visitor
  await c.call('GET', '/user/query', { deviceId: 'contract-check', device: 'contract[check]' }, undefined, 401)
}

/**
 * The result tells only whether sign-in gave a token. Failing reads after that still return true
 * and show up in the rows.
 */
async function readAsUser(c: Checker, mobile: string, password: string): Promise<boolean> {
  const device = { deviceId: 'contract-check', device: 'contract[check]' }
  // The login is sent the MD5 digest in hex and not the password's text.
  const digest = createHash('md5').update(password).digest('hex')
  const user = await c.call('GET', '/user/login', { username: mobile, password: digest, agreement: true, uprivate: true, ...device })
  const token = isRecord(user) ? textOf(user.token) : undefined
  if (!token) return false
  // This must precede the reads below, which would otherwise go out with an empty token.
  c.signIn(token)

  await c.call('GET', '/user/query', device)
  await c.call('GET', '/user/query/vip-number')
  const friend = textOf(rowsOf(await c.call('GET', '/user/query/friends', PAGE))[0]?.sd)
  if (friend) {
    await c.call('GET', `/user/query/friend/${seg(friend)}`)
    await c.call('GET', '/wallet/bills/querys-yonjin', { ...PAGE, puid: friend })
  } else {
    c.skip('GET /user/query/friend/{sd}', 'no friend in a conforming friend list')
    // Without a friend the bills are still asked for, only without puid, so the endpoint gets its
    // row either way.
    await c.call('GET', '/wallet/bills/querys-yonjin', PAGE)
  }

  const order = textOf(rowsOf(await c.call('GET', '/order/querys', PAGE))[0]?.sd)
  // Only the filter is exercised here; the order for the detail call comes from the unfiltered
  // list above.
  await c.call('GET', '/order/querys', { ...PAGE, orderState: 'WAITING' })
  if (order) await c.call('GET', `/order/query/${seg(order)}`)
  else c.skip('GET /order/query/{sd}', 'no order in a conforming order list')
  await c.call('GET', '/order/query/total')

  const request = textOf(rowsOf(await c.call('GET', '/sales-after/querys', PAGE))[0]?.sd)
  if (request) await c.call('GET', `/sales-after/query/${seg(request)}`)
  else c.skip('GET /sales-after/query/{sd}', 'no request in a conforming after-sales list')

  const address = textOf(listOf(await c.call('GET', '/user/address/querys'))[0]?.sd)
  if (address) await c.call('GET', `/user/address/query/${seg(address)}`)
  else c.skip('GET /user/address/query/{sd}', 'no address in a conforming address list')
  await c.call('GET', '/user/address/query/default')

  await c.call('GET', '/user/ali/query')
  await c.call('GET', '/wallet/query')
  await c.call('GET', '/wallet/setting/query')
  await c.call('GET', '/wallet/bills/querys', PAGE)
  await c.call('GET', '/wallet/bills/querys-withdrawal', PAGE)
  await c.call('GET', '/yonjin/querys', PAGE)

  await c.call('GET', '/games/query/count')
  for (const type of ['PAI', 'NIN', 'VIP']) await c.call('GET', `/games/record/querys/${type}`)
  await c.call('GET', '/notice/querys/game')
  const latest = await c.call('GET', '/notice/querys/new')
  // With no notice the type stays undefined, and call leaves it out of the query.
  const type = isRecord(latest) ? textOf(listOf(latest.datas)[0]?.type) : undefined
  await c.call('GET', '/notice/querys/center', { ...PAGE, type })
  await c.call('GET', '/notice/query/unrand')
  await c.call('GET', '/cooperate/query')
  return true
}

/** The writes a test account can take without lasting effect: an address made and removed, an order started but not paid. */
async function write(c: Checker): Promise<void> {
  const form = { name: '契约检查', mobile: '13800000000', province: '广东省', city: '深圳市', zone: '南山区', detail: '契约检查地址', isDefault: false }
  await c.call('POST', '/user/address/insert', {}, form)
  // The new address is found again through its detail text, so that text must stay the same in the
  // form and in this search.
  const made = listOf(await c.call('GET', '/user/address/querys')).find((a) => a.detail === form.detail)
  const sd = textOf(made?.sd)
  if (sd) {
    await c.call('PUT', `/user/address/update/${seg(sd)}`, {}, { ...form, name: '契约检查改' })
  } else {
    c.skip('PUT /user/address/update/{sd}', 'the new address is not in the list')
  }

  const goods = rowsOf(await c.call('GET', '/goods/querys', PAGE))[0]
  const product = textOf(goods?.sd)
  const detail = product ? await c.call('GET', `/goods/query/${seg(product)}`) : undefined
  const sku = isRecord(detail) ? textOf(listOf(detail.skus)[0]?.sd) : undefined
  // An order needs a product, one of its SKUs and the address made above; lacking one, the payment
  // calls are left out too.
  if (product && sku && sd) {
    const order = await c.call('POST', '/order/insert', {}, { skuId: sku, goodsId: product, addressId: sd, payType: 'ALI' })
    const orderSd = isRecord(order) ? textOf(order.sd) : undefined
    if (orderSd) {
      const started = await c.call('POST', `/payment/ali/${seg(orderSd)}`)
      await c.call('POST', `/payment/wx/${seg(orderSd)}`)
      // The flowno comes from the ali start and not the wx one, hence the type ALI in the state
      // query.
      const flowno = isRecord(started) ? textOf(started.flowno) : undefined
      if (flowno) await c.call('GET', `/payment/query/state/${seg(flowno)}`, { type: 'ALI' })
    }
  } else {
    c.skip('POST /order/insert', 'no product with a SKU, or no address, to order with')
  }
  // Removal comes last because the order refers to this address. It is reached even after failed
  // calls, since those become rows and do not throw.
  if (sd) await c.call('DELETE', `/user/address/delete/${seg(sd)}`)
}

// ---------------------------------------------------------------- the table

function table(rows: Row[]): string[] {
  const cells = rows.map((r) => [r.endpoint, r.status === undefined ? '—' : String(r.status), r.verdict, r.detail])
  const head = ['endpoint', 'status', 'verdict', 'first mismatch or note']
  // Each column is as wide as its longest cell or its heading: under status, 200 is padded to six
  // characters. The last column is not padded.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) =>
    c
      .map((cell, i) => (i === c.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd()
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)]
}

export async function checkBackEnd(options: CheckOptions): Promise<CheckResult> {
  const print = options.print ?? ((line: string) => console.log(line))
  let base: URL
  try {
    base = new URL(options.base)
    // Parsing alone is not enough: localhost:3000 is a valid URL whose protocol is localhost:. The
    // throw lands in the catch below, so both cases print the same message.
    if (!['http:', 'https:'].includes(base.protocol)) throw new Error('not http')
  } catch {
    print(`Not an API base address: "${options.base}". Give one like https://shop.example.com/api`)
    return { code: 2, rows: [] }
  }
  const contract = options.contract ?? new Contract()
  const address = base.href.replace(/\/+$/, '')
  const c = new Checker(contract, address, options.timeoutMs ?? 10_000)

  await readAsVisitor(c, contract)
  if (c.dead) {
    const why = c.rows[0]?.detail ?? 'no answer'
    print(`Cannot reach the back end at ${address}: ${why}.`)
    return { code: 3, rows: c.rows }
  }
  let signedIn = false
  if (options.mobile && options.password) signedIn = await readAsUser(c, options.mobile, options.password)
  // Asking for writes without a signed-in user adds a skipped row, which does not fail the run by
  // itself.
  if (options.writes) {
    if (signedIn) await write(c)
    else c.skip('writes', 'no signed-in test account')
  }

  for (const line of table(c.rows)) print(line)
  // Skipped endpoints count as present here, as the table already shows them with their reason.
  const called = new Set(c.rows.map((r) => r.endpoint))
  // Writing endpoints are named only when writes were asked for, while the count below covers the
  // whole description, so the two can differ.
  const unchecked = contract.operations.filter((o) => !called.has(o.name) && (o.readsOnly || options.writes))
  const untouched = contract.operations.filter((o) => !called.has(o.name)).length
  const failed = c.rows.filter((r) => FAILING.includes(r.verdict))
  print('')
  if (!options.mobile || !options.password) print('Only what a visitor may read was checked: set CONTRACT_MOBILE and CONTRACT_PASSWORD for a test account.')
  else if (!signedIn) print(`Could not sign in as ${options.mobile}; only what a visitor may read was checked.`)
  if (!options.writes) print('Nothing that writes or pays was called; --writes adds an address, an order and its payment starts (unpaid).')
  if (unchecked.length) print(`Not called here: ${unchecked.map((o) => o.name).join(', ')}.`)
  print(
    `${c.rows.filter((r) => r.verdict === 'pass').length} passed, ${failed.length} failed, ${untouched} of ${contract.operations.length} endpoints not called.`,
  )
  // Skips alone leave the code at 0. A given mobile that did not lead to a sign-in makes it 1 even
  // when no row failed.
  const code = failed.length > 0 || (options.mobile && !signedIn) ? 1 : 0
  return { code, rows: c.rows }
}

/**
 * The last argument without leading dashes wins as the address, unknown flags are ignored, and
 * --timeout consumes the argument after it.
 */
function parseArgs(argv: string[]): { base?: string; writes: boolean; timeoutMs?: number } {
  let base: string | undefined
  let writes = false
  let timeoutMs: number | undefined
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--writes') writes = true
    else if (arg === '--timeout') timeoutMs = Number(argv[++i])
    else if (!arg.startsWith('--')) base = arg
  }
  // A missing or non-numeric value becomes NaN, and like 0 or -5 it ends as undefined, so
  // checkBackEnd applies its default.
  return { base, writes, timeoutMs: timeoutMs && timeoutMs > 0 ? timeoutMs : undefined }
}

// True only when Node was started with this module, so importing checkBackEnd in a test does not
// begin a run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = parseArgs(process.argv.slice(2))
  if (!args.base) {
    console.log('Usage: npm run contract -- <api base, e.g. https://shop.example.com/api> [--writes] [--timeout <ms>]')
    console.log('Environment: CONTRACT_MOBILE and CONTRACT_PASSWORD of a test account (optional).')
    process.exit(2)
  }
  const result = await checkBackEnd({
    base: args.base,
    mobile: process.env.CONTRACT_MOBILE,
    password: process.env.CONTRACT_PASSWORD,
    writes: args.writes,
    timeoutMs: args.timeoutMs,
  })
  process.exit(result.code)
}
