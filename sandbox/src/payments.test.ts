// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Address, Order, PayParams, User } from '../../src/common/api/types.ts'
import type { RunningSandbox } from './server.ts'
import { client, DEMO_MOBILE, quietSandbox, SECOND_MOBILE } from './test-kit.ts'

/**
 * Runs the order, payment and membership routes of a real sandbox over HTTP, checking each answer
 * and then the state read back through other routes. One sandbox serves all the tests and is reset
 * before each one, so every test signs in again and creates its own orders. App payments follow
 * one path: start a flow, look at it, confirm it by its flow number, then read the flow and
 * whatever it paid for. Balance payments settle in a single request.
 */
let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await quietSandbox()
})
afterAll(() => sandbox.close())
// Orders, balances and member levels changed by one test would otherwise leak into the next. The
// membership test, for example, expects an ORDINARY account at its start.
beforeEach(async () => {
  await client(sandbox.origin).post('/__sandbox/reset')
})

/**
 * Each call makes its own client, so a test can keep two accounts signed in side by side. The
 * default address comes along because its `sd` is what an order form needs.
 */
async function signedIn(mobile = DEMO_MOBILE) {
  const api = client(sandbox.origin)
  await api.login(mobile)
  const address = (await api.get('/user/address/query/default')).json<Address>()
  return { api, address }
}

/** A plain order form for the first SKU of goods 1002 (a product without rush offers). */
const plainForm = (addressId?: string) => ({ goodsId: '1002', skuId: '100201', payType: 'BANK', ...(addressId ? { addressId } : {}) })

describe('creating orders', () => {
  it('refuses an order without an address', async () => {
    const { api } = await signedIn()
    // Called without an id, `plainForm` leaves the `addressId` key out altogether instead of
    // sending it empty.
    const answer = await api.post('/order/insert', plainForm())
    expect(answer.status).toBe(400)
    expect(answer.text).toBe('请先选择收货地址')
  })

  it('answers the same order when the form comes back with its sd, and creates no second one', async () => {
    const { api, address } = await signedIn()
    // The count is taken first and compared as a difference, so the test holds however many orders
    // the account starts with.
    const before = (await api.get('/order/querys', { current: 1, size: 100 })).json<{ total: number }>().total
    const first = (await api.post('/order/insert', plainForm(address.sd))).json<Order>()
    // The same form again, with only `sd` added: that field is what marks it as a resend.
    const again = (await api.post('/order/insert', { ...plainForm(address.sd), sd: first.sd })).json<Order>()
    expect(again.sd).toBe(first.sd)
    const after = (await api.get('/order/querys', { current: 1, size: 100 })).json<{ total: number }>().total
    expect(after).toBe(before + 1)
  })

  it("does not hand out another user's order for a resent sd", async () => {
    const { api, address } = await signedIn()
    const mine = (await api.post('/order/insert', plainForm(address.sd))).json<Order>()
    const other = await signedIn(SECOND_MOBILE)
    // The second user sends an address of their own, so the foreign `sd` is the only thing wrong
    // with the form.
    const answer = await other.api.post('/order/insert', { ...plainForm(other.address.sd), sd: mine.sd })
    expect(answer.status).toBe(400)
    expect(answer.text).toBe('订单不存在')
  })
})

describe('paying', () => {
  // The path takes the channel in lower case, while the state query and the stored `payType` use
  // upper case, hence `type` below.
  it.each(['ali', 'wx'] as const)('a %s payment counts as paid only after its confirmation', async (channel) => {
    const { api, address } = await signedIn()
    const order = (await api.post('/order/insert', plainForm(address.sd))).json<Order>()
    const params = (await api.post(`/payment/${channel}/${order.sd}`)).json<PayParams>()
    const type = channel.toUpperCase()
    if (channel === 'ali') expect(params.secretkey).toBe(`SANDBOX-ALI:${params.flowno}`)
    else {
      expect(params.prepayid).toBe(`SANDBOX-WX:${params.flowno}`)
      // `noncestr` is random and `sign` is computed over it, so both differ on every run and only
      // their presence as strings can be checked.
      expect(params).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), noncestr: expect.any(String), sign: expect.any(String) })
    }

    // the simulated payment app sees what it is about to pay
    const desk = (await api.get(`/__sandbox/pay/${params.flowno}`)).json<{ amount: number; confirmed: boolean }>()
    expect(desk).toMatchObject({ amount: order.price, confirmed: false })
    // Starting a payment only records an unconfirmed flow. The order must stay WAITPAY until the
    // confirmation, or the app could show an unpaid order as paid.
    expect((await api.get(`/payment/query/state/${params.flowno}`, { type })).json()).toBe(false)
    const unpaid = (await api.get(`/order/query/${order.sd}`)).json<Order>()
    expect(unpaid).toMatchObject({ payState: 'WAITPAY', orderState: 'WAITING' })

    const confirm = await api.post(`/__sandbox/pay/${params.flowno}/confirm`)
    expect(confirm.status).toBe(200)
    expect((await api.get(`/payment/query/state/${params.flowno}`, { type })).json()).toBe(true)
    const paid = (await api.get(`/order/query/${order.sd}`)).json<Order>()
    // The form asked for BANK, yet the paid order carries the flow's channel, because
    // `markOrderPaid` overwrites `payType`. A plain order stays at SENDING; a GROUP order would go
    // on to join its rush group.
    expect(paid).toMatchObject({ payState: 'SUCCESS', orderState: 'SENDING', payType: type })
  })

  it('pays from the balance, taking exactly the price', async () => {
    const { api, address } = await signedIn()
    // Read before the order exists, so the difference spans both steps: creating and paying
    // together must take the price exactly once.
    const before = (await api.get('/wallet/query')).json<{ balance: number }>().balance
    const order = (await api.post('/order/insert', plainForm(address.sd))).json<Order>()
    const answer = await api.post(`/payment/bank/${order.sd}`)
    expect(answer.status).toBe(200)
    expect((await api.get('/wallet/query')).json<{ balance: number }>().balance).toBe(before - order.price)
    expect((await api.get(`/order/query/${order.sd}`)).json<Order>()).toMatchObject({ payState: 'SUCCESS', orderState: 'SENDING' })
    // paying twice is refused
    expect((await api.post(`/payment/bank/${order.sd}`)).text).toBe('订单已支付')
  })

  it('refuses a balance payment when the balance is short and changes nothing', async () => {
    // the second seeded account holds 20 coins, less than any product
    const { api, address } = await signedIn(SECOND_MOBILE)
    const before = (await api.get('/wallet/query')).json<{ balance: number }>().balance
    const order = (await api.post('/order/insert', plainForm(address.sd))).json<Order>()
    // Guards the premise of the test: a balance equal to the price would be enough, so the price
    // has to be strictly higher for the refusal to be due.
    expect(order.price).toBeGreaterThan(before)
    const answer = await api.post(`/payment/bank/${order.sd}`)
    expect(answer.status).toBe(400)
    expect(answer.text).toBe('余额不足')
    // A refusal must leave both sides alone: no coins taken, and the order still waiting for
    // payment.
    expect((await api.get('/wallet/query')).json<{ balance: number }>().balance).toBe(before)
    expect((await api.get(`/order/query/${order.sd}`)).json<Order>().payState).toBe('WAITPAY')
  })

  it("keeps one user's payment flows away from another user", async () => {
    const { api, address } = await signedIn()
    const order = (await api.post('/order/insert', plainForm(address.sd))).json<Order>()
    const params = (await api.post(`/payment/ali/${order.sd}`)).json<PayParams>()
    const other = await signedIn(SECOND_MOBILE)
    // The flow number is real and the type is right, so only the ownership can cause the refusal.
    expect((await other.api.get(`/payment/query/state/${params.flowno}`, { type: 'ALI' })).status).toBe(400)
  })
})

describe('buying a member level', () => {
  it('changes the level and gives a member bag once confirmed, and refuses the same level again with 406', async () => {
    const { api } = await signedIn()
    const params = (await api.put('/user/update/vip/ALI/VIP')).json<PayParams>()
    // Asking for a level only opens a flow; `grantLevel` runs from `confirmPayment`, so the user
    // is still ORDINARY here.
    expect((await api.get('/user/query')).json<User>().type).toBe('ORDINARY')
    await api.post(`/__sandbox/pay/${params.flowno}/confirm`)
    expect((await api.get(`/payment/query/state/${params.flowno}`, { type: 'ALI' })).json()).toBe(true)
    expect((await api.get('/user/query')).json<User>().type).toBe('VIP')
    // `grantLevel` adds one to the user's VIP draws, so a second grant from the same confirmation
    // would show as 2.
    expect((await api.get('/games/query/count')).json<{ vip: number }>().vip).toBe(1)

    // The other channel is used on purpose: the refusal depends on the level already held, not on
    // how it was paid.
    const repeated = await api.put('/user/update/vip/WX/VIP')
    expect(repeated.status).toBe(406)
    expect(repeated.text).toBe('您已经是会员了，请不要重复充值')
    // moving up to SVIP is still offered
    expect((await api.put('/user/update/vip/WX/SVIP')).status).toBe(200)
  })
})
