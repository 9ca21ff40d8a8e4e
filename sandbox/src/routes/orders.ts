/*
 * Takes a signed-in user's order from creation through payment to after-sales, and keeps the
 * address book both rely on. Handlers identify the user first and then reach rows by owner, so
 * another user's row is answered as if it did not exist. A new order waits for payment: the
 * balance route settles it at once, while the ALI and WX routes start a payment whose state the
 * client can query by flow number. An after-sales request is stored at status 1 and moves to 2
 * once a return address is supplied.
 */
import type { Context } from 'hono'
import type { AddressForm, GoodsStatus, OrderState } from '../../../src/common/api/types.ts'
import { type App, body, byNewest, type Core, flag, idParam, isMobile, message, page, pictureList, refuse, signedIn, str } from '../http.ts'
import { debit } from '../ledger.ts'
import { markOrderPaid, startPayment } from '../payments.ts'
import { DICT } from '../seed.ts'
import type { AddressRow, OrderRow, UserRow } from '../state.ts'
import { addressView, afterSaleView, orderView } from '../views.ts'

const ORDER_STATES: readonly OrderState[] = ['WAITING', 'SENDING', 'RECEIVING', 'COMPLETE', 'CANCEL', 'REFUNDING', 'REFUND']
/**
 * The spelling is part of the interface: forms must send these exact strings to be accepted.
 */
const GOODS_STATUS: readonly GoodsStatus[] = ['RECRIVED', 'NOTRECRIVED']
const MAX_ADDRESSES = 20

/** Orders, payments, after-sales and addresses of the signed-in user. */
export function registerOrders(app: App, core: Core): void {
  // A missing order and someone else's order get the same refusal, so callers receive only rows
  // the user owns.
  const ownOrder = (user: UserRow, sd: string): OrderRow => {
    const order = core.state.orders.get(sd)
    if (!order || order.userId !== user.sd) refuse('订单不存在')
    return order
  }
  // The message can be replaced where an unusable address is better reported as a missing choice,
  // as the after-sales update does.
  const ownAddress = (user: UserRow, sd: string, missing = '收货地址不存在'): AddressRow => {
    const address = core.state.addresses.get(sd)
    if (!address || address.userId !== user.sd) refuse(missing)
    return address
  }

  // ---------------------------------------------------------------- orders
  app.post('/api/order/insert', async (c) => {
    const { user } = signedIn(c, core)
    const form = await body(c)
    const state = core.state
    // the same form sent again (it keeps the created order's sd) answers that order
    const again = str(form.sd, 64)
    // Nothing else in a repeated form is read, so a changed address or SKU has no effect on the
    // existing order. The sd must belong to the user.
    if (again) return c.json(orderView(state, ownOrder(user, again)))
    const addressId = str(form.addressId, 64)
    if (!addressId) refuse('请先选择收货地址')
    const address = ownAddress(user, addressId)
    const goods = state.goods.get(str(form.goodsId, 64)) ?? refuse('商品不存在')
    // The SKU is searched within the chosen goods, so an id belonging to other goods is refused.
    const sku = goods.skus.find((s) => s.sd === str(form.skuId, 64)) ?? refuse('请选择商品规格')
    if (sku.stock <= 0) refuse('库存不足')
    const goodsGroupId = str(form.goodsGroupId, 64)
    let price: number
    // The price is worked out from stored data and never read from the form. Group offers use
    // their own price without a member discount; the discount applies to direct purchases.
    if (goodsGroupId) {
      // The offer must belong to the chosen SKU, which prevents combining one SKU with the cheaper
      // offer of another.
      const offer = goods.groupSkus.find((s) => s.sd === sku.sd)?.groups.find((g) => g.sd === goodsGroupId)
      if (!offer) refuse('拼团不存在')
      price = offer.price
    } else {
      const { vipDiscount, superVipDiscount } = state.config
      const factor = user.type === 'VIP' ? vipDiscount : user.type === 'SVIP' ? superVipDiscount : 100
      // The factor is a percentage, with 100 meaning full price. A newPrice of 1990 at 95 gives
      // 1890.5, rounded to 1891, so the stored price is a whole number.
      price = Math.round((sku.newPrice * factor) / 100)
    }
    const order: OrderRow = {
      sd: state.nextOrderNumber(),
      userId: user.sd,
      orderType: goodsGroupId ? 'GROUP' : 'NORMAL',
      orderState: 'WAITING',
      payState: 'WAITPAY',
      price,
      createTime: Date.now(),
      goodsId: goods.sd,
      skuId: sku.sd,
      address: addressView(address),
      ...(goodsGroupId ? { goodsGroupId } : {}),
    }
    // Stored before the view is built; a client that keeps the returned sd can repeat the form and
    // reach this same order.
    state.orders.set(order.sd, order)
    return c.json(orderView(state, order))
  })

  app.get('/api/order/querys', (c) => {
    const { user } = signedIn(c, core)
    const filter = c.req.query('orderState') as OrderState | undefined
    // An unknown state is refused instead of quietly giving an empty list; leaving it out lists
    // every state.
    if (filter && !ORDER_STATES.includes(filter)) refuse('订单状态不正确')
    const rows = byNewest([...core.state.orders.values()].filter((o) => o.userId === user.sd && (!filter || o.orderState === filter)))
    const result = page(c, rows)
    return c.json({ ...result, datas: result.datas.map((o) => orderView(core.state, o)) })
  })

  // Must stay registered before the route with :sd below. Hono tries handlers in registration
  // order, and "total" would otherwise be taken as an order number.
  app.get('/api/order/query/total', (c) => {
    const { user } = signedIn(c, core)
    // Only these three states are counted; finished, cancelled and refund states fall through the
    // chain below.
    const totals = { waiting: 0, sending: 0, receiving: 0 }
    for (const o of core.state.orders.values()) {
      if (o.userId !== user.sd) continue
      if (o.orderState === 'WAITING') totals.waiting++
      else if (o.orderState === 'SENDING') totals.sending++
      else if (o.orderState === 'RECEIVING') totals.receiving++
    }
    return c.json(totals)
  })

  app.get('/api/order/query/:sd', (c) => {
    const { user } = signedIn(c, core)
    return c.json(orderView(core.state, ownOrder(user, idParam(c, 'sd'))))
  })

  // ---------------------------------------------------------------- payments
  const payable = (user: UserRow, sd: string): OrderRow => {
    const order = ownOrder(user, sd)
    // Tested before the order state so that a paid order gets the more precise message, whatever
    // state it has moved on to.
    if (order.payState === 'SUCCESS') refuse('订单已支付')
    if (order.orderState !== 'WAITING') refuse('订单当前状态不能支付')
    return order
  }

  app.post('/api/payment/bank/:sd', (c) => {
    const { user } = signedIn(c, core)
    const order = payable(user, idParam(c, 'sd'))
    const goods = core.state.goods.get(order.goodsId)
    // The debit has to succeed before the order is marked paid; a false result ends the request
    // with the order still waiting. The goods serve only to describe the entry, so missing goods
    // do not stop the payment.
    if (!debit(core.state, user, order.price, { title: '订单支付', desc: goods?.name ?? '', image: goods?.cover ?? '' })) refuse('余额不足')
    markOrderPaid(core, order, 'BANK')
    return message(c, '支付成功')
  })

  // Registers one route per channel, /ali/ and /wx/. Each handler keeps its own channel value
  // because the loop constant is new on every pass.
  for (const channel of ['ALI', 'WX'] as const) {
    app.post(`/api/payment/${channel.toLowerCase()}/:sd`, (c) => {
      const { user } = signedIn(c, core)
      const order = payable(user, idParam(c, 'sd'))
      // The amount is the price fixed when the order was created, so later changes to the goods do
      // not affect it.
      return c.json(startPayment(core, user, channel, { kind: 'ORDER', orderId: order.sd }, order.price))
    })
  }

  app.get('/api/payment/query/state/:flowno', (c) => {
    const { user } = signedIn(c, core)
    const payment = core.state.payments.get(idParam(c, 'flowno'))
    if (!payment || payment.userId !== user.sd) refuse('支付流水不存在')
    const type = c.req.query('type')
    // The type is optional, but if given it must name the channel the payment was started with.
    if (type && type !== payment.channel) refuse('支付方式不符')
    return c.json(payment.confirmed)
  })

  // ---------------------------------------------------------------- after-sales
  app.post('/api/sales-after/insert', async (c) => {
    const { user } = signedIn(c, core)
    const form = await body(c)
    const state = core.state
    const orderId = str(form.orderId, 64)
    if (!orderId) refuse('请填写订单编号')
    const order = state.orders.get(orderId)
    if (!order || order.userId !== user.sd) refuse('订单不存在')
    // After-sales needs a paid order that has been neither refunded nor cancelled.
    if (order.payState !== 'SUCCESS' || order.orderState === 'REFUND' || order.orderState === 'CANCEL') refuse('该订单不能申请售后')
    const goodsStatus = str(form.goodsStatus, 20) as GoodsStatus
    if (!GOODS_STATUS.includes(goodsStatus)) refuse('请选择货物状态')
    const keyid = str(form.keyid, 64)
    const reason = (state.dicts[DICT.SAS] ?? []).find((d) => d.sd === keyid)
    if (!reason) refuse('请选择退货原因')
    const desc = str(form.desc, 1000)
    if (Array.from(desc).length > 500) refuse('补充说明不能超过500字')
    const mobile = str(form.mobile, 20)
    // The phone number may be left out; it is checked only when present.
    if (mobile && !isMobile(mobile)) refuse('联系电话格式不正确')
    const images = pictureList(form.images, 3, '凭证最多上传三张')
    const addressId = str(form.addressId, 64)
    // Called only for its refusal: the id must name one of the user's own addresses, and the
    // returned row is not needed.
    if (addressId) ownAddress(user, addressId)
    // a request still at its first step is completed; otherwise one request per order
    const existing = [...state.afterSales.values()].find((a) => a.orderId === order.sd)
    // Resuming needs the matching sd in the form and a status of 0, with a missing status counted
    // as 0. An existing request that fails either test blocks a new one for this order.
    const resumable = existing && existing.sd === str(form.sd, 64) && (existing.status ?? 0) === 0
    if (existing && !resumable) refuse('该订单已申请售后')
    // A resumed request keeps its sd, so the set below overwrites it, and it keeps its creation
    // time as well.
    const sd = existing?.sd ?? state.nextId('S', 0, 6)
    // The row is built afresh instead of merged: pictures or an address left out of a resumed form
    // disappear from the request. Status 1 is what the update route requires.
    const row = {
      sd,
      userId: user.sd,
      status: 1,
      orderId: order.sd,
      goodsStatus,
      keyid,
      reason: reason.name,
      desc,
      name: str(form.name, 20),
      mobile,
      createTime: existing?.createTime ?? Date.now(),
      ...(images.length > 0 ? { images: images.join(',') } : {}),
      ...(addressId ? { addressId } : {}),
    }
    state.afterSales.set(sd, row)
    return c.json(afterSaleView(state, row))
  })

  app.get('/api/sales-after/querys', (c) => {
    const { user } = signedIn(c, core)
    const result = page(c, byNewest([...core.state.afterSales.values()].filter((a) => a.userId === user.sd)))
    return c.json({ ...result, datas: result.datas.map((a) => afterSaleView(core.state, a)) })
  })

  const ownAfterSale = (user: UserRow, sd: string) => {
    const row = core.state.afterSales.get(sd)
    if (!row || row.userId !== user.sd) refuse('售后申请不存在')
    return row
  }
  app.get('/api/sales-after/query/:sd', (c) => {
    const { user } = signedIn(c, core)
    return c.json(afterSaleView(core.state, ownAfterSale(user, idParam(c, 'sd'))))
  })

  app.put('/api/sales-after/update/:sd', async (c) => {
    const { user } = signedIn(c, core)
    const row = ownAfterSale(user, idParam(c, 'sd'))
    const form = await body(c)
    // Tested after the body has been awaited. Nothing is awaited between here and the write, so
    // two simultaneous updates cannot both find status 1.
    if ((row.status ?? 0) !== 1) refuse('当前状态不能修改收货地址')
    const addressId = str(form.addressId, 64)
    if (!addressId) refuse('请选择收货地址')
    ownAddress(user, addressId, '请选择收货地址')
    row.addressId = addressId
    // Status 2 closes this route to further address changes and is the state the sandbox review
    // control accepts.
    row.status = 2
    return message(c, '提交成功，请等待审核')
  })

  // ---------------------------------------------------------------- addresses
  const readAddress = async (c: Context): Promise<AddressForm> => {
    // Insert and update share this reader, so both apply the same rules, and nothing is written
    // until the form has passed.
    const form = await body(c)
    const address: AddressForm = {
      name: str(form.name, 40),
      mobile: str(form.mobile, 20),
      province: str(form.province, 40),
      city: str(form.city, 40),
      zone: str(form.zone, 40),
      detail: str(form.detail, 200),
      isDefault: flag(form.isDefault),
    }
    if (!address.name) refuse('请输入收货人姓名')
    // The limit counts code points, so a rare character stored as two string units is still one.
    if (Array.from(address.name).length > 20) refuse('收货人姓名不能超过20个字')
    if (!isMobile(address.mobile)) refuse('请输入正确的电话号码')
    // The zone is the one text field that may stay blank; province and city are required.
    if (!address.province || !address.city) refuse('请选择所在区域')
    if (!address.detail) refuse('请输入详细地址')
    if (Array.from(address.detail).length > 100) refuse('详细地址不能超过100个字')
    return address
  }
  /** Exactly one default: the named address becomes it. */
  const makeDefault = (user: UserRow, sd: string) => {
    // Sets the flag on every address of the user, which also clears the previous default. The sd
    // must be one of them, or no default would be left.
    for (const a of core.state.addressesOf(user.sd)) a.isDefault = a.sd === sd
  }

  app.post('/api/user/address/insert', async (c) => {
    const { user } = signedIn(c, core)
    const form = await readAddress(c)
    // Read after the form has been awaited, so an address added in the meantime counts towards the
    // limit.
    const mine = core.state.addressesOf(user.sd)
    if (mine.length >= MAX_ADDRESSES) refuse(`收货地址最多添加${MAX_ADDRESSES}个`)
    // The flag starts as false whatever the form says, since the later isDefault overrides the
    // spread one. Only makeDefault turns it on, keeping a second default from appearing.
    const row: AddressRow = { ...form, sd: core.state.nextId('a', 100), userId: user.sd, createTime: Date.now(), isDefault: false }
    core.state.addresses.set(row.sd, row)
    // The list was taken before the new row was stored, so length 0 means this is the first
    // address, which becomes the default even if not ticked.
    if (form.isDefault || mine.length === 0) makeDefault(user, row.sd)
    return message(c, '添加成功')
  })

  app.put('/api/user/address/update/default/:sd', (c) => {
    const { user } = signedIn(c, core)
    const row = ownAddress(user, idParam(c, 'sd'))
    makeDefault(user, row.sd)
    return message(c, '设置成功')
  })

  app.put('/api/user/address/update/:sd', async (c) => {
    const { user } = signedIn(c, core)
    const row = ownAddress(user, idParam(c, 'sd'))
    const form = await readAddress(c)
    const wasDefault = row.isDefault
    // Sources are applied from left to right, so the old flag wins over the form's. The sd, owner
    // and creation time are not in the form and stay unchanged.
    Object.assign(row, form, { isDefault: wasDefault })
    // unticking the default keeps it: there is always exactly one default
    if (form.isDefault) makeDefault(user, row.sd)
    return message(c, '修改成功')
  })

  app.get('/api/user/address/querys', (c) => {
    const { user } = signedIn(c, core)
    // true becomes 1 and false 0, which puts the default first; the others follow from newest to
    // oldest.
    const rows = core.state.addressesOf(user.sd).sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.createTime - a.createTime)
    return c.json(rows.map(addressView))
  })

  // Registered before the :sd route below, which would otherwise treat "default" as an address id.
  // A user without addresses gets null.
  app.get('/api/user/address/query/default', (c) => {
    const { user } = signedIn(c, core)
    const row = core.state.addressesOf(user.sd).find((a) => a.isDefault)
    return c.json(row ? addressView(row) : null)
  })

  app.get('/api/user/address/query/:sd', (c) => {
    const { user } = signedIn(c, core)
    return c.json(addressView(ownAddress(user, idParam(c, 'sd'))))
  })

  app.delete('/api/user/address/delete/:sd', (c) => {
    const { user } = signedIn(c, core)
    const row = ownAddress(user, idParam(c, 'sd'))
    // The row is removed before a successor is picked, so it cannot be chosen again. Its isDefault
    // can still be read, because deleting from the map leaves the object itself intact.
    core.state.addresses.delete(row.sd)
    const next = core.state.addressesOf(user.sd)[0]
    // A successor is needed only when the default was deleted and another address remains;
    // deleting the last address leaves the user with no default.
    if (row.isDefault && next) makeDefault(user, next.sd)
    return message(c, '删除成功')
  })
}
