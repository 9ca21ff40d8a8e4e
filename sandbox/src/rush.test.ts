// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Address, Bill, DrawCount, GoodsGroupRow, Notice, Order, Paged, PayParams, UserGroup } from '../../src/common/api/types.ts'
import type { RunningSandbox } from './server.ts'
import { type Client, client, DEMO_MOBILE, quietSandbox, SECOND_MOBILE } from './test-kit.ts'

/**
 * Signs in on a client of its own, so one test can act as several users side by side. Orders need
 * an address id, hence the default address is fetched as well.
 */
async function buyer(origin: string, mobile = DEMO_MOBILE) {
  const api = client(origin)
  await api.login(mobile)
  const address = (await api.get('/user/address/query/default')).json<Address>()
  return { api, address }
}

/**
 * Throws when the list is empty, so a seed without rush goods shows up here and not as an
 * undefined field further on.
 */
async function firstOffer(api: Client): Promise<GoodsGroupRow> {
  const page = (await api.get('/goods/group/querys/v2', { current: 1, size: 1 })).json<Paged<GoodsGroupRow>>()
  const offer = page.datas[0]
  if (!offer) throw new Error('no rush offer in the seed')
  return offer
}

/**
 * Only places the order. It joins a group once the test pays for it, and that payment may use
 * another method than the BANK named here.
 */
async function rushOrder(api: Client, addressId: string, offer: GoodsGroupRow): Promise<Order> {
  const answer = await api.post('/order/insert', { goodsId: offer.sd, skuId: offer.skuId, goodsGroupId: offer.goodsGroupId, addressId, payType: 'BANK' })
  expect(answer.status).toBe(200)
  return answer.json<Order>()
}

const balance = async (api: Client) => (await api.get('/wallet/query')).json<{ balance: number }>().balance
const chances = async (api: Client) => (await api.get('/games/query/count')).json<DrawCount>()
/**
 * Asks for up to 50 rows at once so that a test can search for its order's notice without paging.
 */
const rushNotices = async (api: Client) => (await api.get('/notice/querys/center', { type: 'GROUP', current: 1, size: 50 })).json<Paged<Notice>>().datas

describe('the rush engine', () => {
  let sandbox: RunningSandbox
  beforeAll(async () => {
    // No fill time is passed here; the tests below end their groups through explicit fill and
    // expire requests.
    sandbox = await quietSandbox()
  })
  afterAll(() => sandbox.close())
  // The tests share one server and change balances, chances and groups, so each starts from a
  // reset.
  beforeEach(async () => {
    await client(sandbox.origin).post('/__sandbox/reset')
  })

  it('puts a paid rush order into a filling group with the buyer among its participants', async () => {
    const { api, address } = await buyer(sandbox.origin)
    const offer = await firstOffer(api)
    const order = await rushOrder(api, address.sd, offer)
    await api.post(`/payment/bank/${order.sd}`)
    const details = (await api.get(`/order/query/${order.sd}`)).json<Order>()
    expect(details).toMatchObject({ orderType: 'GROUP', payState: 'SUCCESS', orderGroup: { robState: 'LOADING' } })
    expect(details.userGroup).toMatchObject({ status: 'LOADING', total: expect.any(Number) })
    const me = details.users?.find((u) => u.sd === 'u10001')
    expect(me).toMatchObject({ status: 'LOADING', avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) })
    // Derived from the reply itself, so the test holds for any group size. If the group were
    // absent, the fallbacks would give 0 and the next check would fail.
    const missing = (details.userGroup?.total ?? 0) - (details.users?.length ?? 0)
    expect(missing).toBeGreaterThan(0)
    expect(details.desc).toBe(`拼团中,还差${missing}人`)
    // the running group is listed for everybody, also without a token
    const listed = (await client(sandbox.origin).get('/user/group/querys', { current: 1, size: 100 })).json<Paged<UserGroup>>()
    expect(listed.datas.some((g) => g.sd === details.userGroup?.sd)).toBe(true)
  })

  // One row per result. The winner keeps the order and gains a pai chance; the loser gets the
  // price back and gains a nin chance.
  it.each([
    { outcome: 'SUCCESS', orderState: 'SENDING', refunded: false, chance: 'pai', title: '抢购成功' },
    { outcome: 'FAIL', orderState: 'REFUND', refunded: true, chance: 'nin', title: '抢购失败' },
  ] as const)('ends a group with the buyer $outcome: states, refund, one $chance chance, a notice', async (c) => {
    const { api, address } = await buyer(sandbox.origin)
    const offer = await firstOffer(api)
    const start = await balance(api)
    const drawsBefore = await chances(api)
    const order = await rushOrder(api, address.sd, offer)
    await api.post(`/payment/bank/${order.sd}`)
    // Shows that the bank payment really left the wallet; without this, the refund check further
    // down could pass with no money having moved.
    expect(await balance(api)).toBe(start - order.price)

    const filled = await api.post('/__sandbox/groups/fill', { orderId: order.sd, outcome: c.outcome })
    expect(filled.status).toBe(200)
    const details = (await api.get(`/order/query/${order.sd}`)).json<Order>()
    // The group's SUCCESS means that it filled and was decided, also when this buyer lost; the
    // buyer's own result is in robState.
    expect(details).toMatchObject({ orderState: c.orderState, orderGroup: { robState: c.outcome }, userGroup: { status: 'SUCCESS' } })
    const users = details.users ?? []
    // The fallback -1 can never equal a length, so a missing group fails the check.
    expect(users).toHaveLength(details.userGroup?.total ?? -1)
    expect(users.filter((u) => u.status === 'SUCCESS')).toHaveLength(1)
    expect(users.find((u) => u.sd === 'u10001')?.status).toBe(c.outcome)
    expect(users.every((u) => u.status === 'SUCCESS' || u.status === 'FAIL')).toBe(true)

    expect(await balance(api)).toBe(c.refunded ? start : start - order.price)
    const drawsAfter = await chances(api)
    // Compares differences because the demo user already starts with chances from the seed.
    expect(drawsAfter.pai - drawsBefore.pai).toBe(c.chance === 'pai' ? 1 : 0)
    expect(drawsAfter.nin - drawsBefore.nin).toBe(c.chance === 'nin' ? 1 : 0)

    const notice = (await rushNotices(api)).find((n) => n.orderId === order.sd)
    expect(notice).toMatchObject({ type: 'GROUP', title: c.title, goods: { sd: offer.sd }, order: { price: order.price } })
  })

  it('gives two real buyers of one group one winner, refunds the loser exactly and gives each the right chance', async () => {
    const demo = await buyer(sandbox.origin)
    // the second account was invited by the demo user, so its rush also earns the demo user a commission
    const second = await buyer(sandbox.origin, SECOND_MOBILE)
    const offer = await firstOffer(demo.api)
    const buyers = [demo, second]
    // The demo user's seeded history has bills with the same refund and commission titles; this
    // time keeps them out of the sums below.
    const since = Date.now()
    const before = await Promise.all(buyers.map(async (b) => ({ balance: await balance(b.api), draws: await chances(b.api) })))
    const orders: Order[] = []
    // One after the other on purpose: the first buyer must already sit in a group for the second
    // to join the same one.
    for (const b of buyers) {
      const order = await rushOrder(b.api, b.address.sd, offer)
      // both pay by Alipay, so the wallets move by refunds and commissions only
      const params = (await b.api.post(`/payment/ali/${order.sd}`)).json<PayParams>()
      await b.api.post(`/__sandbox/pay/${params.flowno}/confirm`)
      orders.push(order)
    }
    // Reads each order through its own buyer's client, since the two belong to different accounts.
    const read = (i: number) => buyers[i]!.api.get(`/order/query/${orders[i]!.sd}`).then((a) => a.json<Order>())
    const joined = [await read(0), await read(1)]
    expect(joined[0]?.userGroup?.sd).toBe(joined[1]?.userGroup?.sd)

    // No outcome is forced, so the expectations below have to hold whoever wins.
    await demo.api.post('/__sandbox/groups/fill', { userGroupId: joined[0]?.userGroup?.sd })
    const settled = [await read(0), await read(1)]
    expect((settled[0]?.users ?? []).filter((u) => u.status === 'SUCCESS')).toHaveLength(1)
    // At most one, not exactly one: a simulated participant may win, and then both buyers lose.
    expect(settled.filter((o) => o.orderGroup?.robState === 'SUCCESS').length).toBeLessThanOrEqual(1)
    for (const [i, order] of settled.entries()) {
      const b = buyers[i]!
      const won = order.orderGroup?.robState === 'SUCCESS'
      const bills = (await b.api.get('/wallet/bills/querys', { current: 1, size: 50 })).json<Paged<Bill>>().datas.filter((x) => x.createTime >= since)
      const refunds = bills.filter((x) => x.title === '抢购失败退款')
      // Comparing the whole list checks the number of refunds as well as the amount: none for a
      // winner, a single one of the full price for a loser.
      expect(refunds.map((x) => x.amount)).toEqual(won ? [] : [order.price])
      const commission = bills.filter((x) => x.title === '好友拼团佣金').reduce((sum, x) => sum + x.amount, 0)
      // Index 0 is the demo user, the inviter of the second account; nobody invited the demo user,
      // so the other side earns nothing.
      expect(commission > 0).toBe(i === 0)
      // The price was paid outside the wallet but is refunded into it, so a loser ends above the
      // starting balance by the price.
      expect(await balance(b.api)).toBe(before[i]!.balance + (won ? 0 : order.price) + commission)
      const after = await chances(b.api)
      expect(after.pai - before[i]!.draws.pai).toBe(won ? 1 : 0)
      expect(after.nin - before[i]!.draws.nin).toBe(won ? 0 : 1)
      expect(order.orderState).toBe(won ? 'SENDING' : 'REFUND')
    }
  })

  it('expires an unfilled group and refunds its buyer, without a draw chance', async () => {
    const { api, address } = await buyer(sandbox.origin)
    const offer = await firstOffer(api)
    const start = await balance(api)
    const drawsBefore = await chances(api)
    const order = await rushOrder(api, address.sd, offer)
    await api.post(`/payment/bank/${order.sd}`)
    await api.post('/__sandbox/groups/expire', { orderId: order.sd })
    const details = (await api.get(`/order/query/${order.sd}`)).json<Order>()
    expect(details).toMatchObject({ orderState: 'REFUND', orderGroup: { robState: 'FAIL' }, userGroup: { status: 'FAIL' } })
    // This order was paid from the wallet, so the refund brings the balance back exactly to its
    // start.
    expect(await balance(api)).toBe(start)
    // Unlike a lost rush, an expired one gives no nin chance as consolation.
    expect(await chances(api)).toEqual(drawsBefore)
  })
})

describe('the rush engine on its own timer', () => {
  let sandbox: RunningSandbox
  beforeAll(async () => {
    // The fill time is 150 ms: long enough to read the group while it is still loading, short
    // enough for the test to wait for it.
    sandbox = await quietSandbox(150)
  })
  afterAll(() => sandbox.close())

  it('fills and decides a group groupFillMs after the buyer joined', async () => {
    const { api, address } = await buyer(sandbox.origin)
    const order = await rushOrder(api, address.sd, await firstOffer(api))
    await api.post(`/payment/bank/${order.sd}`)
    expect((await api.get(`/order/query/${order.sd}`)).json<Order>().userGroup?.status).toBe('LOADING')
    // The engine's own timer decides it; ask until it has.
    const decided = async () => (await api.get(`/order/query/${order.sd}`)).json<Order>()
    // waitFor repeats the request until the assertion stops throwing, so the test depends on no
    // exact moment.
    await vi.waitFor(async () => expect((await decided()).userGroup?.status).toBe('SUCCESS'))
    const details = await decided()
    // Either result is accepted, because the winner is drawn by the engine.
    expect(['SUCCESS', 'FAIL']).toContain(details.orderGroup?.robState)
  })
})
