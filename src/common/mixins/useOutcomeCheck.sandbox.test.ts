// @vitest-environment node
/**
 * Every money write against the sandbox, under every way its answer can go wrong after the server
 * acted (or before it did), in both settings: once the check has settled, and after one more tap
 * where it could not, the server holds exactly one record and the check says what is so.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addressApi, gameApi, goodsApi, orderApi, payApi, userApi, walletApi, walletBillsApi } from '@/common/api'
import { configureHttp, forgetIntents } from '@/common/api/http'
import type { OrderForm } from '@/common/api/types'
import { askWaits } from '@/common/support/askAgain'
import { md5 } from '@/common/support/md5'
import { storage } from '@/common/support/storage'
import { useSandbox } from '@/test-support/sandbox'
import { startResetProxy, type ResetProxy } from '@/test-support/resetProxy'
import { useOutcomeCheck, type OutcomeState } from './useOutcomeCheck'

const sandbox = useSandbox()
let proxy: ResetProxy
let order: OrderForm
const waits = { ...askWaits }

async function signIn(): Promise<void> {
  const user = await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })
  storage.set(storage.keys.userToken, user.token)
}

beforeAll(async () => {
  proxy = await startResetProxy(sandbox.origin)
  configureHttp({ baseUrl: `${proxy.origin}/api` })
  await signIn()
  const address = await addressApi['query-default']()
  for (const row of (await goodsApi.querys({ current: 1, size: 20 })).datas) {
    const sku = (await goodsApi.query(row.sd)).skus?.find((s) => s.stock > 0)
    if (sku) {
      order = { goodsId: row.sd, skuId: sku.sd, addressId: address!.sd, payType: 'BANK' }
      break
    }
  }
})
afterAll(async () => {
  configureHttp({ baseUrl: sandbox.api })
  await proxy.close()
})
beforeEach(async () => {
  await sandbox.control('reset')
  await signIn()
  forgetIntents()
  Object.assign(askWaits, { stored: [50, 100, 200], resend: [50, 100, 200] })
})
afterEach(async () => {
  Object.assign(askWaits, waits)
  configureHttp({ timeoutMs: 30000, idempotency: 'keys' })
  proxy.resetNext(undefined)
  await sandbox.clearFaults()
})

interface Write {
  /** API path of the write, for its faults. */
  path: string
  /** Made before the tap (an order to pay). */
  prepare?: () => Promise<string>
  send: (input: string) => Promise<unknown>
  /** Without keys: what the page reads back; true once the write is stored. */
  find: (input: string, before: number) => Promise<true | undefined>
  /** How many records the server holds of this write. */
  count: (input: string) => Promise<number>
  /** The balance once the write was carried out exactly once (fen), where it moves money. */
  balanceAfter?: (input: string) => Promise<number>
}

/** The demo user's balance in the seed, fen. */
const START = 5000_00
const balance = async () => Number((await walletApi.query()).balance)
const withdrawals = async () => (await walletBillsApi['querys-withdrawal']({ current: 1, size: 100 })).total
const chances = async () => (await gameApi['query-count']()).pai
const ADDRESS = { name: '王五', mobile: '13800000000', province: '北京市', city: '北京市', zone: '东城区', detail: '王府井 1 号', isDefault: false }
const ordersOf = async () => (await orderApi.querys({ current: 1, size: 100 })).total

const writes: Record<string, Write> = {
  order: {
    path: '/order/insert',
    send: () => orderApi.insert(order),
    find: async (_input, before) => ((await ordersOf()) > before ? true : undefined),
    count: ordersOf,
  },
  'balance payment': {
    path: '/payment/bank',
    prepare: async () => String((await orderApi.insert(order)).sd),
    send: (sd) => payApi.bank(sd),
    find: async (sd) => ((await orderApi.query(sd)).payState === 'SUCCESS' ? true : undefined),
    count: async (sd) => ((await orderApi.query(sd)).payState === 'SUCCESS' ? 1 : 0),
    balanceAfter: async (sd) => START - Number((await orderApi.query(sd)).price),
  },
  withdrawal: {
    path: '/wallet/insert/withdrawal',
    send: () => walletApi['insert-withdrawal']('5000'),
    find: async (_input, before) => ((await withdrawals()) > before ? true : undefined),
    count: withdrawals,
    balanceAfter: async () => START - 5000,
  },
  draw: {
    path: '/games/luckdraw',
    send: () => gameApi['query-luckdraw']('PAI', { clickIndex: 4 }),
    find: async (_input, before) => ((await chances()) < before ? true : undefined),
    count: async () => 2 - (await chances()),
  },
  'address add': {
    path: '/user/address/insert',
    send: () => addressApi.insert(ADDRESS),
    find: async (_input, before) => ((await addressApi.querys()).length > before ? true : undefined),
    count: async () => (await addressApi.querys()).length,
  },
}

const PAGE = (code: number) => `<!DOCTYPE html><html><head><title>${code}</title></head><body><h1>${code}</h1><hr>nginx</body></html>`

interface Fault {
  /** A sandbox fault on the write's path. */
  rule?: Record<string, unknown>
  /** The small proxy closes the kept-alive connection before any answer byte (after the server acted). */
  reset?: true
  /** The client's time-out. */
  timeoutMs?: number
  /** The sign-in is refused on the check's first request (its resend, or its read). */
  signedOut?: true
  /** The server acts only after the check's window: the page cannot tell until one more tap. */
  late?: true
}

const faults: Record<string, Fault> = {
  lost: { rule: { lost: true } },
  late: { rule: { late: true, delayMs: 600 }, timeoutMs: 300 },
  'slow beyond the window': { rule: { delayMs: 1200 }, timeoutMs: 300, late: true },
  "proxy's 500 page after acting": { rule: { status: 500, body: PAGE(500), after: true } },
  "proxy's 502 page after acting": { rule: { status: 502, body: PAGE(502), after: true } },
  "proxy's 504 page after acting": { rule: { status: 504, body: PAGE(504), after: true } },
  'garbled 200': { rule: { malformed: true, after: true } },
  'HTML 200': { rule: { status: 200, body: PAGE(200), after: true } },
  reset: { reset: true },
  '401 during the check': { rule: { lost: true }, signedOut: true },
}

const cases = (['keys', 'off'] as const).flatMap((mode) =>
  Object.keys(writes).flatMap((write) => Object.keys(faults).map((fault) => [mode, write, fault] as const)),
)

describe('a money write whose answer goes wrong', () => {
  it.each(cases)('request keys %s: %s, %s: one record, and the check says so', async (mode, name, faultName) => {
    const write = writes[name]
    const fault = faults[faultName]
    configureHttp({ idempotency: mode })
    const input = write.prepare ? await write.prepare() : ''
    const before = await write.count(input)
    const seen = name === 'draw' ? await chances() : before
    let found = false
    const outcome = useOutcomeCheck({
      find: () => write.find(input, seen),
      found: () => void (found = true),
      words: { subject: '结果' },
    })
    if (fault.timeoutMs) configureHttp({ timeoutMs: fault.timeoutMs })
    if (fault.rule) await sandbox.fault({ path: write.path, ...fault.rule })
    if (fault.reset) proxy.resetNext(write.path)
    if (fault.signedOut) {
      // The check's first request finds the sign-in refused: a resend (keys) or a read (off).
      const checked =
        mode === 'keys'
          ? write.path
          : name === 'balance payment'
            ? '/order/query'
            : name === 'draw'
              ? '/games/query/count'
              : name === 'order'
                ? '/order/querys'
                : name === 'address add'
                  ? '/user/address/querys'
                  : '/wallet/bills/querys-withdrawal'
      await sandbox.fault({ path: checked, status: 401, body: '请先登录' })
    }

    // The fault must have struck: the first send of the tap did not come back as an answer.
    let firstFailed: boolean | undefined
    const tap = () => {
      const sending = write.send(input)
      if (firstFailed === undefined) {
        firstFailed = true
        sending.then(
          () => (firstFailed = false),
          () => undefined,
        )
      }
      return sending
    }
    let sent = await outcome.send(tap)
    const states: OutcomeState[] = [outcome.state]
    if (!sent?.ok && !found) {
      // Not known yet: the page says so and its send button only settles this intent.
      expect(outcome.text).toMatch(/暂时无法确认结果，请稍后在记录中查看$/)
      if (fault.signedOut) await signIn()
      configureHttp({ timeoutMs: 30000 })
      if (fault.late) await expect.poll(() => write.count(input), { timeout: 5000 }).toBe(before + 1)
      sent = await outcome.send(tap)
      states.push(outcome.state)
    }
    expect(firstFailed, 'the first send failed').toBe(true)
    expect(sent?.ok === true || found, `settled as done (states ${states.join(' → ')})`).toBe(true)
    expect(outcome.text).toBe('')
    expect(await write.count(input)).toBe(before + 1)
    if (write.balanceAfter) expect(await balance()).toBe(await write.balanceAfter(input))
  })
})
