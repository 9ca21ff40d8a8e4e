/*
 * Gives tests and demos HTTP routes that push the sandbox into states which would otherwise need
 * waiting, chance or an outside party: a confirmed payment, a filled or expired group, a new app
 * version, a finished review. Handlers read core.state when a request arrives and change its rows
 * in place, so the app's next request sees the result. Invalid input goes to refuse, which does
 * not return; the lines after such a check rely on that.
 */
import type { AppVersion, Platform } from '../../../src/common/api/types.ts'
import { lastCodes } from '../codes.ts'
import type { Faults } from '../faults.ts'
import { type App, body, type Core, idParam, message, refuse, str } from '../http.ts'
import { notify } from '../ledger.ts'
import { confirmPayment } from '../payments.ts'
import { DEMO } from '../seed.ts'
import type { UserGroupRow } from '../state.ts'
import { userGroupView } from '../views.ts'

/** Sandbox-only controls for tests and demos, under /api/__sandbox/. */
export function registerControls(app: App, core: Core, faults: Faults): void {
  const base = '/api/__sandbox'
  /** The simulated WeChat's registrations: the app registers its id once the user agreed. */
  const weChatRegistrations: { appId: string; universalLink: string; time: number }[] = []

  // The fault rules and the WeChat registrations live outside core, so core.reset() alone would
  // leave them behind. The array is emptied in place because the wechat routes hold this same
  // constant.
  app.post(`${base}/reset`, (c) => {
    core.reset()
    faults.clear()
    weChatRegistrations.length = 0
    return message(c, '已重置')
  })

  // the simulated payment apps read a payment before the user confirms it
  app.get(`${base}/pay/:flowno`, (c) => {
    const payment = core.state.payments.get(idParam(c, 'flowno'))
    if (!payment) return c.text('支付流水不存在', 404)
    const { purpose } = payment
    // An order leads to its goods in two lookups; when no goods come out of them, the subject
    // shows the order number without a product name. A membership payment has no goods.
    const goods = purpose.kind === 'ORDER' ? core.state.goods.get(core.state.orders.get(purpose.orderId)?.goodsId ?? '') : undefined
    return c.json({
      flowno: payment.flowno,
      channel: payment.channel,
      amount: payment.amount,
      confirmed: payment.confirmed,
      purpose,
      subject: purpose.kind === 'ORDER' ? `订单 ${purpose.orderId}${goods ? ` ${goods.name}` : ''}` : `${purpose.level}会员`,
    })
  })
  app.post(`${base}/pay/:flowno/confirm`, (c) => message(c, confirmPayment(core, idParam(c, 'flowno'))))

  app.get(`${base}/codes`, (c) => c.json(lastCodes(core)))

  app.post(`${base}/wechat/register`, async (c) => {
    const form = await body(c)
    weChatRegistrations.push({ appId: str(form.appId, 64), universalLink: str(form.universalLink, 256), time: Date.now() })
    return message(c, '已注册')
  })
  app.get(`${base}/wechat`, (c) => c.json({ registrations: weChatRegistrations }))

  /** The group named by an order or its own sd; without either, the demo user's newest running group. */
  const findGroup = (form: Record<string, unknown>): { group: UserGroupRow; buyerId: string } => {
    const state = core.state
    const orderId = str(form.orderId, 64)
    const groupId = str(form.userGroupId, 64)
    // orderId wins over userGroupId. buyerId matters for a forced outcome: with an order it is
    // that order's owner, otherwise the demo user, and if that user is not in the group the rush
    // engine ignores the force and draws the winner at random.
    if (orderId) {
      const order = state.orders.get(orderId) ?? refuse('订单不存在')
      const group = (order.userGroupId ? state.userGroups.get(order.userGroupId) : undefined) ?? refuse('订单尚未加入拼团')
      return { group, buyerId: order.userId }
    }
    if (groupId) return { group: state.userGroups.get(groupId) ?? refuse('拼团不存在'), buyerId: DEMO.sd }
    // The seed puts the demo user in no running group, so this path refuses until a paid rush
    // order has joined one.
    const mine = [...state.userGroups.values()]
      .filter((g) => g.status === 'LOADING' && g.members.some((m) => m.userId === DEMO.sd))
      .sort((a, b) => b.createTime - a.createTime)[0]
    return { group: mine ?? refuse('没有进行中的拼团'), buyerId: DEMO.sd }
  }

  app.post(`${base}/groups/fill`, async (c) => {
    const form = await body(c)
    const { group, buyerId } = findGroup(form)
    // rush.fill returns silently for a group already decided or expired, so the check here is what
    // tells the caller.
    if (group.status !== 'LOADING') refuse('拼团已结束')
    const outcome = form.outcome
    if (outcome !== undefined && outcome !== 'SUCCESS' && outcome !== 'FAIL') refuse('outcome 须为 SUCCESS 或 FAIL')
    core.rush.fill(group, outcome ? { userId: buyerId, outcome } : undefined)
    return c.json(userGroupView(core.state, group))
  })

  app.post(`${base}/groups/expire`, async (c) => {
    const { group } = findGroup(await body(c))
    if (group.status !== 'LOADING') refuse('拼团已结束')
    core.rush.expire(group)
    return c.json(userGroupView(core.state, group))
  })

  app.post(`${base}/app-version`, async (c) => {
    const form = await body(c)
    const platform = str(form.platform, 10) as Platform
    if (platform !== 'android' && platform !== 'ios') refuse('platform 须为 android 或 ios')
    const version = str(form.version, 20)
    if (!/^\d+(\.\d+){0,3}$/.test(version)) refuse('version 须为 0.1.0 这样的版本号')
    const current = core.state.appVersions[platform]
    // Omitted text keeps the current value. An empty content is taken as given, while an empty url
    // falls back; force needs a boolean true, so leaving it out switches it off.
    const next: AppVersion = {
      version,
      force: form.force === true,
      content: typeof form.content === 'string' ? form.content : current.content,
      url: typeof form.url === 'string' && form.url ? form.url : current.url,
    }
    core.state.appVersions[platform] = next
    return c.json(next)
  })

  app.post(`${base}/faults`, async (c) => {
    const rule = faults.add(await body(c))
    return c.json({ ...rule, pending: faults.pending })
  })
  app.delete(`${base}/faults`, (c) => {
    faults.clear(c.req.query('client'))
    return message(c, '已清除')
  })

  app.post(`${base}/cooperate/review`, async (c) => {
    const form = await body(c)
    const mobile = str(form.mobile, 20) || DEMO.mobile
    const status = form.status
    if (status !== 'SUCCESS' && status !== 'FAIL') refuse('status 须为 SUCCESS 或 FAIL')
    const user = core.state.userByMobile(mobile) ?? refuse('用户不存在')
    const row = [...core.state.cooperations.values()].find((k) => k.userId === user.sd) ?? refuse('该用户没有合作申请')
    row.status = status
    notify(
      core.state,
      user.sd,
      'WEBKIT',
      '合作申请审核结果',
      status === 'SUCCESS' ? '<p>您的合作申请已通过审核。</p>' : '<p>您的合作申请未通过审核，请修改后重新提交。</p>',
    )
    return message(c, '已审核')
  })

  app.post(`${base}/sales-after/review`, async (c) => {
    const form = await body(c)
    const row = core.state.afterSales.get(str(form.sd, 64)) ?? refuse('售后申请不存在')
    const status = Number(form.status)
    if (status !== 4 && status !== 5) refuse('status 须为 4（通过）或 5（未通过）')
    // Once reviewed, the row holds 4 or 5, so a second review is refused here.
    if (row.status !== 2) refuse('该申请不在审核中')
    row.status = status
    return message(c, '已审核')
  })
}
