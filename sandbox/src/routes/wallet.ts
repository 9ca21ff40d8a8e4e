/*
 * Registers the signed-in wallet routes on the app: balance, withdrawals, paged bill lists and the
 * nine-bag draw. Handlers first resolve the caller with signedIn and then work on the shared
 * core.state. Money moves through debit and credit, and a withdrawal or draw also leaves its own
 * row in the state, stamped with the same time as the ledger entry. Amounts are whole fen. The
 * lists show the caller's own rows, except the draw record, which shows everybody's with masked
 * numbers.
 */
import { randomInt } from 'node:crypto'
import type { DrawCount, DrawRecord, DrawReply, GameType } from '../../../src/common/api/types.ts'
import { type App, byNewest, type Core, idParam, message, page, refuse, signedIn } from '../http.ts'
import { credit, debit, maskMobile, yuan } from '../ledger.ts'
import { billView, commissionView, rebateView, withdrawalView } from '../views.ts'

const GAME_TYPES: readonly GameType[] = ['PAI', 'NIN', 'VIP']
/** Envelope amounts of each bag, fen, before the member factor. */
const BAG_RANGE: Record<GameType, [number, number]> = { PAI: [88, 888], NIN: [10, 188], VIP: [188, 1888] }
const BAG_TITLE: Record<GameType, string> = { PAI: '幸运包红包', NIN: '福气包红包', VIP: '会员包红包' }

/**
 * Midnight is taken in the time zone of the running process, so the daily withdrawal limit turns
 * over at local midnight.
 */
function startOfDay(time: number): number {
  const d = new Date(time)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** The wallet, its bills, withdrawals within the wallet setting, rebates and the draws. */
export function registerWallet(app: App, core: Core): void {
  app.get('/api/wallet/query', (c) => c.json({ balance: signedIn(c, core).user.balance }))
  app.get('/api/wallet/setting/query', (c) => {
    signedIn(c, core)
    return c.json(core.state.walletSetting)
  })

  app.post('/api/wallet/insert/withdrawal/:amount', (c) => {
    const { user } = signedIn(c, core)
    const state = core.state
    const raw = c.req.param('amount')
    // Digits only, so signs, decimals and exponents never reach Number; twelve digits also stay
    // well inside the exact integer range.
    if (!/^\d{1,12}$/.test(raw)) refuse('提现金额不正确')
    const amount = Number(raw)
    // The limits are in fen and charge is a percentage. With charge 0.1, an amount of 1150 arrives
    // as floor(1148.85) = 1148, which makes the fee 2.
    const { min, max, number, charge } = state.walletSetting
    if (!user.alipay) refuse('请先绑定支付宝')
    if (amount < min) refuse(`单笔提现金额不能低于${min / 100}元`)
    if (amount > max) refuse(`单笔提现金额不能超过${max / 100}元`)
    const today = startOfDay(Date.now())
    // Counts today's requests whatever their payState, so a failed one still uses up a place.
    const todays = state.withdrawals.filter((w) => w.userId === user.sd && w.createTime >= today).length
    if (todays >= number) refuse(`每日最多提现${number}次`)
    // the fee is what the arrival amount, cut to whole fen, leaves over
    const fee = amount - Math.floor((amount * (100 - charge)) / 100)
    const now = Date.now()
    // The full amount leaves the wallet here; the fee is part of it, not added on top. The
    // withdrawal row is pushed only after this succeeds.
    const ok = debit(
      state,
      user,
      amount,
      {
        title: '金币提现',
        desc: `提现至支付宝 ${maskMobile(user.alipay.aliid)}，手续费${yuan(fee)}元`,
        image: state.pictures.add('icon', 'withdraw', '提现', 'withdraw'),
      },
      now,
    )
    if (!ok) refuse('余额不足')
    state.withdrawals.push({
      sd: state.nextId('W', 0, 6),
      userId: user.sd,
      payState: 'WAITING',
      amount,
      charge: fee,
      createTime: now,
      aliid: user.alipay.aliid,
    })
    return message(c, '提现申请已提交，请等待审核')
  })

  app.get('/api/wallet/bills/querys', (c) => {
    const { user } = signedIn(c, core)
    const result = page(c, byNewest(core.state.bills.filter((b) => b.userId === user.sd)))
    // Paging comes before the mapping, so only the rows of the requested page are turned into
    // views.
    return c.json({ ...result, datas: result.datas.map(billView) })
  })
  app.get('/api/wallet/bills/querys-withdrawal', (c) => {
    const { user } = signedIn(c, core)
    const result = page(c, byNewest(core.state.withdrawals.filter((w) => w.userId === user.sd)))
    return c.json({ ...result, datas: result.datas.map(withdrawalView) })
  })
  app.get('/api/wallet/bills/querys-yonjin', (c) => {
    const { user } = signedIn(c, core)
    const puid = c.req.query('puid') ?? ''
    // An empty or absent puid keeps the commissions from all friends.
    const result = page(c, byNewest(core.state.commissions.filter((r) => r.userId === user.sd && (!puid || r.friendId === puid))))
    return c.json({ ...result, datas: result.datas.map(commissionView) })
  })
  app.get('/api/yonjin/querys', (c) => {
    const { user } = signedIn(c, core)
    const result = page(c, byNewest(core.state.rebates.filter((r) => r.userId === user.sd)))
    return c.json({ ...result, datas: result.datas.map((r) => rebateView(core.state, r)) })
  })

  // ---------------------------------------------------------------- draws
  app.get('/api/games/query/count', (c) => {
    const { draws } = signedIn(c, core).user
    const count: DrawCount = { pai: draws.PAI, nin: draws.NIN, vip: draws.VIP }
    return c.json(count)
  })

  // The cast only satisfies the compiler; the list lookup is the real check, and it is
  // case-sensitive.
  const gameType = (raw: string): GameType => {
    const type = raw as GameType
    if (!GAME_TYPES.includes(type)) refuse('抽奖类型不存在')
    return type
  }

  app.get('/api/games/luckdraw/:type', (c) => {
    const { user } = signedIn(c, core)
    const type = gameType(c.req.param('type'))
    const raw = c.req.query('clickIndex') ?? ''
    if (!/^[0-8]$/.test(raw)) refuse('请选择一个红包')
    if (user.draws[type] <= 0) refuse('您没有抽奖机会了')
    // The chance is spent before anything is drawn. There is no await since the check above, so
    // two requests cannot both use the last one.
    user.draws[type] -= 1
    // members' rush bags are worth 1.5 (VIP) or 2 (SVIP) times
    const factor = type === 'VIP' ? 1 : user.type === 'SVIP' ? 2 : user.type === 'VIP' ? 1.5 : 1
    const [low, high] = BAG_RANGE[type]
    // randomInt excludes its upper bound, hence the + 1. A PAI bag with factor 1.5 ranges from 132
    // to 1332.
    const gongges = Array.from({ length: 9 }, () => Math.round(randomInt(low, high + 1) * factor))
    const jiang = gongges[Number(raw)] ?? 0
    const state = core.state
    const now = Date.now()
    credit(
      state,
      user,
      jiang,
      { title: BAG_TITLE[type], desc: '抽奖获得现金红包', image: state.pictures.add('icon', `draw-${type.toLowerCase()}`, BAG_TITLE[type], 'draw') },
      now,
    )
    state.draws.push({ sd: state.nextId('D', 0, 6), userId: user.sd, type, amount: jiang, createTime: now })
    const reply: DrawReply = { gongges, jiang, userType: user.type }
    return c.json(reply)
  })

  app.get('/api/games/record/querys/:type', (c) => {
    signedIn(c, core)
    const type = gameType(idParam(c, 'type'))
    // The 30 newest draws of this type over all users; a draw whose user is gone gets an empty
    // mobile.
    const rows: DrawRecord[] = byNewest(core.state.draws.filter((d) => d.type === type))
      .slice(0, 30)
      .map((d) => ({ mobile: maskMobile(core.state.users.get(d.userId)?.mobile ?? ''), amount: d.amount }))
    return c.json(rows)
  })
}
