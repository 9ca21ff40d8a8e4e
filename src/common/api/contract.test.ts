// @vitest-environment node
/**
 * Every endpoint group method, called through the app's own groups against a running sandbox,
 * with the shapes of the answers checked. Every answer that crosses the wire is also held against
 * the back-end description (`docs/openapi.json`), so a sandbox change that breaks the contract
 * fails here. Each test makes what it needs (an account, an address, an order) and leaves the
 * others alone: any one of them runs by itself.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { md5 } from '@/common/support/md5'
import { storage } from '@/common/support/storage'
import { Contract } from '../../../scripts/contract/conform'
import { startSandbox } from '../../../sandbox/src/server'
import { configureHttp } from './http'
import {
  addressApi,
  afterApi,
  appApi,
  bannerApi,
  clazzApi,
  configApi,
  cooperateApi,
  dictApi,
  districtApi,
  feebackApi,
  gameApi,
  goodsApi,
  goodsGroupApi,
  noticeApi,
  orderApi,
  payApi,
  problemApi,
  userAlipayApi,
  userApi,
  userGroupApi,
  userWxApi,
  verifyCodeApi,
  walletApi,
  walletBillsApi,
  walletSettingApi,
  yonjinApi,
} from './index'
import type { AddressForm, Goods, GoodsGroupRow, Order, Paged, User } from './types'

/**
 * The account that beforeEach signs in without registering it first, so a fresh sandbox has to
 * hold it already. Its invite code is also what newly registered accounts give.
 */
const DEMO = { mobile: '13800000000', password: '123456', inviteCode: '888666' }
/**
 * The tests ask for a verification code and then submit this value without reading what was sent,
 * so it has to be a code the sandbox accepts.
 */
const CODE = '888888'
/**
 * The four codes from here on are dictionary types for `dictApi['querys-type']`. Each has to have
 * at least one entry: the after-sales test takes its reason from SAS, and the cooperation test
 * takes its scale from CCS.
 */
const SAS = '469e3032238e82fc098aac03d475c57b'
const CCS = 'aba9c5f039758c7c787f33bcc2005813'
const BTS = 'edd342311233e589512bc0a99afa9822'
const KDS = '11111111111'
/**
 * The first type has to have at least one banner, because the banner test reads one back by its
 * `sd`; a type with no banners passes the loop there.
 */
const BANNER_TYPES = ['edd342311233e589512bc0a99afa9826', '5c3d7574d989ead5d8529cbfa8841a47']

/**
 * This and `relay` stay undefined until beforeAll has set them, which lets afterAll close whatever
 * did start when the set-up fails halfway.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined
let relay: Server | undefined
let relayed = ''
let picture = ''

/**
 * These matchers test the type alone: an empty string passes `text` and NaN passes `num`. Where an
 * empty value would be wrong, a separate check is needed, as for the token in expectUser.
 */
const text = expect.any(String)
const num = expect.any(Number)

// ---------------------------------------------------------------- every answer against the description

interface Exchange {
  method: string
  /**
   * Kept without the `/api` prefix and without the query string, the form in which `contract.find`
   * is given paths.
   */
  path: string
  status: number
  contentType: string
  /**
   * The unparsed text, so the check sees what was sent and not what the client made of it.
   */
  body: string
}

const contract = new Contract()
/**
 * Filled by the relay and emptied after each test. Being shared by the whole module, it relies on
 * the tests running one after another; concurrent tests would be blamed for each other's answers.
 */
const exchanges: Exchange[] = []

/**
 * A relay between the app's client and the sandbox that keeps a copy of every answer as it came
 * over the wire, before the client parses it.
 */
async function startRelay(target: string): Promise<string> {
  // Assigned to the module variable before it listens, so that afterAll can close it.
  relay = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      // Host, content-length and connection belong to the hop between client and relay, and fetch
      // sets its own for the next one. Headers whose value is an array are dropped too, as fetch
      // takes plain strings here.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string' && !['host', 'content-length', 'connection'].includes(entry[0]),
        ),
      )
      const raw = Buffer.concat(chunks)
      // An empty body has to become undefined, because fetch throws when a GET or HEAD request is
      // given any body, even one of zero bytes. `req.url` still carries the query string, so
      // filters reach the sandbox.
      const answer = await fetch(`${target}${req.url}`, { method: req.method, headers, body: raw.length ? raw : undefined })
      // Reading as text suits JSON and plain messages; binary content would not survive the
      // decoding and re-encoding.
      const body = await answer.text()
      const contentType = answer.headers.get('Content-Type') ?? ''
      const url = new URL(req.url ?? '/', target)
      // Recorded before the answer is passed on, so by the time a test's awaited call returns, its
      // exchange is already in the list for afterEach. A request for `/api/wallet/query?a=1` is
      // stored with the path `/wallet/query`.
      exchanges.push({ method: req.method ?? '', path: url.pathname.replace(/^\/api/, ''), status: answer.status, contentType, body })
      // Of the headers, Content-Type alone is passed on. Fetch has already undone any content
      // encoding, so a copied encoding or length header could contradict the body written here.
      res.writeHead(answer.status, contentType ? { 'Content-Type': contentType } : {}).end(body)
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening; hence the wait before the address is built.
  await new Promise<void>((resolve) => relay!.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(relay.address() as AddressInfo).port}`
}

/**
 * Gives one line for each recorded answer that does not fit, and an empty list when they all do.
 * It leaves `exchanges` as it is, so clearing the list is up to the caller.
 */
function departures(): string[] {
  return exchanges.flatMap((exchange) => {
    const operation = contract.find(exchange.method, exchange.path)
    // A call to an endpoint the description lacks counts as a departure in itself, whatever was
    // answered.
    if (!operation) return [`${exchange.method} ${exchange.path}: not in the description`]
    const mismatch = contract.mismatch(operation, exchange)
    return mismatch ? [`${operation.name} (${exchange.status}): ${mismatch}`] : []
  })
}

// ---------------------------------------------------------------- helpers

function expectPaged<T>(page: Paged<T>, row?: Record<string, unknown>): T[] {
  expect(Array.isArray(page.datas)).toBe(true)
  expect(typeof page.total).toBe('number')
  // The total counts rows across all pages, so it can exceed the rows on this page but never be
  // smaller.
  expect(page.total).toBeGreaterThanOrEqual(page.datas.length)
  // An empty page passes, whatever `row` asks for. Tests that need rows check the length of the
  // returned list themselves.
  if (row) for (const each of page.datas) expect(each).toMatchObject(row)
  return page.datas
}

function expectMessage(answer: unknown): void {
  expect(typeof answer).toBe('string')
  expect(answer).not.toBe('')
}

/**
 * `text` would accept an empty token, so that is ruled out separately.
 */
function expectUser(user: User): void {
  expect(user).toMatchObject({ sd: text, token: text, account: text, nick: text, avatar: text, mobile: text, type: text, inviteCode: text })
  expect(user.token).not.toBe('')
}

/**
 * The password goes out as its MD5 hash, the same form in which register and password reset send
 * it. Storing the token makes this user the one that later calls through the groups act for, until
 * the next signIn.
 */
async function signIn(mobile: string, password: string): Promise<User> {
  const user = await userApi.login({ username: mobile, password: md5(password), agreement: true, uprivate: true })
  storage.set(storage.keys.userToken, user.token)
  return user
}

/**
 * One sandbox serves the whole file, so a mobile number must not be registered twice; this counter
 * keeps them apart.
 */
let accounts = 0

/** A new account of its own, invited by the demo user and signed in. */
async function newAccount(password = 'abc123'): Promise<{ mobile: string; password: string }> {
  accounts += 1
  // The counter is padded to eight digits after the prefix: the first account gets 13700000001,
  // the second 13700000002.
  const mobile = `137${String(accounts).padStart(8, '0')}`
  // The code has to be asked for before registering, for this same number and under the purpose
  // REGIST.
  await verifyCodeApi.mobile(mobile, 'REGIST')
  await userApi.register({ mobile, password: md5(password), verifyCode: CODE, inviteCode: DEMO.inviteCode, agreement: true })
  // The new account stays signed in for the rest of the test; the next beforeEach switches back to
  // the demo user.
  await signIn(mobile, password)
  return { mobile, password }
}

const address = (name: string, isDefault: boolean): AddressForm => ({
  name,
  mobile: '13800000000',
  province: '广东省',
  city: '深圳市',
  zone: '南山区',
  detail: '科技园 1 号',
  isDefault,
})

/** Adds an address for the signed-in user and answers its `sd`. */
async function newAddress(name: string, isDefault = false): Promise<string> {
  // The insert answers just a message, so the new record's `sd` has to be looked up by name. The
  // name should therefore be unique within the account: with a duplicate, `find` would give
  // whichever comes first in the list.
  await addressApi.insert(address(name, isDefault))
  const made = (await addressApi.querys()).find((a) => a.name === name)
  expect(made).toBeDefined()
  return made!.sd
}

/**
 * Looks through the first 50 goods for one sold to groups and fails here, not later in the caller,
 * when there is none.
 */
async function groupGoods(): Promise<Goods> {
  const rows = (await goodsApi.querys({ current: 1, size: 50 })).datas
  const goods = rows.find((g) => g.isGroup)
  expect(goods).toBeDefined()
  return goods!
}

async function firstGroupRow(): Promise<GoodsGroupRow> {
  // Callers use the row's fields at once, so the sandbox has to offer at least one group row.
  return (await goodsGroupApi['querys-v2']({ current: 1, size: 1 })).datas[0]
}

/** A rush order of the signed-in user, not yet paid. */
async function newGroupOrder(): Promise<{ order: Order; row: GoodsGroupRow; addressSd: string }> {
  // The last five digits of the clock keep names apart between calls, so newAddress finds the
  // address just made: at 1700000012345 ms the suffix is 12345.
  const addressSd = await newAddress(`收货人${Date.now() % 100000}`)
  const row = await firstGroupRow()
  // `goodsGroupId` is what sets this apart from the plain order below, and the order comes back
  // with the type GROUP. Naming a `payType` does not pay it: it still answers WAITPAY.
  const order = await orderApi.insert({ skuId: row.skuId, goodsId: row.sd, goodsGroupId: row.goodsGroupId, addressId: addressSd, payType: 'BANK' })
  return { order, row, addressSd }
}

/** A plain order of the signed-in user, paid from the balance. */
async function paidPlainOrder(): Promise<{ order: Order; addressSd: string }> {
  const addressSd = await newAddress(`售后${Date.now() % 100000}`)
  const goods = (await goodsApi.querys({ current: 1, size: 1 })).datas[0]
  // The full record is fetched because the order needs the `sd` of one of its `skus`. The first
  // goods listed must have at least one.
  const detail = await goodsApi.query(goods.sd)
  const order = await orderApi.insert({ skuId: detail.skus![0].sd, goodsId: goods.sd, addressId: addressSd })
  // The after-sales test needs an order that is paid. This draws on the signed-in user's balance,
  // which has to cover the price.
  await payApi.bank(order.sd)
  return { order, addressSd }
}

beforeAll(async () => {
  // Port 0 takes any free port, so a run does not collide with a sandbox already in use.
  sandbox = await startSandbox({ port: 0, quiet: true, groupFillMs: 60_000 })
  const { origin } = sandbox
  relayed = await startRelay(origin)
  // The app's client is pointed at the relay and not at the sandbox; otherwise nothing would be
  // recorded and the check in afterEach would pass on an empty list.
  configureHttp({ baseUrl: `${relayed}/api`, uploadUrl: `${relayed}/api/image/tarnveloss/groupbuy`, hideDelayMs: 0 })
  // An address on the sandbox itself, so reading the picture would not pass through the relay and
  // be held against the description.
  picture = `${origin}/files/uploads/0000000000000000.png`
})
afterAll(async () => {
  // The relay is closed before the sandbox it forwards to. If it never started, the promise
  // resolves at once.
  await new Promise<void>((resolve) => (relay ? relay.close(() => resolve()) : resolve()))
  await sandbox?.close()
})
beforeEach(async () => {
  // Signing in anew undoes whatever account the previous test switched to. The login goes through
  // the relay too, so each test's list begins with that exchange.
  await signIn(DEMO.mobile, DEMO.password)
})
afterEach(() => {
  const found = departures()
  // Emptied before the assertion, which throws on a departure; in the other order, one bad answer
  // would also fail the tests that follow.
  exchanges.length = 0
  expect(found, 'answers that depart from docs/openapi.json').toEqual([])
})

// ---------------------------------------------------------------- the tests

describe('the description check itself', () => {
  it('names the field of an answer that departs from the description', async () => {
    const origin = sandbox!.origin
    // Sent straight to the sandbox, because through the relay this control call would itself be
    // reported as missing from the description.
    await fetch(`${origin}/api/__sandbox/faults`, {
      method: 'POST',
      headers: { 'X-Sandbox-Control': '1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/wallet/query', mangle: 'type' }),
    })
    await walletApi.query()
    const found = departures()
    // The login from beforeEach is in the list as well but conforms, so the altered wallet answer
    // is the single departure.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(/^GET \/wallet\/query \(200\): balance: expected integer fen, got "x\d+"$/)
    // Without this, afterEach would find the departure made on purpose and fail the test.
    exchanges.length = 0
  })
})

describe('who may call what', () => {
  it('refuses a visitor with 401 exactly on the endpoints the description says need a user', async () => {
    const wrong: string[] = []
    for (const operation of contract.operations) {
      // placeholder path values and an empty body: a refusal for them is fine, a 401 only where a user is needed
      const path = operation.template.replace(/\{[^}]+\}/g, 'v1')
      // Fetch refuses a body on GET, so just the verbs that carry one here get an empty object.
      const body = ['POST', 'PUT'].includes(operation.method) ? '{}' : undefined
      // A direct fetch is used so that the stored token of the signed-in demo user plays no part.
      // It still goes through the relay, so these refusals are checked against the description as
      // well.
      const answer = await fetch(`${relayed}/api${path}`, { method: operation.method, headers: { 'Q-Token': '', 'Content-Type': 'application/json' }, body })
      // Catches both directions: a 401 where no user is needed, and anything else where one is. An
      // endpoint marked `signedIn` that answers 400 gives `false !== true` and is listed.
      // Collecting them shows all the wrong endpoints in one run.
      if ((answer.status === 401) !== operation.signedIn) wrong.push(`${operation.name}: ${answer.status}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('sign-in and the user', () => {
  it('userApi login and query answer the user with a token', async () => {
    const user = await signIn(DEMO.mobile, DEMO.password)
    expectUser(user)
    expect(user.mobile).toBe(DEMO.mobile)
    expect(typeof user.wallet?.balance).toBe('number')
    expectUser(await userApi.query())
  })

  it('refuses a wrong password with the error record', async () => {
    // `toEqual` holds the rejection to these two fields, so a record carrying further data would
    // fail.
    await expect(userApi.login({ username: DEMO.mobile, password: md5('wrong'), agreement: true, uprivate: true })).rejects.toEqual({
      error: text,
      status: 400,
    })
  })

  it('userApi vip-number answers a number', async () => {
    expect(await userApi['vip-number']()).toEqual(num)
  })

  it('userApi friends and friend answer friend records', async () => {
    const friends = expectPaged(await userApi.friends({ current: 1, size: 10 }), {
      sd: text,
      avatar: text,
      type: text,
      nick: text,
      mobile: text,
      createTime: num,
      friendCount: num,
    })
    expect(friends.length).toBeGreaterThan(0)
    expect(await userApi.friend(friends[0].sd)).toMatchObject({ sd: friends[0].sd, nick: text, friendCount: num })
    // A filter that matches nobody still has to answer a proper page, not an error or null.
    expectPaged(await userApi.friends({ current: 1, size: 10, mobile: '0000000000' }))
  })
})

describe('catalogue', () => {
  it('configApi query answers the configuration record', async () => {
    expect(await configApi.query()).toMatchObject({
      vipPrice: num,
      superVipPrice: num,
      vipDiscount: num,
      superVipDiscount: num,
      vipYj: num,
      svipYj: num,
      shopYj: num,
      online: expect.any(Boolean),
    })
  })

  it('clazzApi querys-tree answers a root whose children are classes', async () => {
    const root = await clazzApi['querys-tree']()
    expect(Array.isArray(root.children)).toBe(true)
    expect(root.children?.length).toBeGreaterThan(0)
    for (const clazz of root.children ?? []) expect(clazz).toMatchObject({ sd: text, name: text, image: text })
  })

  it.each([SAS, CCS, BTS, KDS])('dictApi querys-type %s answers dictionary entries', async (code) => {
    const entries = await dictApi['querys-type'](code)
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) expect(entry).toMatchObject({ sd: text, name: text })
  })

  it('goodsApi querys, query and query-v2 answer goods records', async () => {
    const root = await clazzApi['querys-tree']()
    const page = await goodsApi.querys({ current: 1, size: 10, key: 'new_price', order: 'asc' })
    const rows = expectPaged(page, { sd: text, name: text, cover: text })
    expect(rows.length).toBeGreaterThan(0)
    expectPaged(await goodsApi.querys({ current: 1, size: 10, clazzId: root.children?.[0].sd, name: '' }))
    // A search without hits has to keep the page shape too.
    expectPaged(await goodsApi.querys({ current: 1, size: 5, name: '没有这样的商品' }))

    const goods = await groupGoods()
    const detail = await goodsApi.query(goods.sd)
    expect(detail).toMatchObject({ sd: goods.sd, name: text, cover: text })
    for (const sku of detail.skus ?? []) expect(sku).toMatchObject({ sd: text, label: text, newPrice: num, oldPrice: num, sales: num, stock: num })
    const v2 = await goodsApi['query-v2'](goods.sd)
    expect(v2).toMatchObject({ sd: goods.sd, name: text })
    expect(Array.isArray(v2.groupSkus)).toBe(true)
    await expect(goodsApi.query('no-such-goods')).rejects.toEqual({ error: text, status: 400 })
  })

  it('goodsGroupApi querys-v2 and query answer group rows and the single-group answer', async () => {
    const rows = expectPaged(await goodsGroupApi['querys-v2']({ current: 1, size: 10 }), {
      sd: text,
      name: text,
      goodsGroupId: text,
      skuId: text,
      goodsGroupPrice: num,
    })
    expect(rows.length).toBeGreaterThan(0)
    const v2 = await goodsApi['query-v2']((await groupGoods()).sd)
    const offer = v2.groupSkus?.[0]
    expect(offer?.groups?.[0]).toMatchObject({ sd: text, number: num, price: num })
    // A single group is addressed by the `sd` of the sku and the group's number, not by the
    // group's own `sd`; the answer then has to name that group's `sd` as its `goodsGroupId`.
    const single = await goodsGroupApi.query(offer!.sd, offer!.groups[0].number)
    expect(single).toMatchObject({ sd: v2.sd, goodsGroupId: offer!.groups[0].sd, goodsGroupPrice: num, sku: { sd: offer!.sd, newPrice: num } })
  })

  it('userGroupApi querys answers rush records', async () => {
    const rows = expectPaged(await userGroupApi.querys({ current: 1, size: 3, key: 'total' }), {
      sd: text,
      total: num,
      endTime: num,
      status: text,
      goods: { sd: text },
      sku: { sd: text },
      goodsGroup: { number: num },
    })
    for (const row of rows) expect(Array.isArray(row.users)).toBe(true)
    expectPaged(await userGroupApi.querys({ current: 1, size: 10, total: 10 }))
  })

  it('bannerApi querys and query answer banner records', async () => {
    for (const type of BANNER_TYPES) {
      const banners = await bannerApi.querys(type)
      expect(Array.isArray(banners)).toBe(true)
      for (const banner of banners) expect(banner).toMatchObject({ sd: text, image: text })
    }
    const [first] = await bannerApi.querys(BANNER_TYPES[0])
    expect(first).toBeDefined()
    expect(await bannerApi.query(first.sd)).toMatchObject({ sd: first.sd, image: text })
  })

  it('districtApi querys answers provinces, the areas under one, and none under a district', async () => {
    const provinces = await districtApi.querys()
    expect(provinces.length).toBeGreaterThan(30)
    for (const area of provinces) expect(area).toMatchObject({ adcode: text, name: text })
    // Walks down the first entry of each level, so the first province needs areas two levels deep.
    // The lowest level answers an empty list, which tells a picker to stop there.
    const cities = await districtApi.querys(provinces[0].adcode)
    expect(cities.length).toBeGreaterThan(0)
    const zones = await districtApi.querys(cities[0].adcode)
    expect(zones.length).toBeGreaterThan(0)
    expect(await districtApi.querys(zones[0].adcode)).toEqual([])
  })
})

describe('addresses, orders, payment and after-sales', () => {
  it('addressApi insert, querys, query, query-default, update, default and delete', async () => {
    // an account of its own, so that which address is the default is this test's alone
    await newAccount()
    expectMessage(await addressApi.insert(address('张三', true)))
    expectMessage(await addressApi.insert(address('李四', false)))
    const list = await addressApi.querys()
    for (const row of list)
      expect(row).toMatchObject({ sd: text, name: text, mobile: text, province: text, city: text, zone: text, detail: text, isDefault: expect.any(Boolean) })
    const second = list.find((a) => a.name === '李四')!
    const first = list.find((a) => a.name === '张三')!.sd

    expect(await addressApi.query(second.sd)).toMatchObject({ sd: second.sd, name: '李四' })
    expect(await addressApi['query-default']()).toMatchObject({ sd: first, isDefault: true })
    // Changing the other address with `isDefault` false must leave the default where it is; the
    // default moves in the next step but one.
    expectMessage(await addressApi.update(address('李四改', false), second.sd))
    expect((await addressApi.query(second.sd)).name).toBe('李四改')
    expectMessage(await addressApi.default(second.sd))
    expect((await addressApi['query-default']())?.sd).toBe(second.sd)
    // Moves the default back first, so that the address deleted next is not the default one.
    expectMessage(await addressApi.default(first))
    expectMessage(await addressApi.delete(second.sd))
    expect((await addressApi.querys()).some((a) => a.sd === second.sd)).toBe(false)
  })

  it('orderApi insert, querys, query and query-total', async () => {
    const { order, row } = await newGroupOrder()
    expect(order).toMatchObject({
      sd: text,
      orderType: 'GROUP',
      orderState: 'WAITING',
      payState: 'WAITPAY',
      price: row.goodsGroupPrice,
      createTime: num,
      skuId: row.skuId,
    })

    expectPaged(await orderApi.querys({ current: 1, size: 10 }), { sd: text, orderState: text, payState: text, price: num, desc: text })
    // The new order has to be among the first ten waiting ones, since just one page is read.
    const waiting = expectPaged(await orderApi.querys({ current: 1, size: 10, orderState: 'WAITING' }))
    expect(waiting.some((o) => o.sd === order.sd)).toBe(true)
    expect(await orderApi.query(order.sd)).toMatchObject({ sd: order.sd, orderState: 'WAITING' })
    expect(await orderApi['query-total']()).toEqual({ waiting: num, sending: num, receiving: num })
  })

  it('payApi ali and wx answer payment parameters, query the pay state, bank pays from the balance', async () => {
    const { order } = await newGroupOrder()
    const ali = await payApi.ali(order.sd)
    expect(ali).toMatchObject({ flowno: text, secretkey: text })
    const state = await payApi.query(ali.flowno, 'ALI')
    expect(['boolean', 'number', 'string']).toContain(typeof state)
    // The state may come as a boolean, number or text, so each form that would mean paid is ruled
    // out: parameters were handed out, but no payment was made.
    expect([true, 1, 'true', '1']).not.toContain(state)

    const wx = await payApi.wx(order.sd)
    expect(wx).toMatchObject({ flowno: text, appid: text, partnerid: text, prepayid: text, noncestr: text, sign: text })
    expect(['string', 'number']).toContain(typeof wx.timestamp)

    // Payment parameters asked for earlier do not block paying the same order from the balance. A
    // second payment must be refused, as checked below.
    await payApi.bank(order.sd)
    expect(await orderApi.query(order.sd)).toMatchObject({ payState: 'SUCCESS' })
    await expect(payApi.bank(order.sd)).rejects.toEqual({ error: text, status: 400 })
  })

  it('afterApi insert, querys, query and update', async () => {
    const { order, addressSd } = await paidPlainOrder()
    // One dictionary entry supplies both the `keyid` and the reason text, so the two agree.
    const [reason] = await dictApi['querys-type'](SAS)

    const request = await afterApi.insert({
      goodsStatus: 'RECRIVED',
      orderId: order.sd,
      keyid: reason.sd,
      reason: reason.name,
      name: '张三',
      mobile: '13800000000',
      desc: '坏了',
      images: `${picture},${picture}`,
    })
    expect(request).toMatchObject({ sd: text, orderId: order.sd, goodsStatus: 'RECRIVED', keyid: reason.sd, createTime: num })
    // A missing status is allowed and counts as 0; one that is present has to be a number.
    expect(typeof (request.status ?? 0)).toBe('number')

    const rows = expectPaged(await afterApi.querys({ current: 1, size: 10 }), { sd: text, orderId: text, createTime: num })
    expect(rows.some((r) => r.sd === request.sd)).toBe(true)
    expect(await afterApi.query(request.sd)).toMatchObject({ sd: request.sd, orderId: order.sd })
    // The address made along with the order is attached to the request afterwards, and the query
    // below shows that it was stored.
    expectMessage(await afterApi.update({ addressId: addressSd }, request.sd))
    expect(await afterApi.query(request.sd)).toMatchObject({ addressId: addressSd })
  })
})

describe('wallet, rebates and draws', () => {
  it('walletApi query and walletSettingApi query', async () => {
    expect(await walletApi.query()).toEqual({ balance: num })
    expect(await walletSettingApi.query()).toMatchObject({ charge: num, min: num, max: num, number: num })
  })

  it('userAlipayApi query and update, after verifyCodeApi mobile', async () => {
    expect(await userAlipayApi.query()).toMatchObject({ aliid: text, nickname: text })
    expectMessage(await verifyCodeApi.mobile(DEMO.mobile, 'BINDALI'))
    expectMessage(await userAlipayApi.update({ nickname: '张体验', aliid: DEMO.mobile, verifyCode: CODE }))
  })

  it('walletApi insert-withdrawal and the withdrawal list', async () => {
    const setting = await walletSettingApi.query()
    // The smallest permitted amount is sent as text but comes back in the list as a number. The
    // first row is taken to be this request, so the list has to put the newest first.
    expectMessage(await walletApi['insert-withdrawal'](String(setting.min)))
    const rows = expectPaged(await walletBillsApi['querys-withdrawal']({ current: 1, size: 10 }), { sd: text, payState: text, amount: num, createTime: num })
    expect(rows[0]).toMatchObject({ amount: setting.min, payState: 'WAITING' })
  })

  it('walletBillsApi querys and querys-yonjin, yonjinApi querys', async () => {
    expectPaged(await walletBillsApi.querys({ current: 1, size: 10 }), {
      sd: text,
      image: text,
      title: text,
      desc: text,
      amount: num,
      userInout: text,
      createTime: num,
    })
    // Rebates are listed per friend, so the demo user needs at least one.
    const friend = (await userApi.friends({ current: 1, size: 1 })).datas[0]
    expectPaged(await walletBillsApi['querys-yonjin']({ current: 1, size: 10, puid: friend.sd }), {
      sd: text,
      createTime: num,
      image: text,
      title: text,
      amount: num,
    })
    expectPaged(await yonjinApi.querys({ current: 1, size: 10 }), { amount: num, createTime: num })
  })

  it('gameApi query-count, query-luckdraw and querys-record', async () => {
    const count = await gameApi['query-count']()
    expect(count).toMatchObject({ pai: num, nin: num })
    expect(count.pai).toBeGreaterThan(0)
    const draw = await gameApi['query-luckdraw']('PAI', { clickIndex: 4 })
    expect(draw.gongges).toHaveLength(9)
    for (const amount of draw.gongges) expect(amount).toEqual(num)
    // The prize has to be the cell that was clicked: `clickIndex` 4 is the fifth of the nine,
    // counted from zero.
    expect(draw.jiang).toBe(draw.gongges[4])
    // A draw uses up exactly one turn, so a count of 3 before has to read 2 now. That is why at
    // least one turn is required above.
    expect((await gameApi['query-count']()).pai).toBe(count.pai - 1)
    const records = await gameApi['querys-record']('PAI')
    expect(records.length).toBeGreaterThan(0)
    for (const record of records) expect(record).toMatchObject({ mobile: text, amount: num })
  })
})

describe('content', () => {
  it('noticeApi querys-game, querys-center, querys-new and query-unrand', async () => {
    const game = await noticeApi['querys-game']()
    expect(Array.isArray(game)).toBe(true)
    for (const notice of game) expect(typeof notice.content).toBe('string')
    const unread = await noticeApi['query-unrand']()
    expect(unread).toEqual(num)
    const latest = await noticeApi['querys-new']()
    expect(Array.isArray(latest.datas)).toBe(true)
    for (const notice of latest.datas) expect(notice).toMatchObject({ sd: text, type: text, title: text, content: text, createTime: num })
    // Takes a type that is known to occur, so the filtered page below can be checked row by row.
    const type = latest.datas[0].type
    expectPaged(await noticeApi['querys-center']({ current: 1, size: 10, type }), { type })
  })

  it('appApi query, querys and download', async () => {
    for (const platform of ['android', 'ios']) {
      expect(await appApi.query(platform)).toMatchObject({ version: text, force: expect.any(Boolean), content: text, url: text })
    }
    expect(await appApi.querys()).toMatchObject({ android: text, ios: text })
    const me = await userApi.query()
    // Nothing is asserted on the result: the call must not reject, and afterEach checks its
    // answer.
    await appApi.download(me.sd)
  })

  it('problemApi querys answers a plain list of problems', async () => {
    // Takes paging parameters like the other lists but answers a bare array, so expectPaged does
    // not apply.
    const problems = await problemApi.querys({ current: 1, size: 20 })
    expect(Array.isArray(problems)).toBe(true)
    expect(problems.length).toBeGreaterThan(0)
    for (const problem of problems) expect(problem).toMatchObject({ title: text, content: text })
  })

  it('cooperateApi query and insert', async () => {
    // The demo user may or may not have an application yet. With null, the insert below sends no
    // `sd`; otherwise it passes the existing one along.
    const before = await cooperateApi.query()
    expect(before === null || typeof before === 'object').toBe(true)
    const [scale] = await dictApi['querys-type'](CCS)
    expectMessage(
      await cooperateApi.insert({
        sd: before?.sd,
        company: '千沃网络',
        name: '李四',
        part: '市场部',
        mobile: '13800000000',
        keyid: scale.sd,
        license: picture,
        header: picture,
      }),
    )
    // The request carried just the `keyid`; the scale's name is filled in by the back end from the
    // dictionary.
    expect(await cooperateApi.query()).toMatchObject({ sd: text, company: '千沃网络', keyid: scale.sd, scale: scale.name, status: text })
  })

  it('feebackApi insert answers a message text, with and without pictures', async () => {
    expectMessage(await feebackApi.insert({ content: '很好用', images: '' }))
    expectMessage(await feebackApi.insert({ content: '附图', images: picture }))
  })
})

describe('a new account', () => {
  it('verifyCodeApi mobile and userApi register', async () => {
    // A fixed number that newAccount's counter would reach only after 99999999 accounts, so the
    // two do not clash.
    const mobile = '13799999999'
    expectMessage(await verifyCodeApi.mobile(mobile, 'REGIST'))
    const id = await userApi.register({ mobile, password: md5('abc123'), verifyCode: CODE, inviteCode: DEMO.inviteCode, agreement: true })
    expect(['string', 'number']).toContain(typeof id)
    expectUser(await signIn(mobile, 'abc123'))
  })

  it('userApi password resets the password', async () => {
    const { mobile } = await newAccount()
    // The code is asked for under its own purpose, SEEKPWD, and not the one used to register.
    expectMessage(await verifyCodeApi.mobile(mobile, 'SEEKPWD'))
    expectMessage(await userApi.password({ mobile, verifyCode: CODE, newpassword: md5('xyz789') }))
    expectUser(await signIn(mobile, 'xyz789'))
  })

  it('answers null for the records a new account does not have yet', async () => {
    await newAccount()
    expect(await addressApi['query-default']()).toBeNull()
    expect(await userAlipayApi.query()).toBeNull()
    expect(await cooperateApi.query()).toBeNull()
    expect(await addressApi.querys()).toEqual([])
    // A list without orders is still a page, while the single records above are null.
    expectPaged(await orderApi.querys({ current: 1, size: 10 }))
  })

  it('userApi update changes the nick and the avatar', async () => {
    await newAccount()
    await userApi.update({ nick: '新昵称' })
    // Sent without the nick, so the check below also shows that an update leaves the fields it
    // does not name alone.
    await userApi.update({ avatar: picture })
    expect(await userApi.query()).toMatchObject({ nick: '新昵称', avatar: picture })
  })

  it('userApi update-vip answers payment parameters for Alipay and WeChat', async () => {
    await newAccount()
    expect(await userApi['update-vip']('ALI', 'VIP')).toMatchObject({ flowno: text, secretkey: text })
    expect(await userApi['update-vip']('WX', 'SVIP')).toMatchObject({ flowno: text, appid: text, prepayid: text, sign: text })
  })

  it('userWxApi bind and login', async () => {
    const { mobile } = await newAccount()
    // Built from the account's own number, so no two accounts share an identity, for example
    // `contract-openid-13700000003`.
    const identity = { openid: `contract-openid-${mobile}`, unionid: `contract-unionid-${mobile}`, accessToken: 'contract-access' }
    const bound = await userWxApi.bind(identity)
    expectUser(bound)
    expect(bound.wx).toMatchObject({ nickname: text })
    // Signing in with the identity alone has to lead back to the account it was bound to, which
    // the mobile number proves.
    const user = await userWxApi.login(identity)
    expectUser(user)
    expect(user.mobile).toBe(mobile)
  })

  it("userWxApi code trades the phone's WeChat code for an identity; an empty code is refused", async () => {
    const traded = await userWxApi.code('wx-code-1')
    expect(traded).toEqual({ openid: text, unionid: text, accessToken: text })
    // The same code has to give the same identity again; otherwise a bound account could not be
    // found at the next sign-in.
    expect(await userWxApi.code('wx-code-1')).toEqual(traded)
    await expect(userWxApi.code('')).rejects.toMatchObject({ error: text })
  })

  it('userApi logoff ends the account', async () => {
    // A throwaway account is needed: ending the demo user's would make the sign-in in beforeEach
    // fail for later tests.
    const { mobile, password } = await newAccount()
    await userApi.logoff()
    await expect(userApi.login({ username: mobile, password: md5(password), agreement: true, uprivate: true })).rejects.toMatchObject({ error: text })
  })
})
