import type { RushState } from '../../src/common/api/types.ts'
import { credit, notify, yuan } from './ledger.ts'
import { createRng, type Rng } from './prng.ts'
import type { GoodsRow, OrderRow, State, UserGroupRow, UserRow } from './state.ts'
import { goodsBasic } from './views.ts'

export const GROUP_LIFETIME_MS = 24 * 60 * 60 * 1000

/** The outcome a test or demo asks for, for one participant. */
export interface ForcedOutcome {
  userId: string
  outcome: 'SUCCESS' | 'FAIL'
}

/**
 * The rush engine. A paid rush order joins the running group of its SKU and size (or opens one); simulated
 * participants fill the group `fillMs` after a real buyer joined; then exactly one participant wins ("抢1").
 * The winner keeps the order and gets a lucky-bag chance (PAI); every other buyer is refunded exactly the
 * paid price in coins and gets a blessing-bag chance (NIN). A group still unfilled at its end expires and
 * refunds its buyers.
 */
export class RushEngine {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>()
  private rng: Rng = createRng('rush-outcomes')

  constructor(
    private readonly state: () => State,
    private readonly fillMs: number,
  ) {}

  /** Drops the pending fills (reset and close). */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
    this.rng = createRng('rush-outcomes')
  }

  /** Puts a freshly paid rush order into a group. */
  join(order: OrderRow, now = Date.now()): UserGroupRow {
    const state = this.state()
    this.sweep(now)
    const goodsGroupId = order.goodsGroupId ?? ''
    let group = [...state.userGroups.values()]
      .filter(
        (g) =>
          g.status === 'LOADING' &&
          g.goodsId === order.goodsId &&
          g.skuId === order.skuId &&
          g.groupId === goodsGroupId &&
          g.members.length < g.total &&
          !g.members.some((m) => m.userId === order.userId),
      )
      .sort((a, b) => a.createTime - b.createTime)[0]
    if (!group) {
      const offer = state.goods
        .get(order.goodsId)
        ?.groupSkus.find((s) => s.sd === order.skuId)
        ?.groups.find((g) => g.sd === goodsGroupId)
      group = {
        sd: state.nextId('G', 5000, 6),
        goodsId: order.goodsId,
        skuId: order.skuId,
        groupId: goodsGroupId,
        total: offer?.number ?? 2,
        price: offer?.price ?? order.price,
        members: [],
        createTime: now,
        endTime: now + GROUP_LIFETIME_MS,
        status: 'LOADING',
      }
      state.userGroups.set(group.sd, group)
    }
    group.members.push({ userId: order.userId, orderId: order.sd, status: 'LOADING', joinTime: now })
    order.userGroupId = group.sd
    order.robState = 'LOADING'
    if (group.members.length >= group.total) this.decide(group)
    else this.schedule(group)
    return group
  }

  /** Fills the group with simulated participants now and decides it. */
  fill(group: UserGroupRow, forced?: ForcedOutcome): void {
    if (group.status !== 'LOADING') return
    const state = this.state()
    const taken = new Set(group.members.map((m) => m.userId))
    const bots = [...state.users.values()].filter((u) => u.bot && !u.deleted && !taken.has(u.sd))
    const now = Date.now()
    for (const bot of this.rng.sample(bots, group.total - group.members.length)) {
      group.members.push({ userId: bot.sd, status: 'LOADING', joinTime: now })
    }
    this.decide(group, forced)
  }

  /** Expires every running group whose end has passed. */
  sweep(now = Date.now()): void {
    for (const group of this.state().userGroups.values()) {
      if (group.status === 'LOADING' && group.endTime <= now) this.expire(group)
    }
  }

  /** Ends an unfilled group: every buyer gets the paid price back. */
  expire(group: UserGroupRow): void {
    if (group.status !== 'LOADING') return
    this.unschedule(group)
    const state = this.state()
    group.status = 'FAIL'
    for (const member of group.members) {
      member.status = 'FAIL'
      const order = member.orderId ? state.orders.get(member.orderId) : undefined
      const buyer = state.users.get(member.userId)
      if (!order || !buyer) continue
      order.robState = 'FAIL'
      order.expired = true
      order.orderState = 'REFUND'
      const goods = state.goods.get(order.goodsId)
      credit(state, buyer, order.price, { title: '拼团超时退款', desc: goods?.name ?? '', image: goods?.cover ?? '' })
      notify(state, buyer.sd, 'GROUP', '拼团未满员', `<p>您参与的拼团24小时内未满员，已退还${yuan(order.price)}金币。</p>`, this.noticeExtra(order, goods))
    }
  }

  private decide(group: UserGroupRow, forced?: ForcedOutcome): void {
    this.unschedule(group)
    const state = this.state()
    const members = group.members
    let winner = this.rng.int(0, members.length - 1)
    const forcedIndex = forced ? members.findIndex((m) => m.userId === forced.userId) : -1
    if (forced && forcedIndex >= 0) {
      if (forced.outcome === 'SUCCESS') winner = forcedIndex
      else {
        const others = members.map((_, i) => i).filter((i) => i !== forcedIndex)
        winner = others.length > 0 ? this.rng.pick(others) : forcedIndex
      }
    }
    group.status = 'SUCCESS'
    members.forEach((m, i) => {
      m.status = i === winner ? 'SUCCESS' : 'FAIL'
    })
    const goods = state.goods.get(group.goodsId)
    for (const member of members) {
      const order = member.orderId ? state.orders.get(member.orderId) : undefined
      const buyer = state.users.get(member.userId)
      if (!order || !buyer) continue
      this.settle(state, order, buyer, member.status, goods)
      this.payCommission(state, buyer, group, goods)
    }
  }

  private settle(state: State, order: OrderRow, buyer: UserRow, result: RushState, goods: GoodsRow | undefined): void {
    order.robState = result
    const extra = this.noticeExtra(order, goods)
    if (result === 'SUCCESS') {
      buyer.draws.PAI += 1
      const sku = goods?.skus.find((s) => s.sd === order.skuId)
      if (sku) {
        sku.stock = Math.max(0, sku.stock - 1)
        sku.sales += 1
      }
      notify(state, buyer.sd, 'GROUP', '抢购成功', '<p>恭喜您抢购成功！商品将尽快为您发货，并获得一次幸运包抽奖机会。</p>', extra)
    } else {
      order.orderState = 'REFUND'
      buyer.draws.NIN += 1
      credit(state, buyer, order.price, { title: '抢购失败退款', desc: goods?.name ?? '', image: goods?.cover ?? '' })
      notify(state, buyer.sd, 'GROUP', '抢购失败', `<p>很遗憾本次未抢中，已退还${yuan(order.price)}金币，并获得一次福气包抽奖机会。</p>`, extra)
    }
  }

  /** The inviters of the buyers share `shopYj` percent of the group's red-envelope amount. */
  private payCommission(state: State, buyer: UserRow, group: UserGroupRow, goods: GoodsRow | undefined): void {
    const inviter = buyer.inviterId ? state.users.get(buyer.inviterId) : undefined
    if (!inviter || inviter.deleted || !goods) return
    // The red-envelope amount in fen; the product page shows it as price × redpacket ÷ 100 yuan.
    const envelope = Math.floor(group.price * goods.goodsGroupsConfig.redpacket)
    const amount = Math.floor((envelope * state.config.shopYj) / 100 / group.total)
    if (amount <= 0) return
    const now = Date.now()
    credit(state, inviter, amount, { title: '好友拼团佣金', desc: goods.name, image: goods.cover }, now)
    state.commissions.push({
      sd: state.nextId('C', 0, 6),
      userId: inviter.sd,
      friendId: buyer.sd,
      amount,
      title: goods.name,
      image: goods.cover,
      createTime: now,
    })
  }

  private noticeExtra(order: OrderRow, goods: GoodsRow | undefined) {
    return { orderId: order.sd, order: { sd: order.sd, price: order.price }, ...(goods ? { goods: goodsBasic(goods) } : {}) }
  }

  private schedule(group: UserGroupRow): void {
    if (this.timers.has(group.sd)) return
    const timer = setTimeout(() => {
      this.timers.delete(group.sd)
      const current = this.state().userGroups.get(group.sd)
      if (current === group) this.fill(group)
    }, this.fillMs)
    timer.unref()
    this.timers.set(group.sd, timer)
  }

  private unschedule(group: UserGroupRow): void {
    const timer = this.timers.get(group.sd)
    if (timer) clearTimeout(timer)
    this.timers.delete(group.sd)
  }
}
