/*
 * Turns the rows held in the sandbox `State` into the records the API answers with. Each exported
 * view takes a row, and where the record needs related data also the state, whose maps it searches
 * by id; nothing here writes to either. Larger records are built from smaller ones: an order takes
 * in its goods, address, progress text and user group, and the group takes in its members. A
 * related row that can't be found does not throw: the field is left out or filled with a
 * placeholder.
 */
import type {
  Address,
  AfterSale,
  Bill,
  CommissionRow,
  Cooperation,
  Friend,
  Goods,
  GroupMember,
  Notice,
  Order,
  RebateRow,
  Sku,
  User,
  UserGroup,
  Withdrawal,
} from '../../src/common/api/types.ts'
import { yuan } from './ledger.ts'
import type {
  AddressRow,
  AfterSaleRow,
  BillRow,
  CommissionEntry,
  CooperationRow,
  GoodsRow,
  MemberRow,
  NoticeRow,
  OrderRow,
  RebateEntry,
  State,
  UserGroupRow,
  UserRow,
  WithdrawalRow,
} from './state.ts'

/** A shallow copy of a row without the named fields. */
function without<T extends object, K extends keyof T>(row: T, ...keys: K[]): Omit<T, K> {
  const copy: Partial<T> = { ...row }
  // Deletes from the copy, so the row in the state keeps its fields. The copy is one level deep:
  // nested objects are still shared with the row.
  for (const key of keys) delete copy[key]
  return copy as Omit<T, K>
}

/** Builds the API records from the internal rows: only the fields the records define, no owner ids. */

export function userView(user: UserRow, token: string): User {
  const view: User = {
    sd: user.sd,
    token,
    account: user.account,
    nick: user.nick,
    avatar: user.avatar,
    mobile: user.mobile,
    type: user.type,
    inviteCode: user.inviteCode,
    wallet: { balance: user.balance },
  }
  // Only the nickname of `wx` goes out, and without a binding the key is absent rather than
  // undefined.
  if (user.wx) view.wx = { nickname: user.wx.nickname }
  return view
}

export function goodsBasic(goods: GoodsRow): Pick<Goods, 'sd' | 'name' | 'cover'> {
  return { sd: goods.sd, name: goods.name, cover: goods.cover }
}

/** A goods record; lists leave out the long description. */
export function goodsView(goods: GoodsRow, withDesc: boolean): Goods {
  // The picture and SKU lists are copied down to the inner `groups`, so changing the returned
  // record leaves the stored goods as they are.
  const view: Goods = {
    sd: goods.sd,
    name: goods.name,
    cover: goods.cover,
    images: [...goods.images],
    autarky: goods.autarky,
    isGroup: goods.isGroup,
    skus: goods.skus.map((s) => ({ ...s })),
    groupSkus: goods.groupSkus.map((g) => ({ ...g, groups: g.groups.map((x) => ({ ...x })) })),
    goodsGroupsConfig: { ...goods.goodsGroupsConfig },
  }
  if (withDesc) view.desc = goods.desc
  return view
}

export function findSku(goods: GoodsRow, skuId: string): Sku | undefined {
  return goods.skus.find((s) => s.sd === skuId)
}

function memberView(state: State, member: MemberRow): GroupMember {
  const user = state.users.get(member.userId)
  return { sd: member.userId, avatar: user?.avatar ?? '', nick: user?.nick ?? '', status: member.status }
}

export function userGroupView(state: State, group: UserGroupRow): UserGroup {
  const goods = state.goods.get(group.goodsId)
  // A SKU is looked up within its goods, so missing goods also mean the placeholder SKU below,
  // with zero prices and stock. Total, price and end time come from the group row and survive
  // either loss.
  const sku = goods ? findSku(goods, group.skuId) : undefined
  return {
    sd: group.sd,
    goods: goods ? goodsBasic(goods) : { sd: group.goodsId, name: '', cover: '' },
    sku: sku ? { ...sku } : { sd: group.skuId, label: '', newPrice: 0, oldPrice: 0, sales: 0, stock: 0 },
    goodsGroup: { sd: group.groupId, number: group.total, price: group.price },
    total: group.total,
    users: group.members.map((m) => memberView(state, m)),
    endTime: group.endTime,
    status: group.status,
  }
}

/** The one-line progress text of an order. */
export function orderDesc(state: State, order: OrderRow): string {
  // Unpaid and cancelled orders are settled first, so a group order in these states never shows
  // group progress.
  if (order.orderState === 'WAITING') return '等待付款'
  if (order.orderState === 'CANCEL') return '订单已取消'
  if (order.orderType === 'GROUP') {
    const group = order.userGroupId ? state.userGroups.get(order.userGroupId) : undefined
    // The order of these tests decides the text: a group still filling wins over the refund and
    // result texts. With a total of 3 and 1 member it says 2 are missing.
    if (group && group.status === 'LOADING') return `拼团中,还差${group.total - group.members.length}人`
    if (order.expired) return `拼团未满员,已退还${yuan(order.price)}金币`
    if (order.robState === 'FAIL') return `抢购失败,已退还${yuan(order.price)}金币`
    if (order.orderState === 'SENDING') return '抢购成功,等待发货'
    if (order.orderState === 'RECEIVING') return '抢购成功,商品已发货'
  }
  // Also reached by group orders that matched no case above, such as a completed one.
  switch (order.orderState) {
    case 'SENDING':
      return '等待发货'
    case 'RECEIVING':
      return '商品已发货'
    case 'COMPLETE':
      return '交易完成'
    case 'REFUNDING':
      return '退款处理中'
    case 'REFUND':
      return '已退款'
    default:
      return ''
  }
}

export function orderView(state: State, order: OrderRow): Order {
  const goods = state.goods.get(order.goodsId)
  const sku = goods ? findSku(goods, order.skuId) : undefined
  const view: Order = {
    sd: order.sd,
    orderType: order.orderType,
    orderState: order.orderState,
    payState: order.payState,
    desc: orderDesc(state, order),
    price: order.price,
    createTime: order.createTime,
    skuId: order.skuId,
    goodsId: order.goodsId,
    address: addressView(order.address),
  }
  if (order.payType) view.payType = order.payType
  if (order.goodsGroupId) view.goodsGroupId = order.goodsGroupId
  if (goods) {
    // the bought SKU first, as the order pages read it
    const rest = goods.skus.filter((s) => s.sd !== order.skuId)
    // With SKUs A, B, C and B bought, the list is B, A, C. If the bought SKU is no longer among
    // the goods, the others keep their order and nothing is put first.
    view.goods = { ...goodsBasic(goods), skus: [...(sku ? [sku] : []), ...rest].map((s) => ({ ...s })) }
  }
  const group = order.userGroupId ? state.userGroups.get(order.userGroupId) : undefined
  if (group) {
    view.userGroup = userGroupView(state, group)
    view.users = view.userGroup.users ?? []
    view.orderGroup = { robState: order.robState ?? 'LOADING' }
  }
  // The record carries logistics as JSON text, not as a list; an empty list leaves the field out.
  if (order.logistics && order.logistics.length > 0) view.logisticsInfo = JSON.stringify(order.logistics)
  return view
}

export function addressView(address: Address | AddressRow): Address {
  const { sd, name, mobile, province, city, zone, detail, isDefault } = address
  return { sd, name, mobile, province, city, zone, detail, isDefault }
}

export function afterSaleView(state: State, row: AfterSaleRow): AfterSale {
  const view: AfterSale = without(row, 'userId', 'reason')
  // A chain from order to goods to SKU: a missing link drops its own field and those that depend
  // on it, while the rest of the record still goes out.
  const order = state.orders.get(row.orderId)
  const goods = order ? state.goods.get(order.goodsId) : undefined
  const sku = goods && order ? findSku(goods, order.skuId) : undefined
  if (goods) view.goods = goodsBasic(goods)
  if (sku) view.sku = { sd: sku.sd, label: sku.label, newPrice: sku.newPrice }
  if (order) view.order = { sd: order.sd, price: order.price }
  return view
}

export function noticeView(row: NoticeRow): Notice {
  // `without` names what to hide, so a field newly added to the row reaches the record unless it
  // is listed here too.
  return without(row, 'userId')
}

export function billView(row: BillRow): Bill {
  return without(row, 'userId')
}

export function withdrawalView(row: WithdrawalRow): Withdrawal {
  return without(row, 'userId', 'aliid')
}

export function rebateView(state: State, row: RebateEntry): RebateRow {
  const from = state.users.get(row.fromUserId)
  const view: RebateRow = { sd: row.sd, amount: row.amount, createTime: row.createTime }
  if (from) view.user = { avatar: from.avatar, mobile: from.mobile }
  return view
}

export function commissionView(row: CommissionEntry): CommissionRow {
  return { sd: row.sd, createTime: row.createTime, image: row.image, title: row.title, amount: row.amount }
}

export function friendView(state: State, me: UserRow, friend: UserRow): Friend {
  let friendCount = 0
  // Counts the friend's own invitees, not those of `me`, skipping deleted users. It scans all
  // users on each call.
  for (const u of state.users.values()) if (!u.deleted && u.inviterId === friend.sd) friendCount++
  // Sums only what `me` earned through this friend: entries of 5 and 7 give 12, another user's
  // entry for the same friend is ignored, and no entries give 0.
  const yonjinCount = state.commissions.filter((c) => c.userId === me.sd && c.friendId === friend.sd).reduce((sum, c) => sum + c.amount, 0)
  return {
    sd: friend.sd,
    avatar: friend.avatar,
    type: friend.type,
    nick: friend.nick,
    mobile: friend.mobile,
    createTime: friend.createTime,
    friendCount,
    yonjinCount,
  }
}

export function cooperationView(row: CooperationRow): Cooperation {
  return without(row, 'userId')
}
