// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Goods, Paged, Region, User } from '../../src/common/api/types.ts'
import { md5Hex } from './digest.ts'
import type { RunningSandbox } from './server.ts'
import { client, DEMO_MOBILE, quietSandbox } from './test-kit.ts'

/**
 * One sandbox serves the whole file, so state carries over between tests unless it is reset. The
 * variable is filled in only when beforeAll runs, which is why sandbox.origin is read inside test
 * bodies and never in an it.each table.
 */
let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await quietSandbox()
})
afterAll(() => sandbox.close())
// Runs before each row of an it.each too. A reset drops sign-in tokens, so a test that needs a
// user has to log in for itself.
beforeEach(async () => {
  await client(sandbox.origin).post('/__sandbox/reset')
})

describe('guest and signed-in endpoints', () => {
  // Paths given to the client leave out the /api prefix that the raw fetch calls further down
  // spell out.
  it.each([
    ['/goods/querys'],
    ['/goods/query/v2/1001'],
    ['/goods/group/querys/v2'],
    ['/user/group/querys'],
    ['/clazz/querys/tree'],
    ['/dict/query-type/469e3032238e82fc098aac03d475c57b'],
    ['/banner/querys/5c3d7574d989ead5d8529cbfa8841a47'],
    ['/config/query'],
    ['/app/query/android'],
    ['/app/querys'],
    ['/district/querys'],
  ])('%s answers a guest', async (path) => {
    expect((await client(sandbox.origin).get(path)).status).toBe(200)
  })

  // The method is part of each row because the sign-in check must hold for reads and writes alike.
  // No row sends a valid body or amount, so the 401 has to come before any check of the input.
  it.each([
    ['GET', '/user/query'],
    ['GET', '/order/querys'],
    ['POST', '/order/insert'],
    ['POST', '/payment/bank/880000000001'],
    ['GET', '/user/address/querys'],
    ['GET', '/wallet/query'],
    ['POST', '/wallet/insert/withdrawal/1100'],
    ['GET', '/games/query/count'],
    ['GET', '/notice/query/unrand'],
    ['PUT', '/user/update/vip/ALI/VIP'],
    ['POST', '/image/tarnveloss/groupbuy'],
  ])('%s %s answers 401 "请先登录" without a token and with an unknown one', async (method, path) => {
    const api = client(sandbox.origin)
    // A missing token and an unknown one must be indistinguishable to the caller: same status,
    // same text.
    for (const token of ['', 'not-a-token']) {
      api.token = token
      const answer = await api.request(method, path)
      expect(answer.status).toBe(401)
      expect(answer.text).toBe('请先登录')
    }
  })

  it('signs in by digest, refuses a wrong password, and forgets every token on reset', async () => {
    const api = client(sandbox.origin)
    // The password travels as an MD5 hex digest. Both consent flags are sent because the login
    // handler checks them before it compares digests; without them the refusal would be about
    // consent, not about the password.
    const wrong = await api.get('/user/login', { username: DEMO_MOBILE, password: md5Hex('654321'), agreement: 'true', uprivate: 'true' })
    expect(wrong.status).toBe(400)
    expect(wrong.text).toBe('账号或密码错误')
    const user = await api.login(DEMO_MOBILE)
    expect((await api.get('/user/query')).json<User>()).toMatchObject({ sd: user.sd, token: user.token, mobile: DEMO_MOBILE })
    await api.post('/__sandbox/reset')
    // The token handed out before the reset no longer counts, and the demo user itself survives,
    // as the second login shows.
    expect((await api.get('/user/query')).status).toBe(401)
    await api.login(DEMO_MOBILE)
    expect((await api.get('/user/query')).status).toBe(200)
  })

  it('registers with an SMS code and an existing invitation code, then signs the new user in', async () => {
    const api = client(sandbox.origin)
    const mobile = '13712345678'
    const form = { mobile, password: md5Hex('secret1'), inviteCode: '888666', agreement: true }
    // No code has been requested yet, but the answer is still about the invitation: the register
    // handler looks up the inviter before it passes the code to useCode.
    expect((await api.post('/user/register', { ...form, inviteCode: '000000', verifyCode: '888888' })).text).toBe('邀请码不存在')
    await api.post(`/verify/code/${mobile}/REGIST`)
    // The control endpoint lists pending codes keyed by mobile number, which stands in for reading
    // the SMS. If the entry is absent, the fallback lets the test fail on the status check below
    // instead of on destructuring undefined.
    const { code } = (await api.get('/__sandbox/codes')).json<Record<string, { code: string }>>()[mobile] ?? { code: '' }
    expect((await api.post('/user/register', { ...form, verifyCode: code })).status).toBe(200)
    // The number now belongs to a user, so a REGIST code is refused before one is sent.
    expect((await api.post(`/verify/code/${mobile}/REGIST`)).text).toBe('该手机号已注册')
    const user = await api.login(mobile, 'secret1')
    expect(user.type).toBe('ORDINARY')
  })
})

describe('protocol', () => {
  it('pages by current and size, ignoring pageSize, with an empty page past the end', async () => {
    const api = client(sandbox.origin)
    // size and the stray pageSize disagree on purpose: ten rows rather than three prove which one
    // is obeyed.
    const first = (await api.get('/goods/querys', { current: 1, size: 10, pageSize: 3 })).json<Paged<Goods>>()
    expect(first.datas).toHaveLength(10)
    expect(first.total).toBeGreaterThanOrEqual(60)
    const second = (await api.get('/goods/querys', { current: 2, size: 10 })).json<Paged<Goods>>()
    expect(second.datas[0]?.sd).not.toBe(first.datas[0]?.sd)
    // Page 99 of ten rows would begin at row 981, well past the seeded goods. The total must stay
    // the same there, so a caller can still work out the last page.
    const beyond = (await api.get('/goods/querys', { current: 99, size: 10 })).json<Paged<Goods>>()
    expect(beyond).toEqual({ datas: [], total: first.total })
  })

  it('answers message texts as plain text with status 200, refusals as short plain text', async () => {
    const api = client(sandbox.origin)
    await api.login(DEMO_MOBILE)
    // Picks an address that is not yet the default, so that the update below really has something
    // to change.
    const [address] = (await api.get('/user/address/querys')).json<Array<{ sd: string; isDefault: boolean }>>().filter((a) => !a.isDefault)
    const ok = await api.put(`/user/address/update/default/${address?.sd}`)
    // The content type is cut at the semicolon because a charset may follow it.
    expect([ok.status, ok.type.split(';')[0], ok.text]).toEqual([200, 'text/plain', '设置成功'])
    const defaults = (await api.get('/user/address/querys')).json<Array<{ sd: string; isDefault: boolean }>>().filter((a) => a.isDefault)
    // Comparing the whole list of defaults, not just the chosen row, also proves that the previous
    // default was cleared: exactly one may remain.
    expect(defaults.map((a) => a.sd)).toEqual([address?.sd])
    // Both fields are bad here; the name is reported first, and only one message is returned.
    const refused = await api.post('/user/address/insert', { name: '', mobile: '1' })
    expect([refused.status, refused.type.split(';')[0], refused.text]).toEqual([400, 'text/plain', '请输入收货人姓名'])
    expect((await api.get('/no/such/endpoint')).status).toBe(404)
  })

  it('serves the region tree: provinces, cities, districts, and [] below that', async () => {
    const api = client(sandbox.origin)
    const provinces = (await api.get('/district/querys')).json<Region[]>()
    expect(provinces).toContainEqual({ adcode: '440000', name: '广东省' })
    // Each level is fetched with the adcode of its parent: 440000 lists 440100, which in turn
    // lists 440106. A request without an adcode gives the provinces.
    const cities = (await api.get('/district/querys', { adcode: '440000' })).json<Region[]>()
    expect(cities).toContainEqual({ adcode: '440100', name: '广州市' })
    const districts = (await api.get('/district/querys', { adcode: '440100' })).json<Region[]>()
    expect(districts).toContainEqual({ adcode: '440106', name: '天河区' })
    // A district is a leaf, and a leaf answers an empty list rather than an error.
    expect((await api.get('/district/querys', { adcode: '440106' })).json()).toEqual([])
  })

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:8080', true],
    ['https://example.com', false],
  ])('answers the preflight of %s (allowed: %s)', async (origin, allowed) => {
    // The OPTIONS request is written by hand because fetch in Node does not send a preflight of
    // its own, as a browser would.
    const res = await fetch(`${sandbox.origin}/api/user/query`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'q-token' },
    })
    // An allowed origin is echoed exactly, not answered with a wildcard. For any other origin the
    // header is absent, which headers.get reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    if (allowed) expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('q-token')
  })
})

describe('the controls', () => {
  // If one of the refused posts took effect, the config endpoint would answer 500, so configStatus
  // serves as the probe for "changes nothing".
  const faultOnConfig = JSON.stringify({ path: '/config/query', status: 500, body: '不应生效' })
  const configStatus = async () => (await fetch(`${sandbox.origin}/api/config/query`)).status

  // The rows approach acceptance step by step: a plain form type, then JSON without the header,
  // then the header with a wrong value, and last the right header with a foreign Origin. The last
  // row shows that the header alone is not enough.
  it.each<{ case: string; headers: Record<string, string> }>([
    { case: 'a cross-site text/plain form post', headers: { 'Content-Type': 'text/plain' } },
    { case: 'JSON without the control header', headers: { 'Content-Type': 'application/json' } },
    { case: 'the header with another value', headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': 'yes' } },
    { case: 'the header from a page elsewhere', headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1', Origin: 'https://evil.example' } },
  ])('refuses $case and changes nothing', async ({ headers }) => {
    const res = await fetch(`${sandbox.origin}/api/__sandbox/faults`, { method: 'POST', headers, body: faultOnConfig })
    expect(res.status).toBe(403)
    expect(await configStatus()).toBe(200)
  })

  // The counterpart of the refusals above: the same body with the right header and a local Origin
  // is accepted, and the probe turns to 500. The rule names no count, yet it applies to the next
  // request.
  it('answers a request that carries X-Sandbox-Control: 1, also from a page on this machine', async () => {
    const headers = { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1', Origin: 'http://127.0.0.1:5173' }
    const res = await fetch(`${sandbox.origin}/api/__sandbox/faults`, { method: 'POST', headers, body: faultOnConfig })
    expect(res.status).toBe(200)
    expect(await configStatus()).toBe(500)
  })

  // For a control, a foreign origin gets a 403 on the preflight itself, so the status is checked
  // here and not just the missing allow header.
  it.each([
    ['https://evil.example', 403],
    ['http://localhost:5173', 204],
  ])('answers the preflight of a control from %s with %i', async (origin, status) => {
    const res = await fetch(`${sandbox.origin}/api/__sandbox/reset`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-sandbox-control' },
    })
    expect(res.status).toBe(status)
    if (status === 204) expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-sandbox-control')
  })
})

describe('lookups by path segment', () => {
  // These segments are names that every plain object inherits, so a lookup such as
  // table['constructor'] would find a function instead of nothing. They must behave like any
  // unknown key: 404 for a file, an empty list for the list endpoints.
  it.each([
    ['/files/pages/constructor', 404, '文件不存在'],
    ['/files/pages/__proto__', 404, '文件不存在'],
    ['/files/pages/toString', 404, '文件不存在'],
    ['/files/pages/hasOwnProperty.html', 404, '文件不存在'],
    ['/api/dict/query-type/__proto__', 200, '[]'],
    ['/api/dict/query-type/constructor', 200, '[]'],
    ['/api/banner/querys/__proto__', 200, '[]'],
    ['/api/banner/querys/valueOf', 200, '[]'],
    ['/api/district/querys?adcode=__proto__', 200, '[]'],
  ])('%s names no record', async (path, status, text) => {
    const res = await fetch(`${sandbox.origin}${path}`)
    expect([res.status, await res.text()]).toEqual([status, text])
  })

  // Guards the table above against passing merely because every lookup comes back empty.
  it('still finds the records that exist', async () => {
    expect((await fetch(`${sandbox.origin}/files/pages/rush-rules.html`)).status).toBe(200)
    expect(((await (await fetch(`${sandbox.origin}/api/dict/query-type/469e3032238e82fc098aac03d475c57b`)).json()) as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('the fault control', () => {
  it('fails the next matching requests with the given status and text, then answers normally', async () => {
    const api = client(sandbox.origin)
    // The category request in between does not match the path and so must not use up the count:
    // the two goods requests still fail, and the third succeeds.
    await api.post('/__sandbox/faults', { times: 2, path: '/goods/querys', status: 503, body: '维护中' })
    expect((await api.get('/clazz/querys/tree')).status).toBe(200)
    for (let i = 0; i < 2; i++) expect(await api.get('/goods/querys').then((a) => [a.status, a.text])).toEqual([503, '维护中'])
    expect((await api.get('/goods/querys')).status).toBe(200)
  })

  it('keeps the faults of one client (X-Sandbox-Client) away from every other request, and leaves excepted paths alone', async () => {
    const api = client(sandbox.origin)
    // The rule is bound to client w1, and an entry in except covers the paths below it, here
    // /clazz/querys/tree. A request without the client header never meets the rule.
    await api.post('/__sandbox/faults', { times: 5, client: 'w1', status: 503, body: '维护中', except: ['/clazz'] })
    expect((await api.get('/config/query')).status).toBe(200)
    const mine = (path: string) => api.request('GET', path, { headers: { 'X-Sandbox-Client': 'w1' } })
    expect((await mine('/clazz/querys/tree')).status).toBe(200)
    expect((await mine('/config/query')).status).toBe(503)
    // At most two of the five faults can have been used by now, so the 200 that follows is due to
    // the removal and not to the count running out.
    await api.request('DELETE', '/__sandbox/faults', { query: { client: 'w1' } })
    expect((await mine('/config/query')).status).toBe(200)
  })

  // For one goods row, "missing" removes the fields, "null" keeps the keys with null values, and
  // "type" swaps kinds: texts become the number 7 and the total becomes a text. The 'x62' ties
  // this row to the seeded data.
  it.each([
    ['missing', { datas: [{}] }],
    ['null', { datas: [{ sd: null, name: null }], total: null }],
    ['type', { datas: [{ sd: 7, name: 7 }], total: 'x62' }],
  ])('spoils a real answer record by record (%s), keeping its lists', async (how, expected) => {
    const api = client(sandbox.origin)
    await api.post('/__sandbox/faults', { path: '/goods/querys', mangle: how })
    const page = (await api.get('/goods/querys', { current: 1, size: 1 })).json<{ datas: Record<string, unknown>[]; total: unknown }>()
    const row = page.datas[0] ?? {}
    // Only sd and name are compared, so new goods fields do not break the test. Object.entries
    // keeps a null value but has no entry for an absent key, so "missing" and "null" stay
    // distinguishable.
    const picked = {
      datas: [Object.fromEntries(Object.entries(row).filter(([k]) => k === 'sd' || k === 'name'))],
      ...('total' in page ? { total: page.total } : {}),
    }
    expect(picked).toEqual(expected)
    if (how === 'type') expect(Array.isArray(row.skus)).toBe(true)
  })

  it('puts hostile markup into every text of an answer, plain texts included', async () => {
    const api = client(sandbox.origin)
    await api.login(DEMO_MOBILE)
    // The count of three matches the three requests below: two JSON answers and one plain message.
    await api.post('/__sandbox/faults', { times: 3, mangle: 'xss' })
    const goods = (await api.get('/goods/query/v2/1001')).json<{ name: string; desc: string }>()
    expect(goods.name).toContain('onerror')
    expect(goods.desc).toContain('position:fixed')
    expect((await api.get('/user/query')).json<{ nick: string }>().nick).toContain('<script>')
    expect((await api.put('/user/update', { nick: '新' })).text).toContain('evil.example')
  })

  it('answers a malformed body, and slows a request down', async () => {
    const api = client(sandbox.origin)
    // The path is written with /api here and without it in the other rules; both forms match. The
    // status stays 200, so only parsing the body reveals the fault.
    await api.post('/__sandbox/faults', { malformed: true, path: '/api/config' })
    const broken = await api.get('/config/query')
    expect(broken.status).toBe(200)
    expect(() => JSON.parse(broken.text)).toThrow()

    await api.post('/__sandbox/faults', { delayMs: 300 })
    const start = Date.now()
    const slow = await api.get('/config/query')
    expect(slow.status).toBe(200)
    // The limit lies 20 ms under the requested delay to allow for timer rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280)
  })
})

describe('answers lost after the server acted', () => {
  it('files the withdrawal, then drops the connection without an answer', async () => {
    const api = client(sandbox.origin)
    await api.login(DEMO_MOBILE)
    const before = (await api.get('/wallet/query')).json<{ balance: number }>().balance
    // A rule's path matches as a prefix, so it covers the withdrawal address with its amount.
    await api.post('/__sandbox/faults', { path: '/wallet/insert', lost: true })
    await expect(api.post('/wallet/insert/withdrawal/5000')).rejects.toThrow()
    // The amount is the last path segment, and the balance has dropped by exactly that. A failed
    // request therefore does not prove that nothing happened, which is the case a client has to
    // handle.
    expect((await api.get('/wallet/query')).json<{ balance: number }>().balance).toBe(before - 5000)
  })

  it('answers late: the request is carried out at once, its answer comes after the delay', async () => {
    const api = client(sandbox.origin)
    await api.login(DEMO_MOBILE)
    await api.post('/__sandbox/faults', { path: '/user/update', late: true, delayMs: 400 })
    const start = Date.now()
    // Deliberately not awaited: the test looks at the user 150 ms in, long before the 400 ms
    // answer is due. The rule covers /user/update only, so the /user/query check is not held back
    // itself.
    const slow = api.put('/user/update', { nick: '晚到' })
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect((await api.get('/user/query')).json<{ nick: string }>().nick).toBe('晚到')
    expect((await slow).status).toBe(200)
    expect(Date.now() - start).toBeGreaterThanOrEqual(380)
  })

  // With a lost answer there is nothing to carry a status, so such a combination is refused when
  // the rule is posted instead of being half applied.
  it.each([
    { lost: true, status: 500 },
    { late: true, malformed: true },
  ])('refuses a rule that cannot be kept: %o', async (rule) => {
    expect((await client(sandbox.origin).post('/__sandbox/faults', rule)).status).toBe(400)
  })
})

describe('the upload service', () => {
  // These sixteen bytes are no complete picture, yet they are enough for the upload to be
  // accepted.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])

  it('stores a picture and serves it back from the answered address', async () => {
    const api = client(sandbox.origin)
    const { token } = await api.login(DEMO_MOBILE)
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    // No Content-Type is set, because fetch has to write the multipart boundary itself. The token
    // therefore goes in by hand as Q-Token.
    const res = await fetch(`${sandbox.origin}/api/image/tarnveloss/groupbuy`, { method: 'POST', headers: { 'Q-Token': token }, body: form })
    expect(res.status).toBe(200)
    const address = await res.text()
    // The stored name is sixteen hex digits chosen by the server; the name a.png sent by the
    // client does not survive.
    expect(address).toMatch(new RegExp(`^${sandbox.origin}/files/uploads/[0-9a-f]{16}\\.png$`))
    const back = await fetch(address)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(png)
  })

  it('refuses a file that is not a picture, whatever type it claims', async () => {
    const { token } = await client(sandbox.origin).login(DEMO_MOBILE)
    const form = new FormData()
    // The claimed type and the file name both say PNG, so only the content can give it away. The
    // valid token makes sure the 400 is not about sign-in.
    form.append('file', new Blob(['<svg onload="alert(1)"/>'], { type: 'image/png' }), 'a.png')
    const res = await fetch(`${sandbox.origin}/api/image/tarnveloss/groupbuy`, { method: 'POST', headers: { 'Q-Token': token }, body: form })
    expect(res.status).toBe(400)
  })

  it('serves the generated pictures that records point at', async () => {
    const goods = (await client(sandbox.origin).get('/goods/query/v2/1001')).json<Goods>()
    // Records hold absolute addresses, which must start with the origin of the running sandbox for
    // the picture to load.
    expect(goods.cover.startsWith(`${sandbox.origin}/files/`)).toBe(true)
    const res = await fetch(goods.cover)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await res.text()).toContain('<svg')
  })
})
