import { createHash, randomBytes } from 'node:crypto'
import type { MemberLevel, PayParams, PayType } from '../../src/common/api/types.ts'
import { type Core, refuse } from './http.ts'
import { credit, notify } from './ledger.ts'
import type { OrderRow, PaymentPurpose, UserRow } from './state.ts'

/** Application id and merchant id the WeChat parameters carry; sandbox values, not real accounts. */
const WX_APPID = 'wxsandbox0000001'
const WX_PARTNER = '1900000109'

/**
 * Starts an Alipay or WeChat payment: a new flow number, and the parameters the payment app expects.
 * The sandbox's simulated payment app reads `secretkey` / `prepayid` ("SANDBOX-ALI:" / "SANDBOX-WX:"
 * followed by the flow number) and confirms through the sandbox control.
 */
export function startPayment(core: Core, user: UserRow, channel: 'ALI' | 'WX', purpose: PaymentPurpose, amount: number): PayParams {
  const state = core.state
  const now = Date.now()
  const flowno = `QF${now}${state.nextId('F', 0, 4).slice(1)}`
  state.payments.set(flowno, { flowno, userId: user.sd, channel, purpose, amount, createTime: now, confirmed: false })
  if (channel === 'ALI') return { flowno, secretkey: `SANDBOX-ALI:${flowno}` }
  const noncestr = randomBytes(16).toString('hex')
  const timestamp = String(Math.floor(now / 1000))
  const prepayid = `SANDBOX-WX:${flowno}`
  const sign = createHash('md5')
    .update(`appid=${WX_APPID}&noncestr=${noncestr}&package=Sign=WXPay&partnerid=${WX_PARTNER}&prepayid=${prepayid}&timestamp=${timestamp}`)
    .digest('hex')
    .toUpperCase()
  return { flowno, appid: WX_APPID, partnerid: WX_PARTNER, prepayid, noncestr, timestamp, sign }
}

/** Marks a flow paid and applies it (the order paid, or the level granted). Answers the message text. */
export function confirmPayment(core: Core, flowno: string): string {
  const state = core.state
  const payment = state.payments.get(flowno) ?? refuse('支付流水不存在')
  if (payment.confirmed) return '支付成功'
  const user = state.users.get(payment.userId) ?? refuse('用户不存在')
  if (payment.purpose.kind === 'ORDER') {
    const order = state.orders.get(payment.purpose.orderId) ?? refuse('订单不存在')
    if (order.payState === 'SUCCESS') refuse('订单已支付', 409)
    payment.confirmed = true
    markOrderPaid(core, order, payment.channel)
  } else {
    if (user.type === payment.purpose.level || user.type === 'SVIP') refuse('您已经是会员了，请不要重复充值', 406)
    payment.confirmed = true
    grantLevel(core, user, payment.purpose.level)
  }
  return '支付成功'
}

/** An order is paid: plain orders wait for shipping, rush orders join their group. */
export function markOrderPaid(core: Core, order: OrderRow, payType: PayType): void {
  order.payState = 'SUCCESS'
  order.payType = payType
  order.payTime = Date.now()
  order.orderState = 'SENDING'
  if (order.orderType === 'GROUP') {
    core.rush.join(order)
    return
  }
  const sku = core.state.goods.get(order.goodsId)?.skus.find((s) => s.sd === order.skuId)
  if (sku) {
    sku.stock = Math.max(0, sku.stock - 1)
    sku.sales += 1
  }
}

/** Price of a level for this user: the full price, or the difference when moving up from VIP. */
export function levelPrice(core: Core, user: UserRow, level: MemberLevel): number {
  const { vipPrice, superVipPrice } = core.state.config
  if (level === 'SVIP' && user.type === 'VIP') return superVipPrice - vipPrice
  return level === 'VIP' ? vipPrice : superVipPrice
}

/** The level changes, a member-bag chance is given, and the inviter gets the level's rebate. */
function grantLevel(core: Core, user: UserRow, level: MemberLevel): void {
  const state = core.state
  const upgrade = user.type === 'VIP' && level === 'SVIP'
  user.type = level
  user.draws.VIP += 1
  notify(state, user.sd, 'USER', '会员开通成功', `<p>恭喜您成为${level}会员，已获得一次会员包抽奖机会。</p>`)
  const inviter = user.inviterId ? state.users.get(user.inviterId) : undefined
  if (!inviter || inviter.deleted) return
  const { vipYj, svipYj } = state.config
  const amount = level === 'VIP' ? vipYj : upgrade ? Math.max(0, svipYj - vipYj) : svipYj
  if (amount <= 0) return
  const now = Date.now()
  const title = `开通${level}会员`
  const image = state.pictures.add('icon', 'vip', '会员开通', 'vip')
  state.rebates.push({ sd: state.nextId('R', 0, 6), userId: inviter.sd, fromUserId: user.sd, amount, createTime: now })
  state.commissions.push({ sd: state.nextId('C', 0, 6), userId: inviter.sd, friendId: user.sd, amount, title, image, createTime: now })
  credit(state, inviter, amount, { title: '好友开通会员返佣', desc: `${user.nick} ${title}`, image }, now)
  notify(state, inviter.sd, 'USER', '好友开通会员', `<p>您的好友 ${user.nick} ${title}，您获得返佣金币。</p>`)
}
