/**
 * `npm run contract -- <api base> [options]`: calls a running back end the way the app does and
 * holds every answer against the description in `docs/openapi.json`.
 *
 * It reads as a visitor, then, with `CONTRACT_MOBILE` and `CONTRACT_PASSWORD` set, signs in and
 * reads as that user. Values for the path parameters come from earlier answers (a goods list gives
 * a product, an order list an order), from a mismatching answer too: one fault must not hide the
 * rest. Then it asks every signed-in endpoint without a user, pages every list one row at a time
 * and sends the preflights of the app's origins. Nothing that writes or pays is called unless
 * `--writes` is given; what it writes it reads back and removes. Exits 0 only when nothing failed.
 */
import { createHash, randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { type Answer, Contract, type Operation } from './conform.ts'

/**
 * What can stand in a row. `pass` and `skipped` leave the exit code alone, the others are listed
 * in `FAILING`; a new verdict has to be added there too if it should fail the run.
 */
export type Verdict = 'pass' | 'mismatch' | 'refused' | 'server error' | 'time-out' | 'unreachable' | 'not stored' | 'not allowed' | 'skipped'

/**
 * One line of the result table. An endpoint may have several rows: one per recorded call, plus
 * those the checker adds after a read-back, a paging test or a token test.
 */
export interface Row {
  /**
   * The operation's name, or a label such as `CORS from …`. The summary compares these texts with
   * the operations' names to list what was not called, so a hand-written one has to match its
   * operation exactly.
   */
  endpoint: string
  /**
   * Undefined when no answer arrived or nothing was sent; the table then shows a dash.
   */
  status: number | undefined
  verdict: Verdict
  detail: string
}

export interface CheckOptions {
  /** the API base address, e.g. https://shop.example.com/api */
  base: string
  /**
   * Used together with `password`: without both, no sign-in is tried and the user's endpoints are
   * not read.
   */
  mobile?: string
  password?: string
  /**
   * Needs a signed-in user as well; without one the writes become a skipped row.
   */
  writes?: boolean
  /** checks that a write sent again with its `Idempotency-Key` is carried out once */
  keys?: boolean
  /** the origin the web build is served from, asked for in the CORS preflights */
  webOrigin?: string
  /** the web build reaches the API under its own origin: no preflight of the web origin */
  sameOrigin?: boolean
  /** only the answers' shapes: for a stateless mock, which cannot store, page or refuse a token */
  schemaOnly?: boolean
  /**
   * Milliseconds for one request, 10000 when left out. Every request starts its own clock, so this
   * does not limit the length of the whole run.
   */
  timeoutMs?: number
  /**
   * Receives the report one line at a time; `console.log` when left out.
   */
  print?: (line: string) => void
  contract?: Contract
}

/**
 * What a run hands back: the exit code for the shell, and the rows for a caller that wants to look
 * at them itself.
 */
export interface CheckResult {
  /**
   * 0 when nothing failed, 1 when a row failed or the given account could not sign in, 2 when the
   * base is not an http(s) address, 3 when the first request found nobody there.
   */
  code: number
  rows: Row[]
}

/**
 * `skipped` is absent on purpose: a test account with no orders, say, leaves an endpoint unread
 * but proves nothing against the back end.
 */
const FAILING: Verdict[] = ['mismatch', 'refused', 'server error', 'time-out', 'unreachable', 'not stored', 'not allowed']
export const DEFAULT_WEB_ORIGIN = 'http://localhost:5173'
/** The origins of the phone shells' web views: Android's and iOS's. */
const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']
/**
 * Serves as text and as a signal: `send` puts it into a row's detail, and the summary searches the
 * details for it to decide whether to explain it.
 */
const FOLLOWED = 'followed a mismatching answer'
/**
 * The name and the start of the `detail` of the addresses the checker adds. `write` finds
 * leftovers of earlier runs by this prefix, so after a change here the older leftovers are no
 * longer recognised.
 */
const MARK = '契约检查'

/** Why a request got no answer, in words. */
function transportFailure(error: unknown): { verdict: 'time-out' | 'unreachable'; detail: string } {
  // Node's `fetch` rejects with a general error and keeps the network's own reason in `cause`, so
  // the code that tells the cases apart is one level down.
  const err = error as { name?: string; message?: string; cause?: { code?: string; message?: string } }
  // `AbortSignal.timeout` rejects with a `TimeoutError`. It is sorted out first because it says
  // the host was too slow, not that it was absent.
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return { verdict: 'time-out', detail: 'no answer in time' }
  const code = err.cause?.code
  const words: Record<string, string> = {
    ECONNREFUSED: 'connection refused (nothing listening)',
    ENOTFOUND: 'host name not found',
    EAI_AGAIN: 'host name not found',
    ECONNRESET: 'connection reset',
    EHOSTUNREACH: 'host unreachable',
    ENETUNREACH: 'network unreachable',
  }
  // A known code gives its phrase, e.g. ECONNREFUSED gives "connection refused (nothing
  // listening)". Any other falls back to the cause's message, then the error's own, then a fixed
  // text, so the detail is not blank.
  return { verdict: 'unreachable', detail: (code && words[code]) || err.cause?.message || err.message || 'no answer' }
}

/**
 * Undefined is allowed so that a caller can hand over a value it may not have found; `send` leaves
 * such a key out of the URL.
 */
type Query = Record<string, string | number | boolean | undefined>

/**
 * Arrays and null are also of type 'object' in JavaScript, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * The rows of a paged answer, `{datas: […]}`. Any other shape gives an empty list and entries that
 * are not objects are dropped, so callers can go on after a malformed answer without throwing.
 */
const rowsOf = (page: unknown): Record<string, unknown>[] => (isRecord(page) && Array.isArray(page.datas) ? page.datas.filter(isRecord) : [])
/**
 * The same tolerance for answers that are a bare array, such as the address list.
 */
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])
/**
 * An empty string counts as missing, and so does a number. Ids pass through here before they go
 * into a path, where an empty one would ask for a different path.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)
/**
 * Escapes a value for one path segment: a slash inside an id becomes `%2F` instead of starting a
 * new segment.
 */
const seg = encodeURIComponent
/**
 * The ordinary first page; `current` counts from 1.
 */
const PAGE = { current: 1, size: 10 }

/** An error told inside a success answer, as some frameworks wrap them: `{code: 500, msg: "…"}`. */
function envelope(body: string): string | undefined {
  try {
    const value = JSON.parse(body) as unknown
    // Needs a `code` key on a plain object; lists and ordinary records without it are not
    // wrappers.
    if (!isRecord(value) || !('code' in value)) return undefined
    // Compared as a number, so the text "200" is success just like 200. A code such as "ERR"
    // becomes NaN, which equals neither 200 nor 0, and therefore counts as an error if a text
    // comes with it.
    const code = Number(value.code)
    const text = textOf(value.msg) ?? textOf(value.message) ?? textOf(value.error)
    // Both a text and a code other than 200 or 0 are needed. `{code: 500, msg: "x"}` gives "code
    // 500: x", `{code: 200, msg: "ok"}` gives undefined, and a record that merely has a `code`
    // field without a message is left alone.
    if (text === undefined || code === 200 || code === 0) return undefined
    return `code ${String(value.code)}: ${text}`
  } catch {
    // A body that is not JSON is no wrapper; whether plain text is allowed there is decided by the
    // comparison with the description.
    return undefined
  }
}

/** How a call is made: as whom, and after which answers its values came. */
interface CallOptions {
  /**
   * The status that counts as a pass, 200 when left out. With any other value the recorded call
   * hands no body back and is not remembered in `used`.
   */
  expect?: number
  /** the token to send instead of the user's: undefined sends no `Q-Token` header at all */
  token?: string | undefined
  /** answers whose values the call uses */
  from?: unknown[]
  /**
   * Spread last into the request, so an entry here replaces a header of the same spelling that
   * `send` sets itself.
   */
  headers?: Record<string, string>
  /** records no row: the caller judges the answer itself */
  quiet?: boolean
}

/**
 * What `send` hands back. No `answer` means the request failed on the way; no `row` means the call
 * was quiet.
 */
interface Sent {
  answer?: Answer
  /** the body as the app reads it: JSON whenever it parses */
  value: unknown
  /** the row it made */
  row?: Row
}

/**
 * Sends the requests of the API checks and keeps what the run learns: the rows, the user's token,
 * which answers departed and which calls passed. The later checks read this state, so the reading
 * has to come before `whoMayRead` and `paging`.
 */
class Checker {
  /**
   * In the order they were made. The first row belongs to the first request of the run; the test
   * for a dead address and the hint about a missing `/api` both rely on that.
   */
  readonly rows: Row[] = []
  /**
   * Undefined while the run is still a visitor. Once set by `signIn`, `send` adds it to each call
   * that does not bring a `token` option.
   */
  private token: string | undefined
  /**
   * True when the sign-in answer itself departed from the description; every call made with that
   * token is then marked as followed.
   */
  private tokenFollowed = false
  /** answers that departed from the description; values taken from them are still followed */
  private readonly mismatching = new WeakSet<object>()
  /** the path and query each operation was last called with successfully, for the later checks */
  readonly used = new Map<string, { path: string; query: Query }>()
  /** set once the first request found nobody at the address */
  dead = false

  constructor(
    readonly contract: Contract,
    readonly base: string,
    private readonly timeoutMs: number,
  ) {}

  /** Calls one endpoint and records its verdict; answers the parsed body, conforming or not. */
  async call(method: string, path: string, query: Query = {}, body?: unknown, options: CallOptions = {}): Promise<unknown> {
    return (await this.send(method, path, query, body, options)).value
  }

  /**
   * Builds the URL, sends, parses, judges and records, in that order. A network failure becomes a
   * row and an undefined value, so one lost request does not end the run.
   */
  async send(method: string, path: string, query: Query = {}, body?: unknown, options: CallOptions = {}): Promise<Sent> {
    const operation = this.contract.find(method, path)
    // A path outside the description is a mistake in this script, not in the back end, so it
    // throws instead of making a row.
    if (!operation) throw new Error(`${method} ${path} is not in the description`)
    const expect = options.expect ?? 200
    // Tests for the key, not its value: `{token: undefined}` means "send no header", while leaving
    // the option out means "send the user's token". With `??` the first case would quietly send
    // the user's token.
    const token = 'token' in options ? options.token : this.token
    const search = new URLSearchParams()
    // Undefined and empty values are dropped, 0 and false are kept: `{current: 1, size: 10, type:
    // undefined}` becomes `?current=1&size=10`.
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') search.append(key, String(value))
    const url = `${this.base}${path}${search.size ? `?${search}` : ''}`
    // A call counts as followed when one of its source answers departed, or when it carries the
    // token of a departing sign-in. The token is compared with the stored one so that a made-up
    // token does not get the mark.
    const followed =
      (options.from ?? []).some((v) => isRecord(v) && this.mismatching.has(v)) || (token !== undefined && token === this.token && this.tokenFollowed)
    let answer: Answer
    try {
      const response = await fetch(url, {
        method,
        headers: {
          ...(token === undefined ? {} : { 'Q-Token': token }),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...options.headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      })
      // The body is read as text inside the `try`: a timeout while it is still arriving is then a
      // transport failure too, and a body that is not JSON stays available for the verdict.
      answer = { status: response.status, contentType: response.headers.get('Content-Type') ?? '', body: await response.text() }
    } catch (error) {
      const failure = transportFailure(error)
      // Has to run before `record`, which would make the list non-empty. Only a first request that
      // reached nobody sets it; a first request that timed out does not.
      if (failure.verdict === 'unreachable' && this.rows.length === 0) this.dead = true
      const row = options.quiet ? undefined : this.record(operation, undefined, failure.verdict, failure.detail, path)
      return { value: undefined, row }
    }
    let value: unknown
    try {
      // The Content-Type is ignored here: whatever parses is used as JSON, anything else stays a
      // string. A wrong label is reported by `judge`, while the values in the body can still be
      // followed.
      value = JSON.parse(answer.body) as unknown
    } catch {
      value = answer.body
    }
    // A quiet call stops here: no verdict, no row, no mark as mismatching and no entry in `used`.
    // Its value is returned whatever the status was.
    if (options.quiet) return { answer, value }
    const { verdict, detail } = this.judge(operation, answer, expect)
    // The set remembers the object itself, so `from` must be given this same parsed value; a copy
    // would not be recognised.
    if (verdict !== 'pass' && isRecord(value)) this.mismatching.add(value)
    // A later pass of the same operation replaces the earlier entry, so `paging` repeats the query
    // that passed last, filters included. Expected refusals stay out, or a made-up id would be
    // reused as a working path.
    if (verdict === 'pass' && expect === 200) this.used.set(operation.name, { path, query })
    // A passing call may carry the note too, so a reader sees that its input came from an answer
    // with a fault.
    const note = followed ? (detail ? `${detail}; ${FOLLOWED}` : FOLLOWED) : detail
    const row = this.record(operation, answer.status, verdict, note, path)
    // what a visitor was not to get, or a refusal, gives nothing to follow
    return { answer, value: answer.status === 200 && expect === 200 ? value : undefined, row }
  }

  /** The verdict of one answer, with the common mistakes named. */
  judge(operation: Operation, answer: Answer, expect: number): { verdict: Verdict; detail: string } {
    // The order of the tests decides which explanation is shown: server errors and 404 first, then
    // the 401/403 mix-up, then the comparison with the description, and the wrong status last.
    const { status } = answer
    // Cut to 80 characters because it ends up in a table cell; an HTML error page would otherwise
    // fill the screen.
    const text = answer.body.trim().slice(0, 80)
    // Looked for only under a 200, since under a refusing status an error text is what belongs
    // there.
    const wrapped = status === 200 ? envelope(answer.body) : undefined
    if (status >= 500) return { verdict: 'server error', detail: text || `status ${status}` }
    // Comes before the comparison with the description, so a 404 gets this explanation whichever
    // status was expected.
    if (status === 404) {
      return {
        verdict: 'refused',
        detail: `404 means "endpoint not built" to the app (it shows "接口不存在"); a record that does not exist is a 400 with a text`,
      }
    }
    // Only where 401 is expected; a 403 to a signed-in call goes through the general comparison
    // below.
    if (expect === 401 && status === 403) {
      return { verdict: 'mismatch', detail: `403 where 401 is due: the app signs the user out and opens the login page only on 401` }
    }
    const mismatch = this.contract.mismatch(operation, answer)
    // Drops parameters and case: `Application/JSON; charset=utf-8` becomes `application/json`.
    const declared = answer.contentType.split(';')[0].trim().toLowerCase()
    // Depends on the opening words of the text that `mismatch` returns. If that wording changes,
    // the verdict stays the same but this clearer explanation no longer appears.
    const labelled = mismatch?.startsWith('the body is not JSON') && declared === 'application/json'
    const named = labelled ? `a text labelled JSON: Content-Type says application/json, the body is ${JSON.stringify(text)}; send text/plain` : mismatch
    // Stands before the general test for a wrapped error because the advice differs: here the
    // refusal should carry the expected status, below it is a plain 400.
    if (status === 200 && expect !== 200) {
      if (wrapped)
        return {
          verdict: 'mismatch',
          detail: `an error inside a 200 (${wrapped}): the app takes every 200 for success; refuse with status ${expect} and the text`,
        }
      return { verdict: 'mismatch', detail: `answered with 200, expected status ${expect}: the endpoint needs a signed-in user` }
    }
    if (wrapped)
      return { verdict: 'mismatch', detail: `an error inside a 200 (${wrapped}): the app takes every 200 for success; refuse with status 400 and the text` }
    // The wrong status alone is `refused` when the answer fits the description, and `mismatch`
    // when it does not.
    if (status !== expect) {
      // a described refusal of a request the checker thought valid, or an answer it never expected
      return { verdict: mismatch ? 'mismatch' : 'refused', detail: named ?? `expected status ${expect}: ${text}` }
    }
    // The status is the expected one, but the body or its type departs from the description.
    if (named) return { verdict: 'mismatch', detail: named }
    return { verdict: 'pass', detail: expect === 200 ? '' : `refused as expected: ${text}` }
  }

  skip(endpoint: string, why: string): void {
    // Records the gap in the table, so an endpoint that could not be tried for want of data does
    // not just vanish from the report.
    this.rows.push({ endpoint, status: undefined, verdict: 'skipped', detail: why })
  }

  /** A check of the checker's own (a write read back, a preflight) rather than one answer's shape. */
  note(endpoint: string, status: number | undefined, verdict: Verdict, detail: string): void {
    // Adds a row beside the one `send` made for the same call. An insert can thus pass on its
    // shape and still fail as not stored.
    this.rows.push({ endpoint, status, verdict, detail })
  }

  private record(operation: Operation, status: number | undefined, verdict: Verdict, detail: string, called: string): Row {
    // a failing row tells which call it was when the endpoint has parameters in its path
    const which = verdict !== 'pass' && called !== operation.template ? ` (called ${called})` : ''
    // For a failing call of `GET /order/query/{sd}` the detail ends with the real path in
    // brackets, which is enough to repeat that request by hand.
    const row = { endpoint: operation.name, status, verdict, detail: `${detail}${which}` }
    this.rows.push(row)
    return row
  }

  /**
   * From here on the run acts as this user. Nothing sets the token back, so whatever should be
   * read as a visitor has to run earlier or pass `token: undefined`.
   */
  signIn(token: string, followed: boolean): void {
    this.token = token
    this.tokenFollowed = followed
  }

  get signedIn(): boolean {
    return this.token !== undefined
  }

  /** Whether a value came from an answer that departed from the description. */
  isMismatching(value: unknown): boolean {
    // Ask with the whole answer, not with a value taken out of it: a string cannot be a member of
    // the set and would give false.
    return isRecord(value) && this.mismatching.has(value)
  }
}

/** The example values a path parameter's schema lists (the codes the app asks for). */
function examples(contract: Contract, caller: string, name: string): string[] {
  // An unknown caller, parameter or a schema without examples gives an empty list, and the loops
  // over it then make no call.
  const operation = contract.byCaller(caller)
  const params = (operation?.spec.parameters as { name: string; schema?: { examples?: unknown[] } }[] | undefined) ?? []
  return (params.find((p) => p.name === name)?.schema?.examples ?? []).map(String)
}

// ---------------------------------------------------------------- reading

async function readAsVisitor(c: Checker, contract: Contract, schemaOnly: boolean): Promise<void> {
  // Must stay the first request of the run: it decides whether the address is dead, and its row
  // tells `checkBackEnd` whether to try the address with `/api` added.
  await c.call('GET', '/config/query')
  // With nobody at the address, every further call would only repeat the same failure.
  if (c.dead) return
  const tree = await c.call('GET', '/clazz/querys/tree')
  // Its id is used further down to read the goods list with a class filter.
  const clazz = listOf(isRecord(tree) ? tree.children : undefined)[0]
  for (const code of examples(contract, 'dictApi.querys-type', 'type')) await c.call('GET', `/dict/query-type/${seg(code)}`)

  let banner: string | undefined
  let banners: unknown
  for (const type of examples(contract, 'bannerApi.querys', 'type')) {
    const answer = await c.call('GET', `/banner/querys/${seg(type)}`)
    // Keeps the first banner that has an id, together with the list it came from, which `from`
    // needs. The loop goes on after a find because every banner type is to be read.
    if (!banner) [banner, banners] = [textOf(listOf(answer)[0]?.sd), answer]
  }
  if (banner) await c.call('GET', `/banner/query/${seg(banner)}`, {}, undefined, { from: [banners] })
  else c.skip('GET /banner/query/{sd}', 'no banner in the banner lists')

  // The sorted list is the source of the product used below; the filtered reading after it gives
  // nothing to follow.
  const page = await c.call('GET', '/goods/querys', { ...PAGE, key: 'new_price', order: 'asc' })
  const goods = rowsOf(page)
  if (clazz && textOf(clazz.sd)) await c.call('GET', '/goods/querys', { ...PAGE, clazzId: String(clazz.sd) }, undefined, { from: [tree] })
  // Prefers a product marked `isGroup`, as that gives the rush offer endpoint a chance to be
  // called; failing that the first product will do.
  const product = textOf(goods.find((g) => g.isGroup === true)?.sd) ?? textOf(goods[0]?.sd)
  if (product) {
    await c.call('GET', `/goods/query/${seg(product)}`, {}, undefined, { from: [page] })
    const detail = await c.call('GET', `/goods/query/v2/${seg(product)}`, {}, undefined, { from: [page] })
    // The first SKU with at least one group: with group counts 0, 2 and 1 the second SKU is taken.
    const offer = listOf(isRecord(detail) ? detail.groupSkus : undefined).find((s) => listOf(s.groups).length > 0)
    const group = offer ? listOf(offer.groups)[0] : undefined
    if (offer && group && textOf(offer.sd))
      await c.call('GET', `/goods/group/query/${seg(String(offer.sd))}/${seg(String(group.number))}`, {}, undefined, { from: [page, detail] })
    else c.skip('GET /goods/group/query/{skuSd}/{number}', 'no rush offer in the product')
  } else {
    // All three endpoints need a product id, so an empty goods list gives each its own skipped
    // row.
    for (const endpoint of ['GET /goods/query/{sd}', 'GET /goods/query/v2/{sd}', 'GET /goods/group/query/{skuSd}/{number}'])
      c.skip(endpoint, 'no product in the goods list')
  }
  // a record that does not exist is refused with 400 and a text: 404 tells the app the endpoint is not built
  if (!schemaOnly) await c.call('GET', '/goods/query/contract-check-missing', {}, undefined, { expect: 400 })
  await c.call('GET', '/goods/group/querys/v2', PAGE)
  await c.call('GET', '/user/group/querys', { current: 1, size: 3, key: 'total' })

  // The same endpoint is read twice: without a code for the top level, then with the first
  // `adcode` for the level under it.
  const provinces = await c.call('GET', '/district/querys')
  const province = textOf(listOf(provinces)[0]?.adcode)
  if (province) await c.call('GET', '/district/querys', { adcode: province }, undefined, { from: [provinces] })

  for (const platform of ['android', 'ios']) await c.call('GET', `/app/query/${platform}`)
  await c.call('GET', '/app/querys')
  await c.call('GET', '/problem/querys', { current: 1, size: 20 })
}

/**
 * Shared by both sign-ins and `/user/query`, so that the back end is told of one and the same
 * device throughout.
 */
const DEVICE = { deviceId: 'contract-check', device: 'contract[check]' }

/**
 * Signs in and reads the user's endpoints. False means no token was obtained and nothing further
 * was read; faults in the later answers are in the rows, not in the return value.
 */
async function readAsUser(c: Checker, mobile: string, password: string, schemaOnly: boolean): Promise<boolean> {
  // The login takes the password as a hexadecimal MD5 digest, so both attempts go through this
  // helper.
  const digest = (text: string) => createHash('md5').update(text).digest('hex')
  // a wrong password shows how the back end refuses: a status and a text, not an error inside a 200
  if (!schemaOnly)
    await c.call('GET', '/user/login', { username: mobile, password: digest(`${password}-wrong`), agreement: true, uprivate: true, ...DEVICE }, undefined, {
      expect: 400,
      token: undefined,
    })
  const sent = await c.send('GET', '/user/login', { username: mobile, password: digest(password), agreement: true, uprivate: true, ...DEVICE }, undefined, {
    token: undefined,
  })
  const user = sent.value
  // `send` gives no value unless the status was 200, so a refused sign-in ends up without a token
  // as well.
  const token = isRecord(user) ? textOf(user.token) : undefined
  if (!token) return false
  // a sign-in answer that departs is still signed in with: the rest of the run says it followed it
  c.signIn(token, c.isMismatching(user))

  await c.call('GET', '/user/query', DEVICE)
  await c.call('GET', '/user/query/vip-number')
  const friends = await c.call('GET', '/user/query/friends', PAGE)
  const friend = textOf(rowsOf(friends)[0]?.sd)
  if (friend) {
    await c.call('GET', `/user/query/friend/${seg(friend)}`, {}, undefined, { from: [friends] })
    // The list is called in either branch: narrowed to a friend when there is one, without `puid`
    // otherwise.
    await c.call('GET', '/wallet/bills/querys-yonjin', { ...PAGE, puid: friend }, undefined, { from: [friends] })
  } else {
    c.skip('GET /user/query/friend/{sd}', 'no friend in the friend list')
    await c.call('GET', '/wallet/bills/querys-yonjin', PAGE)
  }

  const orders = await c.call('GET', '/order/querys', PAGE)
  const order = textOf(rowsOf(orders)[0]?.sd)
  // Gives no id to follow, but if it passes it is the last passing call of this list, so `paging`
  // repeats it with the same `orderState`.
  await c.call('GET', '/order/querys', { ...PAGE, orderState: 'WAITING' })
  if (order) await c.call('GET', `/order/query/${seg(order)}`, {}, undefined, { from: [orders] })
  else c.skip('GET /order/query/{sd}', 'no order in the order list')
  await c.call('GET', '/order/query/total')

  const requests = await c.call('GET', '/sales-after/querys', PAGE)
  const request = textOf(rowsOf(requests)[0]?.sd)
  if (request) await c.call('GET', `/sales-after/query/${seg(request)}`, {}, undefined, { from: [requests] })
  else c.skip('GET /sales-after/query/{sd}', 'no request in the after-sales list')

  const addresses = await c.call('GET', '/user/address/querys')
  // The address list is a bare array, hence `listOf` where the paged lists use `rowsOf`.
  const address = textOf(listOf(addresses)[0]?.sd)
  if (address) await c.call('GET', `/user/address/query/${seg(address)}`, {}, undefined, { from: [addresses] })
  else c.skip('GET /user/address/query/{sd}', 'no address in the address list')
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
  // The type of the first notice, if there is one; when undefined, `send` drops it and the notice
  // centre is asked without a filter.
  const type = isRecord(latest) ? textOf(listOf(latest.datas)[0]?.type) : undefined
  await c.call('GET', '/notice/querys/center', { ...PAGE, type }, undefined, { from: [latest] })
  await c.call('GET', '/notice/query/unrand')
  await c.call('GET', '/cooperate/query')
  return true
}

// ---------------------------------------------------------------- writing

const addressForm = (detail: string) => ({ name: MARK, mobile: '13800000000', province: '广东省', city: '深圳市', zone: '南山区', detail, isDefault: false })

/** The address of the user whose `detail` is this marker, as the list answers it. */
async function findAddress(c: Checker, marker: string): Promise<{ list: unknown; found: Record<string, unknown>[] }> {
  // The list is returned with the matches because callers pass it on as `from`.
  const list = await c.call('GET', '/user/address/querys')
  // An exact comparison, not a prefix: `requestKeys` adds a second address whose detail is the
  // marker plus `-other`, and the two must be counted apart.
  return { list, found: listOf(list).filter((a) => a.detail === marker) }
}

/**
 * The writes a test account can take without lasting effect: an address made, changed, read back
 * and removed; an order started but never paid. Each run marks its address with a marker of its
 * own, so that what an earlier, broken run left is not taken for this run's and is removed.
 */
async function write(c: Checker, schemaOnly: boolean): Promise<void> {
  // Four random bytes give eight hex digits after the prefix, as in `契约检查-1a2b3c4d`.
  const marker = `${MARK}-${randomBytes(4).toString('hex')}`
  const before = await c.call('GET', '/user/address/querys')
  // Any address with the prefix is taken for a leftover, including one of a run still going on.
  // Two runs with writes on one account must therefore not overlap.
  for (const stale of listOf(before).filter((a) => typeof a.detail === 'string' && a.detail.startsWith(`${MARK}-`) && textOf(a.sd)))
    await c.call('DELETE', `/user/address/delete/${seg(String(stale.sd))}`, {}, undefined, { from: [before] })

  // The answer is not used for the id; the address has to turn up in the list, which is the proof
  // that it was stored.
  await c.call('POST', '/user/address/insert', {}, addressForm(marker))
  const { list, found } = await findAddress(c, marker)
  // A stateless mock will not list the new marker, so any listed address serves for the shapes.
  // With a real back end only the marked address is taken, so the account's own addresses are
  // neither changed nor deleted.
  const sd = schemaOnly ? textOf(listOf(list)[0]?.sd) : textOf(found[0]?.sd)
  if (!schemaOnly) {
    // Exactly one match passes. None means the add was lost, two or more mean that one request was
    // carried out repeatedly.
    if (found.length === 1) c.note('POST /user/address/insert', 200, 'pass', `read back in the address list (${marker})`)
    else if (found.length === 0) c.note('POST /user/address/insert', 200, 'not stored', 'answered success, but the new address is not in the address list')
    else c.note('POST /user/address/insert', 200, 'not stored', `one add made ${found.length} addresses`)
  }
  if (sd) {
    // Only the name changes. `detail` keeps the marker, by which the address is looked up again
    // after the delete.
    await c.call('PUT', `/user/address/update/${seg(sd)}`, {}, { ...addressForm(marker), name: `${MARK}改` }, { from: [list] })
    const changed = await c.call('GET', `/user/address/query/${seg(sd)}`, {}, undefined, { from: [list] })
    if (!schemaOnly) {
      // The changed name is the evidence: a back end that answers success without saving still
      // shows the old one.
      if (isRecord(changed) && changed.name === `${MARK}改`) c.note('PUT /user/address/update/{sd}', 200, 'pass', 'read back changed')
      else
        c.note(
          'PUT /user/address/update/{sd}',
          200,
          'not stored',
          `answered success, but the address reads back unchanged (name ${JSON.stringify(isRecord(changed) ? changed.name : undefined)})`,
        )
    }
  } else if (schemaOnly) {
    c.skip('PUT /user/address/update/{sd}', 'no address in the address list')
  } else {
    // Counts as a failure, unlike the skip for a mock: the address was just added, so its absence
    // is the back end's doing.
    c.note('PUT /user/address/update/{sd}', undefined, 'not stored', 'cannot be checked: the added address was not stored')
  }

  // Reads the goods again because `write` receives nothing from the visitor's pass; an order needs
  // a product, one of its SKUs and an address.
  const page = await c.call('GET', '/goods/querys', PAGE)
  const product = textOf(rowsOf(page)[0]?.sd)
  const detail = product ? await c.call('GET', `/goods/query/${seg(product)}`, {}, undefined, { from: [page] }) : undefined
  const sku = isRecord(detail) ? textOf(listOf(detail.skus)[0]?.sd) : undefined
  if (product && sku && sd) {
    // Names all three sources, so a fault in the goods list, the product or the address list marks
    // this row as followed.
    const order = await c.call('POST', '/order/insert', {}, { skuId: sku, goodsId: product, addressId: sd, payType: 'ALI' }, { from: [page, detail, list] })
    const orderSd = isRecord(order) ? textOf(order.sd) : undefined
    if (orderSd) {
      const read = await c.call('GET', `/order/query/${seg(orderSd)}`, {}, undefined, { from: [order] })
      if (!schemaOnly) {
        // The id must come back unchanged; an answer about another order does not count as stored.
        if (isRecord(read) && read.sd === orderSd)
          c.note('POST /order/insert', 200, 'pass', `read back; order ${orderSd} stays, unpaid: no endpoint cancels an order, the back end closes unpaid ones`)
        else c.note('POST /order/insert', 200, 'not stored', `answered order ${orderSd}, which does not read back`)
      }
      const started = await c.call('POST', `/payment/ali/${seg(orderSd)}`, {}, undefined, { from: [order] })
      await c.call('POST', `/payment/wx/${seg(orderSd)}`, {}, undefined, { from: [order] })
      // The state query needs the flow number of the ALI start, so it is asked with the same
      // `type`. Without a number the query is not made.
      const flowno = isRecord(started) ? textOf(started.flowno) : undefined
      if (flowno) await c.call('GET', `/payment/query/state/${seg(flowno)}`, { type: 'ALI' }, undefined, { from: [started] })
    }
  } else if (!sd && !schemaOnly) {
    // Tells the two reasons apart: without the address the add has already failed, so this fails
    // too; without a product or SKU there is just nothing to order and the row is skipped.
    c.note('POST /order/insert', undefined, 'not stored', 'cannot be checked: no stored address to order with')
  } else {
    c.skip('POST /order/insert', sd ? 'no product with a SKU to order' : 'no address to order with')
  }

  if (sd) {
    // Comes last because the order above is made with this address.
    await c.call('DELETE', `/user/address/delete/${seg(sd)}`, {}, undefined, { from: [list] })
    if (!schemaOnly) {
      // Looks the marker up again instead of trusting the status of the delete.
      const after = await findAddress(c, marker)
      if (after.found.length === 0) c.note('DELETE /user/address/delete/{sd}', 200, 'pass', 'gone from the address list')
      else c.note('DELETE /user/address/delete/{sd}', 200, 'not stored', 'answered success, but the address is still listed')
    }
  }
}

/**
 * Request keys: the same add sent twice with one `Idempotency-Key` makes one address and answers
 * the same; the key with another body is refused with 409. The address is removed after.
 */
async function requestKeys(c: Checker): Promise<void> {
  // Marker and key are fresh for each run, so neither an address nor a key remembered from an
  // earlier run can influence the counts.
  const marker = `${MARK}-${randomBytes(4).toString('hex')}`
  const key = `contract-${randomBytes(8).toString('hex')}`
  const endpoint = 'POST /user/address/insert'
  // Recorded as an ordinary call. The two after it are quiet because their verdict depends on
  // comparing answers, and an expected 409 would be listed as a failure.
  const first = await c.send('POST', '/user/address/insert', {}, addressForm(marker), { headers: { 'Idempotency-Key': key } })
  const again = await c.send('POST', '/user/address/insert', {}, addressForm(marker), { headers: { 'Idempotency-Key': key }, quiet: true })
  // Differs from the first body only in `detail`, which is enough to make it another request under
  // the same key.
  const other = await c.send('POST', '/user/address/insert', {}, addressForm(`${marker}-other`), { headers: { 'Idempotency-Key': key }, quiet: true })
  const { found } = await findAddress(c, marker)
  const { found: others } = await findAddress(c, `${marker}-other`)

  // The count comes first, as a duplicate address matters more than the wording of the answer: 2
  // means the key was ignored, 0 that nothing was stored. After that the status and the body text
  // must equal the first answer's exactly.
  if (found.length !== 1)
    c.note(endpoint, again.answer?.status, 'not stored', `request key: the same add sent twice with one key made ${found.length} addresses, expected 1`)
  else if (!again.answer || !first.answer || again.answer.status !== first.answer.status || again.answer.body !== first.answer.body)
    c.note(
      endpoint,
      again.answer?.status,
      'mismatch',
      `request key: the second send answered ${again.answer?.status ?? 'nothing'} ${JSON.stringify(again.answer?.body.slice(0, 40))}, not the first answer again`,
    )
  else c.note(endpoint, again.answer.status, 'pass', 'request key: sent twice, one address, the same answer')

  // Both halves are needed: a 409 from a back end that saved the address anyway is still a
  // mismatch.
  if (other.answer?.status === 409 && others.length === 0) c.note(endpoint, 409, 'pass', 'request key: the key with another body refused with 409')
  else
    c.note(
      endpoint,
      other.answer?.status,
      'mismatch',
      `request key: the key with another body answered ${other.answer?.status ?? 'nothing'}${others.length ? ' and stored it' : ''}, expected 409`,
    )

  // Removes whatever the three sends left behind, duplicates and the `-other` address included.
  for (const address of [...found, ...others]) if (textOf(address.sd)) await c.call('DELETE', `/user/address/delete/${seg(String(address.sd))}`)
}

// ---------------------------------------------------------------- who may read what, paging, CORS

/** The path an operation was called with, or its template filled with stand-ins. */
function pathFor(c: Checker, operation: Operation): string {
  // A path that has worked carries real ids, so the refusal is tested on a record known to exist.
  const used = c.used.get(operation.name)
  if (used) return used.path
  return operation.template.replace(/\{([^}]+)\}/g, (_, name: string) => {
    const param = ((operation.spec.parameters as { name: string; schema?: { examples?: unknown[]; minimum?: number } }[] | undefined) ?? []).find(
      (p) => p.name === name,
    )
    // Takes the first example, else the schema's minimum, else a fixed word; `/order/query/{sd}`
    // without examples or a minimum becomes `/order/query/contract-check`. The test for undefined
    // keeps a minimum of 0.
    return seg(String(param?.schema?.examples?.[0] ?? (param?.schema?.minimum !== undefined ? param.schema.minimum : 'contract-check')))
  })
}

/** Every endpoint that needs a user refuses, with 401, a request without one: no header, an empty one, a made-up token. */
async function whoMayRead(c: Checker, writes: boolean): Promise<void> {
  // Three separate cases, since a back end may treat a missing header, an empty value and an
  // unknown token in different code.
  const ways: [string, string | undefined][] = [
    ['without a Q-Token header', undefined],
    ['with an empty Q-Token', ''],
    ['with a made-up token', `contract-check-${randomBytes(6).toString('hex')}`],
  ]
  for (const operation of c.contract.operations) {
    // the upload service lives at an address of its own, not under the base
    const elsewhere = Boolean((c.contract.doc.paths as Record<string, { servers?: unknown }>)[operation.template]?.servers)
    if (!operation.signedIn || elsewhere) continue
    // Writing operations are tried only with `--writes`: one that does not refuse might carry the
    // request out.
    if (!operation.readsOnly && !writes) continue
    const path = pathFor(c, operation)
    // An empty object where a body is described; a back end that checks the body before the user
    // shows up here, as it answers something other than 401.
    const body = operation.spec.requestBody ? {} : undefined
    let failure: { status: number | undefined; verdict: Verdict; detail: string } | undefined
    // Stops at the first way that is not refused properly, so each operation gets one row.
    for (const [how, token] of ways) {
      // `token` is passed even when undefined; otherwise the signed-in user's token would be sent
      // and nothing would be tested.
      const sent = await c.send(operation.method, path, c.used.get(operation.name)?.query ?? {}, body, { token, quiet: true })
      if (!sent.answer) {
        failure = { status: undefined, verdict: 'unreachable', detail: `asked ${how}: no answer` }
        break
      }
      const { verdict, detail } = c.judge(operation, sent.answer, 401)
      if (verdict !== 'pass') {
        // A real answer to a visitor gets the plain explanation; a 200 with an error wrapped
        // inside keeps the more exact text from `judge`.
        const open = sent.answer.status === 200 && !envelope(sent.answer.body)
        failure = { status: sent.answer.status, verdict, detail: `asked ${how}: ${open ? 'answered a visitor: the endpoint needs a signed-in user' : detail}` }
        break
      }
    }
    c.note(
      operation.name,
      failure?.status ?? 401,
      failure?.verdict ?? 'pass',
      failure?.detail ?? 'who may read: 401 without a token, with an empty one and a made-up one',
    )
  }
}

/** Every paged list read one row at a time: at most one row, pages 1 and 2 differ, a page past the end is empty. */
async function paging(c: Checker): Promise<void> {
  for (const operation of c.contract.operations) {
    // An operation counts as paged when the JSON schema of its 200 answer has a `datas` property.
    const schema = ((
      ((operation.spec.responses as Record<string, Record<string, unknown>>)['200'].content ?? {}) as Record<string, { schema?: { properties?: object } }>
    )['application/json']?.schema ?? {}) as { properties?: Record<string, unknown> }
    if (!schema.properties?.datas) continue
    const used = c.used.get(operation.name)
    // Without a passing call there is no path and query known to work, so the list gets no paging
    // row.
    if (!used) continue
    const at = async (current: number) => {
      // `current` and `size` come after the spread and so replace the remembered ones, while
      // filters such as `orderState` stay.
      const sent = await c.send(operation.method, used.path, { ...used.query, current, size: 1 }, undefined, { quiet: true })
      // A missing total becomes NaN, which the code below treats as unknown.
      return { status: sent.answer?.status, rows: rowsOf(sent.value), total: isRecord(sent.value) ? Number(sent.value.total) : NaN }
    }
    const first = await at(1)
    const second = await at(2)
    // With one row per page there are as many pages as rows: a total of 3 makes page 4 the first
    // past the end, and a total of 0 makes it page 1. Without a usable total a far page stands in.
    const past = Number.isInteger(first.total) && first.total >= 0 ? first.total + 1 : 10_000
    const beyond = await at(past)
    const fail = (detail: string) => c.note(operation.name, first.status, 'mismatch', `paging: ${detail}`)
    // Statuses come first, as a refusal has no rows and would look like an empty page. Pages 1 and
    // 2 are compared only from a total of 2 on: in an empty list both are empty and therefore
    // equal.
    if (first.status !== 200 || second.status !== 200 || beyond.status !== 200)
      fail(`a page of size 1 answered ${first.status}/${second.status}/${beyond.status}`)
    else if (first.rows.length > 1) fail(`size=1 answered ${first.rows.length} rows: the page size is the query's \`size\``)
    else if (first.total >= 2 && JSON.stringify(first.rows) === JSON.stringify(second.rows))
      fail("pages 1 and 2 of size 1 are the same: the page number is the query's `current`, from 1")
    else if (beyond.rows.length > 0) fail(`page ${past}, past the end, has ${beyond.rows.length} rows, expected none`)
    else c.note(operation.name, 200, 'pass', 'paging: size=1, pages 1 and 2 apart, empty past the end')
  }
}

/** The preflight of a write from each of the app's origins, and the allow header on a plain answer. */
async function cors(c: Checker, origins: string[], keys: boolean, timeoutMs: number): Promise<void> {
  // `Idempotency-Key` is asked for only with `--keys`; a back end without request keys has no need
  // to allow it.
  const headers = ['Q-Token', 'Content-Type', ...(keys ? ['Idempotency-Key'] : [])]
  for (const origin of origins) {
    const endpoint = `CORS from ${origin}`
    try {
      // Asks what a browser would ask by itself before a cross-origin write with these headers.
      const preflight = await fetch(`${c.base}/user/address/insert`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers.join(',').toLowerCase() },
        signal: AbortSignal.timeout(timeoutMs),
      })
      const allowOrigin = preflight.headers.get('Access-Control-Allow-Origin')
      // Header names ignore case, so both sides are compared in lower case, and a list like
      // `Q-Token, Content-Type` is split with the blanks around its commas.
      const allowHeaders = (preflight.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase().split(/\s*,\s*/)
      const allowMethods = (preflight.headers.get('Access-Control-Allow-Methods') ?? '').toUpperCase().split(/\s*,\s*/)
      const missing = headers.filter((h) => !allowHeaders.includes(h.toLowerCase()) && !allowHeaders.includes('*'))
      // A browser also wants the allow header on the answer itself, so a back end that sets it on
      // preflights alone is caught by this second request.
      const plain = await fetch(`${c.base}/config/query`, { headers: { Origin: origin }, signal: AbortSignal.timeout(timeoutMs) })
      const plainOrigin = plain.headers.get('Access-Control-Allow-Origin')
      // The first fault found is the one reported, from the preflight's status through origin,
      // method and headers to the plain answer; the later ones show once it is mended.
      const problem =
        preflight.status >= 300
          ? `the preflight answered ${preflight.status}`
          : allowOrigin !== origin && allowOrigin !== '*'
            ? `the preflight has no Access-Control-Allow-Origin for ${origin}${allowOrigin ? ` (it says ${allowOrigin})` : ''}`
            : !allowMethods.includes('POST') && !allowMethods.includes('*')
              ? 'the preflight does not allow POST'
              : missing.length
                ? `the preflight does not allow the header${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`
                : plainOrigin !== origin && plainOrigin !== '*'
                  ? `GET /config/query answers without Access-Control-Allow-Origin for ${origin}`
                  : undefined
      if (problem) c.note(endpoint, preflight.status, 'not allowed', `${problem}: the app there shows "网络连接失败，请检查网络" on every request`)
      else c.note(endpoint, preflight.status, 'pass', `allowed with ${headers.join(', ')}`)
    } catch (error) {
      // Caught per origin, so a failure for one still lets the others be asked.
      const failure = transportFailure(error)
      c.note(endpoint, undefined, failure.verdict, failure.detail)
    }
  }
}

// ---------------------------------------------------------------- the table

function table(rows: Row[]): string[] {
  const cells = rows.map((r) => [r.endpoint, r.status === undefined ? '—' : String(r.status), r.verdict, r.detail])
  const head = ['endpoint', 'status', 'verdict', 'first mismatch or note']
  // Each column is as wide as its longest cell, with the heading as the minimum, which also covers
  // a table without rows.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) =>
    c
      .map((cell, i) => (i === c.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd()
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)]
}

/** When the address answers nothing but 404, whether the API lives one `/api` further down. */
async function missingApiPath(address: string, timeoutMs: number): Promise<string | undefined> {
  // An address that already ends in `/api` gets no second one.
  if (new URL(address).pathname.replace(/\/+$/, '').endsWith('/api')) return undefined
  const guess = `${address}/api`
  try {
    // Asks for the same endpoint as the run's first request, so the two answers can be compared
    // directly.
    const answer = await fetch(`${guess}/config/query`, { signal: AbortSignal.timeout(timeoutMs) })
    // Only a 200 is worth suggesting; a failure here just means there is no hint, as the 404
    // itself is already in the table.
    return answer.status === 200 ? guess : undefined
  } catch {
    return undefined
  }
}

/**
 * Runs the checks in a fixed order: visitor first, since signing in changes every later call, then
 * the user, the writes and the request keys, and last the checks that reuse the remembered calls.
 * Then it prints the table and the summary.
 */
export async function checkBackEnd(options: CheckOptions): Promise<CheckResult> {
  const print = options.print ?? ((line: string) => console.log(line))
  let base: URL
  try {
    base = new URL(options.base)
    // `localhost:8080/api` parses as a URL with the scheme `localhost:`, so the scheme has to be
    // tested as well. The throw lands in the same `catch` as an address that does not parse.
    if (!['http:', 'https:'].includes(base.protocol)) throw new Error('not http')
  } catch {
    print(`Not an API base address: "${options.base}". Give one like https://shop.example.com/api`)
    return { code: 2, rows: [] }
  }
  const contract = options.contract ?? new Contract()
  // Paths are appended with their own leading slash, so trailing ones are cut off to avoid a
  // double slash.
  const address = base.href.replace(/\/+$/, '')
  const timeoutMs = options.timeoutMs ?? 10_000
  const c = new Checker(contract, address, timeoutMs)
  const schemaOnly = options.schemaOnly === true

  await readAsVisitor(c, contract, schemaOnly)
  if (c.dead) {
    const why = c.rows[0]?.detail ?? 'no answer'
    print(`Cannot reach the back end at ${address}: ${why}.`)
    // Returns before the table: with nobody at the address there is just the one row, and its
    // reason has been printed.
    return { code: 3, rows: c.rows }
  }
  // The first row is the one of `/config/query`; a 404 there suggests a wrong base address more
  // than a missing endpoint.
  const hint = c.rows[0]?.status === 404 ? await missingApiPath(address, timeoutMs) : undefined
  let signedIn = false
  if (options.mobile && options.password) signedIn = await readAsUser(c, options.mobile, options.password, schemaOnly)
  if (options.writes) {
    if (signedIn) await write(c, schemaOnly)
    else c.skip('writes', 'no signed-in test account')
  }
  if (options.keys && !schemaOnly) {
    if (signedIn) await requestKeys(c)
    else c.skip('request keys', 'no signed-in test account')
  } else if (!schemaOnly) {
    c.skip('request keys', 'not checked (--keys): unless this back end honours Idempotency-Key, build the app with VITE_IDEMPOTENCY=off')
  }
  if (!schemaOnly) {
    await whoMayRead(c, options.writes === true)
    await paging(c)
    // `sameOrigin` drops the web origin alone; the phone shells still call from origins of their
    // own and are tested in any case.
    await cors(c, [...(options.sameOrigin ? [] : [options.webOrigin ?? DEFAULT_WEB_ORIGIN]), ...SHELL_ORIGINS], options.keys === true, timeoutMs)
  }

  if (hint) print(`The base address lacks the API's path: ${address} answers 404, ${hint} answers. Try: npm run contract -- ${hint}`)
  for (const line of table(c.rows)) print(line)
  const called = new Set(c.rows.map((r) => r.endpoint))
  // Leaves out the writing operations when `--writes` was not given, as they were not meant to be
  // called; the count after it includes them.
  const unchecked = contract.operations.filter((o) => !called.has(o.name) && (o.readsOnly || options.writes))
  const untouched = contract.operations.filter((o) => !called.has(o.name)).length
  const failed = c.rows.filter((r) => FAILING.includes(r.verdict))
  print('')
  // Printed a second time because a long table pushes the first hint off the screen.
  if (hint) print(`The base address lacks the API's path: try ${hint}`)
  if (!options.mobile || !options.password) print('Only what a visitor may read was checked: set CONTRACT_MOBILE and CONTRACT_PASSWORD for a test account.')
  else if (!signedIn) print(`Could not sign in as ${options.mobile}; only what a visitor may read was checked.`)
  if (!options.writes)
    print(
      'Nothing that writes or pays was called; --writes adds an address (read back, then deleted), an order and its payment starts (the order stays, unpaid).',
    )
  if (!options.keys) print('Request keys were not checked (--keys): unless this back end honours Idempotency-Key, build the app with VITE_IDEMPOTENCY=off.')
  if (schemaOnly) print('Schema checks only (--schema-only): no write read back, no paging, no refused token, no CORS.')
  if (c.rows.some((r) => r.detail.includes(FOLLOWED))) print(`Rows marked "${FOLLOWED}" used values or the token of an answer that failed its own check.`)
  if (unchecked.length) print(`Not called here: ${unchecked.map((o) => o.name).join(', ')}.`)
  print(
    `${c.rows.filter((r) => r.verdict === 'pass').length} passed, ${failed.length} failed, ${untouched} of ${contract.operations.length} endpoints not called.`,
  )
  // An account that was given but could not sign in fails the run even if no row did, since its
  // endpoints went unread.
  const code = failed.length > 0 || (options.mobile && !signedIn) ? 1 : 0
  return { code, rows: c.rows }
}

// ---------------------------------------------------------------- the command line

export const USAGE = [
  'Usage: npm run contract -- <api base, e.g. https://shop.example.com/api> [options]',
  '  --writes               also add, change and delete an address and start an order (unpaid) and its payments',
  '  --keys                 check that a write sent again with its Idempotency-Key is carried out once (adds and deletes an address)',
  `  --web-origin <origin>  the origin the web build is served from, for the CORS preflight (${DEFAULT_WEB_ORIGIN})`,
  '  --same-origin          the web build reaches the API under its own origin: no web-origin preflight',
  "  --schema-only          only the answers' shapes (for a stateless mock)",
  '  --timeout <ms>         the wait per request (10000)',
  'Environment: CONTRACT_MOBILE and CONTRACT_PASSWORD of a test account (both or neither).',
].join('\n')

/**
 * Marks a mistake on the command line: the block at the end answers it with the message and the
 * usage text, while other errors are passed on with their stack.
 */
export class UsageError extends Error {}

/**
 * The field names equal those of `CheckOptions`, so the result can be spread straight into
 * `checkBackEnd`.
 */
export interface Args {
  base: string
  writes: boolean
  keys: boolean
  sameOrigin: boolean
  schemaOnly: boolean
  webOrigin?: string
  timeoutMs?: number
  /**
   * Filled from the environment together with `password`; there is no option for either.
   */
  mobile?: string
  password?: string
}

/**
 * Takes the arguments and the environment as parameters and touches no process state, so it can be
 * called with made-up values. Every mistake it finds is thrown as a `UsageError`.
 */
export function parseArgs(argv: string[], env: Record<string, string | undefined> = {}): Args {
  // Options without a value, mapped to the field each one sets to true.
  const flags = { '--writes': 'writes', '--keys': 'keys', '--same-origin': 'sameOrigin', '--schema-only': 'schemaOnly' } as const
  const args: Partial<Args> & Pick<Args, 'writes' | 'keys' | 'sameOrigin' | 'schemaOnly'> = { writes: false, keys: false, sameOrigin: false, schemaOnly: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg in flags) args[flags[arg as keyof typeof flags]] = true
    else if (arg === '--timeout') {
      // Moves the index on so that the value is not read as the base address in the next round; at
      // the end of the list it is undefined and reported as "nothing".
      const value = argv[++i]
      // Whole digits above zero: `5000` passes, while `0`, `-5` and `1e3` are refused.
      if (!value || !/^\d+$/.test(value) || Number(value) <= 0)
        throw new UsageError(`--timeout wants a number of milliseconds, got ${value === undefined ? 'nothing' : `"${value}"`}`)
      args.timeoutMs = Number(value)
    } else if (arg === '--web-origin') {
      const value = argv[++i]
      let origin: string | undefined
      try {
        // Reduces the value to scheme, host and port, since an `Origin` header has no path and the
        // answer is compared with it exactly.
        origin = value ? new URL(value).origin : undefined
      } catch {
        origin = undefined
      }
      // For schemes without an origin of their own, `URL` gives the text "null", which is of no
      // use in a preflight.
      if (!origin || origin === 'null')
        throw new UsageError(`--web-origin wants an origin like https://m.shop.example, got ${value === undefined ? 'nothing' : `"${value}"`}`)
      args.webOrigin = origin
    } else if (arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`)
    else if (args.base !== undefined) throw new UsageError(`two base addresses: ${args.base} and ${arg}`)
    else args.base = arg
  }
  if (!args.base) throw new UsageError('no base address')
  // `||` turns an empty variable into undefined, so one set to nothing counts as not set.
  const mobile = env.CONTRACT_MOBILE || undefined
  const password = env.CONTRACT_PASSWORD || undefined
  // Half an account is refused here, because the run would otherwise silently check the visitor's
  // part alone.
  if (Boolean(mobile) !== Boolean(password))
    throw new UsageError(mobile ? 'CONTRACT_MOBILE is set without CONTRACT_PASSWORD' : 'CONTRACT_PASSWORD is set without CONTRACT_MOBILE')
  // Stricter than `--writes`, which without an account ends as a skipped row.
  if (args.keys && !mobile) throw new UsageError('--keys needs a test account (CONTRACT_MOBILE and CONTRACT_PASSWORD)')
  // `base` is named again because the spread alone still has the type of an optional field,
  // although the check above has made sure of it.
  return { ...args, base: args.base, mobile, password }
}

// Runs only when Node was started with this module, so importing `checkBackEnd` or `parseArgs`
// elsewhere starts no check.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let args: Args
  try {
    args = parseArgs(process.argv.slice(2), process.env)
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    console.log(`${error.message}\n`)
    console.log(USAGE)
    // The same code `checkBackEnd` gives for an unusable base address: 2 stands for a wrong call,
    // not for a faulty back end.
    process.exit(2)
  }
  const result = await checkBackEnd({ ...args })
  // Ends the process explicitly, so connections that are still open do not delay the exit.
  process.exit(result.code)
}
