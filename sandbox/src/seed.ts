/*
 * Fills a fresh State with a demo shop: catalogue, users, orders, groups, wallet history, notices
 * and after-sales cases. seed runs top to bottom, and later sections lean on earlier ones: orders
 * copy the demo address and pick from the finished goods lists, the wallet history is derived from
 * the orders, and notices quote orders and users. Small helper functions inside it write straight
 * into the state. Two random generators feed it, one for choices and one for the jitter of times,
 * so the order of the calls decides what the data looks like.
 */
import type { Address, Banner, Clazz, GameType, Group, LogisticsEntry, RushState, Sku } from '../../src/common/api/types.ts'
import { BOT_NICKS, CLASSES, FAQ, SELLING_POINTS } from './catalogue-data.ts'
import { md5Hex } from './digest.ts'
import { credit, maskMobile, notify } from './ledger.ts'
import { Pictures, type PictureLook } from './pictures.ts'
import { productKind } from './product-drawings.ts'
import { createRng } from './prng.ts'
import { type GoodsRow, type OrderRow, State, type UserGroupRow, type UserRow } from './state.ts'
import { goodsBasic } from './views.ts'

/** Dictionary type codes the app looks up. */
export const DICT = {
  SAS: '469e3032238e82fc098aac03d475c57b',
  CCS: 'aba9c5f039758c7c787f33bcc2005813',
  BTS: 'edd342311233e589512bc0a99afa9822',
  KDS: '11111111111',
} as const

/** Banner positions the app requests. */
export const BANNER_POSITION = {
  GROUP_LIST: 'edd342311233e589512bc0a99afa9826',
  FEATURED: '5c3d7574d989ead5d8529cbfa8841a47',
} as const

/**
 * seed hashes its own copy of the password text for the accounts, so a change here must be made
 * there too. The sd must stay a letter followed by digits, because the account number is computed
 * from what follows the first character: u10001 gives 10000001.
 */
export const DEMO = { sd: 'u10001', mobile: '13800000000', password: '123456' } as const
export const SECOND = { sd: 'u10002', mobile: '13900000001', password: '123456' } as const

const HOUR = 3600_000
const DAY = 24 * HOUR
/**
 * Share of the SKU price a member pays, by group size: the larger the group, the cheaper. A SKU at
 * 9990 in a group of ten comes to 7192.8, rounded to 7190.
 */
const GROUP_FACTOR: Record<number, number> = { 2: 0.92, 3: 0.88, 5: 0.82, 7: 0.78, 10: 0.72 }

/** The few short brand labels the goods carry. */
const BRANDS = ['QARVO', '臻选', '优品', 'LUMA', '禾木', 'NOVA']
/**
 * Brand and hue depend on the id alone: 1001 gives brand index 1001 % 6 = 5 and hue 137638 % 360 =
 * 118, while 1002 gives index 0 and hue 255.
 */
const lookOf = (name: string, id: number): PictureLook => ({
  shape: productKind(name),
  brand: BRANDS[id % BRANDS.length],
  // The golden angle apart: neighbouring products never share a colour.
  hue: Math.round(id * 137.5) % 360,
})

/** Local date-time text "yyyy-MM-dd HH:mm:ss" for tracking entries. */
function stamp(time: number): string {
  // Reads the clock parts in the time zone of the process, so the same instant gives other text on
  // a machine set to another zone.
  const d = new Date(time)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Builds the whole seed world. Everything but the times (taken relative to `now`) is the same on every run. */
export function seed(origin: string, now = Date.now()): State {
  // Each draw moves this generator on. A call added, removed or reordered below changes the
  // prices, groups and phone numbers drawn after it, so new randomness is best kept at the end or
  // given a generator of its own.
  const rng = createRng(20241223)
  // Times spread over minutes and seconds, as real ones are; its own generator, so that the rest
  // of the seed (bots, picks, amounts) stays what it was.
  const spread = createRng(20261225)
  // Goes further back than asked, by 3 minutes to 47 minutes 59 seconds, drawn anew on each call:
  // ago(HOUR) lands between 1:03:00 and 1:47:59 before now. Code that needs two records at one
  // instant must reuse the value instead of calling twice.
  const ago = (ms: number) => now - ms - spread.int(3, 47) * 60_000 - spread.int(0, 59) * 1000
  const pictures = new Pictures(origin)
  const state = new State(origin, pictures, {
    config: {
      vipPrice: 19900,
      superVipPrice: 39900,
      vipDiscount: 95,
      superVipDiscount: 90,
      vipYj: 800,
      svipYj: 1500,
      shopYj: 10,
      online: true,
    },
    walletSetting: { charge: 0.1, min: 1100, max: 2000000, number: 4 },
    appVersions: {
      android: { version: '0.1.0', force: false, content: '<p>Qarvo 0.1.0</p><ul><li>红包拼团上线</li></ul>', url: `${origin}/files/app/qarvo-0.1.0.apk` },
      ios: { version: '0.1.0', force: false, content: '<p>Qarvo 0.1.0</p><ul><li>红包拼团上线</li></ul>', url: `${origin}/files/pages/app-store.html` },
    },
    packages: { android: `${origin}/files/app/qarvo-0.1.0.apk`, ios: `${origin}/files/pages/app-store.html` },
  })

  // the download page's picture lives on the upload host, as a deployment setting names it
  pictures.add('download', 'download', 'Qarvo APP 下载')

  // ------------------------------------------------------------ classes and goods
  const goodsList: GoodsRow[] = []
  // Raised before use, so the first product is 1001. Ids follow catalogue order: a product
  // inserted in the middle renumbers those after it.
  let goodsId = 1000
  const tops: Clazz[] = []
  for (const top of CLASSES) {
    const children: Clazz[] = top.subs.map((sub) => ({
      sd: sub.sd,
      name: sub.name,
      // drawn as its first product's kind
      image: pictures.add('clazz', `c${sub.sd}`, sub.name, '', { shape: productKind(sub.goods[0] ?? ''), hue: (Number(sub.sd) * 47) % 360 }),
      children: [],
    }))
    tops.push({ sd: top.sd, name: top.name, image: pictures.add('head', `c${top.sd}`, top.name, '精选好物 红包拼团'), children })
    for (const sub of top.subs) {
      for (const name of sub.goods) {
        goodsId++
        const sd = String(goodsId)
        // Zero-based place in the whole catalogue, not in the class; it decides which products are
        // sold in groups and which can have a sold-out SKU.
        const index = goodsList.length
        // Rounds to a whole hundred and takes 10 off: a draw of 12345 becomes 12300 - 10 = 12290.
        const base = Math.round(rng.int(top.price[0], top.price[1]) / 100) * 100 - 10
        const skuCount = rng.int(1, 3)
        const skus: Sku[] = []
        for (let i = 0; i < skuCount; i++) {
          // Each further SKU costs 35 % of the base more, brought back to the same ending: from
          // 12290 the three prices are 12290, 16590 and 20890. The oldPrice of the first is 16600.
          const newPrice = Math.round((base * (1 + 0.35 * i)) / 100) * 100 - 10
          skus.push({
            sd: `${sd}0${i + 1}`,
            label: top.skuLabels[i] ?? `规格${i + 1}`,
            newPrice,
            oldPrice: Math.round((newPrice * 1.35) / 100) * 100,
            sales: rng.int(0, 5000),
            // every ninth product with several SKUs has a sold-out last one
            stock: index % 9 === 8 && skuCount > 1 && i === skuCount - 1 ? 0 : rng.int(20, 999),
          })
        }
        const isGroup = index % 2 === 0
        // Sorted because groupOf below takes the first size that is large enough and otherwise the
        // first in the list, which must be the smallest.
        const sizes = isGroup ? rng.sample([2, 3, 5, 7, 10], rng.int(2, 3)).sort((a, b) => a - b) : []
        // The offer's sd is the SKU's sd plus the size in two digits, so SKU 100101 for five
        // people is 10010105. The rush engine finds the offer and its running group by it.
        const groupSkus = skus.map((s) => ({
          sd: s.sd,
          label: s.label,
          newPrice: s.newPrice,
          groups: sizes.map<Group>((n) => ({
            sd: `${s.sd}${String(n).padStart(2, '0')}`,
            number: n,
            price: Math.max(100, Math.round((s.newPrice * (GROUP_FACTOR[n] ?? 0.8)) / 10) * 10),
          })),
        }))
        const look = lookOf(name, goodsId)
        const cover = pictures.add('cover', `g${sd}`, name, sub.name, look)
        const images = [1, 2, 3].map((k) => pictures.add('slide', `g${sd}-${k}`, name, `${sub.name}-${k}`, look))
        const detail = [1, 2].map((k) =>
          pictures.add('detail', `g${sd}-d${k}`, k === 1 ? '甄选好物' : '品质保障', k === 1 ? sub.name : '放心购买 售后无忧', look),
        )
        const point = rng.pick(SELLING_POINTS)
        goodsList.push({
          id: goodsId,
          sd,
          name,
          cover,
          images,
          desc:
            `<h3>商品亮点</h3><p>${name}，${point}。</p>` +
            `<p><img src="${detail[0]}" alt="${name}" style="width:100%"></p>` +
            `<ul><li>类目：${top.name} / ${sub.name}</li><li>规格：${skus.map((s) => s.label).join('、')}</li><li>发货：下单后48小时内</li></ul>` +
            `<p><img src="${detail[1]}" alt="品质保障" style="width:100%"></p>` +
            `<p><strong>温馨提示：</strong>拼团商品为特价商品，非质量问题不予退换。</p>`,
          autarky: true,
          isGroup,
          skus,
          groupSkus: isGroup ? groupSkus : [],
          // The product page shows price × redpacket ÷ 100 as yuan, so 0.08 to 0.15 reads as 8 % to 15 % of
          // the group price shared out in red envelopes.
          goodsGroupsConfig: { redpacket: rng.int(8, 15) / 100 },
          clazzId: sub.sd,
          topClazzId: top.sd,
          clazzName: sub.name,
        })
      }
    }
  }
  state.clazzRoot = { sd: 'ROOT', name: '全部分类', image: '', children: tops }
  for (const g of goodsList) state.goods.set(g.sd, g)
  // The two lists alternate through the catalogue, and the orders and groups below pick from them
  // by position.
  const rushGoods = goodsList.filter((g) => g.isGroup)
  const plainGoods = goodsList.filter((g) => !g.isGroup)

  // ------------------------------------------------------------ dictionaries, banners, content
  const dict = (prefix: string, names: string[]) => names.map((name, i) => ({ sd: `${prefix}${i + 1}`, name }))
  // The sd is the prefix plus the position, starting at 1. The after-sales cases further down
  // choose a reason by index, so a new entry belongs at the end.
  state.dicts = {
    [DICT.SAS]: dict('sas', ['商品质量问题', '商品与描述不符', '收到商品破损', '发错货或漏发', '其他原因']),
    [DICT.CCS]: dict('ccs', ['1-10人', '11-50人', '51-200人', '201-500人', '500人以上']),
    [DICT.BTS]: dict('bts', ['拼团轮播', '精选轮播', '活动专题']),
    [DICT.KDS]: dict('kds', ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流', '邮政EMS']),
  }
  const banner = (sd: string, title: string, caption: string, extra: Partial<Banner>): Banner => ({
    sd,
    image: pictures.add('banner', sd, title, caption),
    path: '',
    desc: '',
    title,
    ...extra,
  })
  state.banners = {
    [BANNER_POSITION.GROUP_LIST]: [
      banner('b101', '红包拼团 抢1得好物', '人满即开 · 未中全额退', { path: `${origin}/files/pages/rush-rules.html` }),
      banner('b102', '新人专享福利', '注册即可参与拼团', {
        desc: `<h3>新人专享福利</h3><p>新用户注册后即可参与任意红包拼团，抢中得商品，未中全额退还金币。</p><p><img src="${pictures.add('detail', 'b102-d', '新人专享福利', '红包拼团')}" style="width:100%"></p>`,
      }),
      banner('b103', '品质好物', '精选全球好货', {}),
    ],
    [BANNER_POSITION.FEATURED]: [
      banner('b201', '会员双倍红包', 'VIP 1.5倍 · SVIP 2倍', { path: `${origin}/files/pages/vip.html` }),
      banner('b202', '好友邀请计划', '邀请好友 赚取佣金', {
        // The script and the handler stand for what a careless back-office editor might paste:
        // the app must show the text and run neither.
        desc:
          '<h3>好友邀请计划</h3><p>好友通过您的邀请码注册，开通会员或参与拼团，您都可获得金币佣金。</p>' +
          '<script>window.__bannerScript = true</script><img src="x" onerror="window.__bannerScript = true">',
      }),
      banner('b203', '限时特价', '每日更新', {}),
    ],
  }
  state.gameNotices = [
    {
      sd: 'gn1',
      type: 'WEBKIT',
      title: '幸运包说明',
      content: '<p><strong>幸运包</strong>：每次抢购成功获得一次抽奖机会，九个红包任选其一，现金红包即时到账。</p>',
      createTime: ago(30 * DAY),
    },
    {
      sd: 'gn2',
      type: 'WEBKIT',
      title: '福气包说明',
      content: '<p><strong>福气包</strong>：每次抢购未中获得一次抽奖机会，本金已全额退还，红包额外赠送。</p>',
      createTime: ago(30 * DAY),
    },
  ]
  state.problems = FAQ.map(([title, content], i) => ({ sd: `q${i + 1}`, title, content }))

  // ------------------------------------------------------------ users
  const digest = md5Hex('123456')
  const makeUser = (sd: string, mobile: string, nick: string, extra: Partial<UserRow> = {}): UserRow => {
    // Random values are drawn even when extra replaces them, so giving a user a fixed inviteCode
    // does not shift the draws for later users.
    const user: UserRow = {
      sd,
      mobile,
      passwordDigest: digest,
      account: String(10000000 + Number(sd.slice(1)) - 10000),
      nick,
      avatar: pictures.add('avatar', sd, nick),
      type: 'ORDINARY',
      inviteCode: String(rng.int(100000, 999999)),
      balance: 0,
      createTime: ago(rng.int(20, 200) * DAY),
      draws: { PAI: 0, NIN: 0, VIP: 0 },
      bot: false,
      ...extra,
    }
    state.users.set(sd, user)
    return user
  }
  const demo = makeUser(DEMO.sd, DEMO.mobile, 'Qarvo体验官', {
    inviteCode: '888666',
    balance: 500000,
    createTime: ago(120 * DAY),
    draws: { PAI: 2, NIN: 1, VIP: 0 },
    alipay: { aliid: DEMO.mobile, nickname: '张体验', avatar: pictures.add('avatar', 'ali-u10001', '支付宝') },
  })
  const second = makeUser(SECOND.sd, SECOND.mobile, '体验用户二', { inviteCode: '666888', balance: 2000, inviterId: demo.sd, createTime: ago(15 * DAY) })
  const usedMobiles = new Set<string>([DEMO.mobile, SECOND.mobile])
  const bots = BOT_NICKS.map((nick, i) => {
    const draw = () => `1${rng.pick(['35', '37', '50', '58', '86', '88'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`
    let mobile = draw()
    // Redraws until the number is free, counting the two fixed accounts, since users are also
    // looked up by mobile.
    while (usedMobiles.has(mobile)) mobile = draw()
    usedMobiles.add(mobile)
    return makeUser(`u${10003 + i}`, mobile, nick, { bot: true, balance: rng.int(0, 50000) })
  })
  // Stops the seed when BOT_NICKS is too short: the highest index used is 9, so ten nicknames are
  // the minimum.
  const at = (list: UserRow[], i: number): UserRow => {
    const u = list[i]
    if (!u) throw new Error(`seed user ${i} missing`)
    return u
  }
  // demo's friends and their own friends
  const friends = [0, 1, 2, 3].map((i) => at(bots, i))
  for (const f of friends) f.inviterId = demo.sd
  at(bots, 0).type = 'VIP'
  at(bots, 1).type = 'SVIP'
  // Second level of the invitation tree: bots 4 and 5 under bot 0, 6 under bot 1, 7 to 9 under bot
  // 2. Bot 3 has invited nobody.
  for (const [friend, subs] of [
    [0, [4, 5]],
    [1, [6]],
    [2, [7, 8, 9]],
  ] as const) {
    for (const s of subs) at(bots, s).inviterId = at(bots, friend).sd
  }

  // ------------------------------------------------------------ addresses
  const addAddress = (user: UserRow, a: Omit<Address, 'sd'>, time: number): Address => {
    const row = { ...a, sd: state.nextId('a', 100), userId: user.sd, createTime: time }
    state.addresses.set(row.sd, row)
    return row
  }
  const home = addAddress(
    demo,
    { name: '张体验', mobile: DEMO.mobile, province: '广东省', city: '广州市', zone: '天河区', detail: '中山大道1号', isDefault: true },
    ago(100 * DAY),
  )
  addAddress(
    demo,
    { name: '张体验', mobile: DEMO.mobile, province: '北京市', city: '北京市', zone: '朝阳区', detail: '建国路88号 3层', isDefault: false },
    ago(60 * DAY),
  )
  addAddress(
    second,
    { name: '李二', mobile: SECOND.mobile, province: '浙江省', city: '杭州市', zone: '西湖区', detail: '文三路100号', isDefault: true },
    ago(10 * DAY),
  )

  // ------------------------------------------------------------ orders and decided rushes
  const pickGoods = (list: GoodsRow[], i: number): GoodsRow => {
    // Wraps round, so an index past the end reuses an early product. With an empty list the index
    // is NaN, nothing is found and the seed stops with the error.
    const g = list[i % list.length]
    if (!g) throw new Error('seed goods missing')
    return g
  }
  const firstSku = (g: GoodsRow): Sku => {
    const s = g.skus[0]
    if (!s) throw new Error('seed sku missing')
    return s
  }
  // Steps are 9 hours apart with under 51 minutes of jitter, so they stay in order: three steps
  // fall at about 0, 9 and 18 hours.
  const track = (start: number, steps: string[]): LogisticsEntry[] =>
    steps.map((desc, i) => ({ time: stamp(start + i * 9 * HOUR + spread.int(0, 50) * 60_000 + spread.int(0, 59) * 1000), desc }))
  // A payTime given by the caller, even 0, just marks the order as paid; it is replaced below by a
  // moment 1 minute to 6 minutes 59 seconds after createTime.
  const addOrder = (o: Omit<OrderRow, 'sd' | 'userId' | 'address'> & { user?: UserRow }): OrderRow => {
    const { user = demo, ...rest } = o
    // The address is copied, so that changing home later leaves the order as it was.
    const row: OrderRow = { ...rest, sd: state.nextOrderNumber(), userId: user.sd, address: { ...home } }
    // paid a few minutes after it was placed
    if (row.payTime !== undefined) row.payTime = row.createTime + spread.int(1, 6) * 60_000 + spread.int(0, 59) * 1000
    state.orders.set(row.sd, row)
    return row
  }
  const plain = (i: number) => {
    const g = pickGoods(plainGoods, i)
    return { goodsId: g.sd, skuId: firstSku(g).sd, price: firstSku(g).newPrice, goods: g }
  }
  const p1 = plain(0)
  addOrder({
    orderType: 'NORMAL',
    orderState: 'WAITING',
    payState: 'WAITPAY',
    price: p1.price,
    createTime: ago(2 * HOUR),
    goodsId: p1.goodsId,
    skuId: p1.skuId,
  })
  const p2 = plain(1)
  addOrder({
    orderType: 'NORMAL',
    orderState: 'SENDING',
    payState: 'SUCCESS',
    payType: 'BANK',
    price: p2.price,
    createTime: ago(DAY),
    payTime: 0,
    goodsId: p2.goodsId,
    skuId: p2.skuId,
  })
  // Tracking is asked for one hour after the order. Both times carry their own jitter, at most
  // 44:59 apart, so the first step still falls after the payment: 12:01 past the two-day mark at
  // the earliest, against 3:59 at the latest.
  const p3 = plain(2)
  addOrder({
    orderType: 'NORMAL',
    orderState: 'SENDING',
    payState: 'SUCCESS',
    payType: 'ALI',
    price: p3.price,
    createTime: ago(2 * DAY),
    payTime: 0,
    goodsId: p3.goodsId,
    skuId: p3.skuId,
    logistics: track(ago(2 * DAY - HOUR), ['商家已接单，正在备货', '仓库已打包，等待快递揽收']),
  })
  const p4 = plain(3)
  // Kept for the shipping notice and an after-sales case below; the tracking number in the first
  // step is repeated in that notice, so change both together.
  const receiving = addOrder({
    orderType: 'NORMAL',
    orderState: 'RECEIVING',
    payState: 'SUCCESS',
    payType: 'WX',
    price: p4.price,
    createTime: ago(4 * DAY),
    payTime: 0,
    goodsId: p4.goodsId,
    skuId: p4.skuId,
    logistics: track(ago(4 * DAY - HOUR), ['商家已发货，顺丰速运 SF1460283759163', '快件已到达【广州转运中心】', '快件正在派送中，派送员：王师傅 13700000000']),
  })
  const p5 = plain(4)
  const complete = addOrder({
    orderType: 'NORMAL',
    orderState: 'COMPLETE',
    payState: 'SUCCESS',
    payType: 'BANK',
    price: p5.price,
    createTime: ago(12 * DAY),
    payTime: 0,
    goodsId: p5.goodsId,
    skuId: p5.skuId,
    logistics: track(ago(12 * DAY - HOUR), ['商家已发货，中通快递 73512946038517', '快件已到达【北京分拨中心】', '快件正在派送中', '已签收，签收人：本人']),
  })

  // Falls back to the smallest size when none reaches minSize, so a caller that needs the minimum
  // must check the result.
  const groupOf = (g: GoodsRow, minSize = 2): Group => {
    const sku = g.groupSkus[0]
    const offer = sku?.groups.find((x) => x.number >= minSize) ?? sku?.groups[0]
    if (!offer) throw new Error('seed group missing')
    return offer
  }
  // Builds one rush of the demo user with its decided group. An unpaid order returns before the
  // group is made, matching the rush engine, whose groups take freshly paid orders; its result is
  // then stored nowhere.
  const rushOrder = (g: GoodsRow, result: RushState, createTime: number, paid: boolean): OrderRow => {
    const offer = groupOf(g)
    const sku = firstSku(g)
    const order = addOrder({
      orderType: 'GROUP',
      orderState: !paid ? 'WAITING' : result === 'FAIL' ? 'REFUND' : 'SENDING',
      payState: paid ? 'SUCCESS' : 'WAITPAY',
      price: offer.price,
      createTime,
      goodsId: g.sd,
      skuId: sku.sd,
      goodsGroupId: offer.sd,
      ...(paid ? { payType: 'BANK' as const, payTime: createTime, robState: result } : {}),
    })
    if (!paid) return order
    const others = rng.sample(bots, offer.number - 1)
    // Keeps one winner per group: -1 matches no index when the demo user won, otherwise one of the
    // bots gets it. In a group of two the sole bot has index 0 and wins.
    const winner = result === 'SUCCESS' ? -1 : rng.int(0, others.length - 1)
    // The group's own status SUCCESS means it filled up and was decided; who won stands in the
    // members.
    const group: UserGroupRow = {
      sd: state.nextId('G', 1000, 6),
      goodsId: g.sd,
      skuId: sku.sd,
      groupId: offer.sd,
      total: offer.number,
      price: offer.price,
      members: [
        { userId: demo.sd, orderId: order.sd, status: result, joinTime: createTime },
        ...others.map((u, i) => ({ userId: u.sd, status: (i === winner ? 'SUCCESS' : 'FAIL') as RushState, joinTime: createTime + (i + 1) * 60_000 })),
      ],
      createTime,
      endTime: createTime + DAY,
      status: 'SUCCESS',
    }
    state.userGroups.set(group.sd, group)
    order.userGroupId = group.sd
    return order
  }
  const r0 = pickGoods(rushGoods, 0)
  rushOrder(r0, 'LOADING', ago(3 * HOUR), false)
  const won = rushOrder(pickGoods(rushGoods, 1), 'SUCCESS', ago(3 * DAY), true)
  const lost = rushOrder(pickGoods(rushGoods, 2), 'FAIL', ago(2 * DAY), true)

  // ------------------------------------------------------------ running rushes of other users
  for (let i = 3; i < 11; i++) {
    const g = pickGoods(rushGoods, i)
    const offer = groupOf(g, 3)
    // A group of two would leave int(1, 0) as the range for the members below.
    if (offer.number < 3) continue
    // Between 1 hour and 23:59:59 ahead, so createTime, a day earlier, is at least one second in
    // the past and sweep does not expire the group at once.
    const endTime = now + rng.int(1, 23) * HOUR + rng.int(0, 59) * 60_000 + spread.int(0, 59) * 1000
    const createTime = endTime - DAY
    // Leaves at least two places free: a group of five starts with 1 to 3 members, so one more
    // buyer does not complete it.
    const members = rng.sample(bots, rng.int(1, offer.number - 2))
    const group: UserGroupRow = {
      sd: state.nextId('G', 1000, 6),
      goodsId: g.sd,
      skuId: firstSku(g).sd,
      groupId: offer.sd,
      total: offer.number,
      price: offer.price,
      members: members.map((u, k) => ({ userId: u.sd, status: 'LOADING' as RushState, joinTime: createTime + k * 5 * 60_000 })),
      createTime,
      endTime,
      status: 'LOADING',
    }
    // No fill timer belongs to this group yet; the rush engine starts one when a buyer joins.
    state.userGroups.set(group.sd, group)
  }

  // ------------------------------------------------------------ wallet history
  const goodsOf = (o: OrderRow) => state.goods.get(o.goodsId)
  const billText = (o: OrderRow, title: string) => ({ title, desc: goodsOf(o)?.name ?? '', image: goodsOf(o)?.cover ?? '' })
  // Set aside here and put back after the withdrawals, since booking history through credit may
  // move the balance. New credits for the demo user belong between the two lines.
  const keep = demo.balance
  // Orders paid with ALI or WX get no bill, and the unpaid ones have no payType, so neither shows
  // up as wallet spending.
  for (const o of [...state.orders.values()].filter((x) => x.userId === demo.sd && x.payType === 'BANK')) {
    state.bills.push({ sd: state.nextId('B', 0, 8), userId: demo.sd, amount: o.price, userInout: 'OUT', createTime: o.createTime, ...billText(o, '订单支付') })
  }
  // Cancels the OUT bill just written for the lost order: same amount, one hour after it was
  // placed.
  credit(state, demo, lost.price, billText(lost, '抢购失败退款'), lost.createTime + HOUR)
  const prize = (type: GameType, amount: number, time: number) => {
    state.draws.push({ sd: state.nextId('D', 0, 6), userId: demo.sd, type, amount, createTime: time })
    credit(
      state,
      demo,
      amount,
      {
        title: type === 'PAI' ? '幸运包红包' : '福气包红包',
        desc: '抽奖获得现金红包',
        image: pictures.add('icon', `draw-${type.toLowerCase()}`, type === 'PAI' ? '幸运包' : '福气包', 'draw'),
      },
      time,
    )
  }
  // Same pairing as in the rush engine: a won rush earns a PAI draw, a lost one a NIN draw. Two
  // hours after the order puts the second prize behind the refund.
  prize('PAI', 388, won.createTime + 2 * HOUR)
  prize('NIN', 66, lost.createTime + 2 * HOUR)
  const vipPicture = pictures.add('icon', 'vip', '会员开通', 'vip')
  // One event written to three places with the same amount and time: the rebate record, the
  // commissions and the wallet.
  const rebate = (friend: UserRow, amount: number, title: string, time: number) => {
    state.rebates.push({ sd: state.nextId('R', 0, 6), userId: demo.sd, fromUserId: friend.sd, amount, createTime: time })
    state.commissions.push({ sd: state.nextId('C', 0, 6), userId: demo.sd, friendId: friend.sd, amount, title, image: vipPicture, createTime: time })
    credit(state, demo, amount, { title: '好友开通会员返佣', desc: `${friend.nick} ${title}`, image: vipPicture }, time)
  }
  rebate(at(bots, 0), state.config.vipYj, '开通VIP会员', ago(40 * DAY))
  rebate(at(bots, 1), state.config.svipYj, '开通SVIP会员', ago(25 * DAY))
  // An older rebate history from the members below the demo user, enough for three pages of the
  // rebate record (the balance is fixed by the seed, so these book no bills).
  for (let i = 0; i < 20; i++) {
    // Walks twice through bots 0 to 9, the two levels of members below the demo user.
    const from = at(bots, i % 10)
    const amount = i % 3 === 0 ? state.config.svipYj : state.config.vipYj
    // Three days apart, going back from day 45: i = 19 gives 45 + 57 = 102 days plus 703 % 600 =
    // 103 minutes.
    state.rebates.push({
      sd: state.nextId('R', 0, 6),
      userId: demo.sd,
      fromUserId: from.sd,
      amount,
      createTime: ago((45 + i * 3) * DAY + ((i * 37) % 600) * 60_000),
    })
  }
  const rushCommission = (friend: UserRow, g: GoodsRow, amount: number, time: number) => {
    state.commissions.push({ sd: state.nextId('C', 0, 6), userId: demo.sd, friendId: friend.sd, amount, title: g.name, image: g.cover, createTime: time })
    credit(state, demo, amount, { title: '好友拼团佣金', desc: g.name, image: g.cover }, time)
  }
  rushCommission(at(bots, 0), pickGoods(rushGoods, 4), 120, ago(9 * DAY))
  rushCommission(at(bots, 0), pickGoods(rushGoods, 5), 85, ago(6 * DAY))
  rushCommission(at(bots, 2), pickGoods(rushGoods, 6), 230, ago(5 * DAY))
  const withdrawal = (amount: number, payState: 'WAITING' | 'SUCCESS' | 'FAIL', time: number) => {
    // The setting is a percentage, and rounding the payout down rounds the fee up. At 0.1, a
    // withdrawal of 5000 pays out 4995 and the charge is 5.
    const charge = amount - Math.floor((amount * (100 - state.walletSetting.charge)) / 100)
    state.withdrawals.push({ sd: state.nextId('W', 0, 6), userId: demo.sd, payState, amount, charge, createTime: time, aliid: DEMO.mobile })
    state.bills.push({
      sd: state.nextId('B', 0, 8),
      userId: demo.sd,
      amount,
      userInout: 'OUT',
      createTime: time,
      title: '金币提现',
      desc: `提现至支付宝 ${maskMobile(DEMO.mobile)}`,
      image: pictures.add('icon', 'withdraw', '提现', 'withdraw'),
    })
    // A failed withdrawal returns the full amount, fee included, a day later, so its two bills
    // cancel out; a waiting one has the OUT bill alone.
    if (payState === 'FAIL') {
      state.bills.push({
        sd: state.nextId('B', 0, 8),
        userId: demo.sd,
        amount,
        userInout: 'IN',
        createTime: time + DAY,
        title: '提现失败退回',
        desc: '支付宝账户信息有误',
        image: pictures.add('icon', 'withdraw', '提现', 'withdraw'),
      })
    }
  }
  withdrawal(5000, 'SUCCESS', ago(8 * DAY))
  withdrawal(20000, 'FAIL', ago(6 * DAY))
  withdrawal(2000, 'WAITING', ago(DAY + 3 * HOUR))
  // the balance is fixed by the seed; the history above explains recent movements only
  demo.balance = keep

  // draw history of everybody, shown on the draw page
  for (let i = 0; i < 18; i++) {
    const type = rng.pick<GameType>(['PAI', 'NIN', 'VIP'])
    const amount = type === 'NIN' ? rng.int(10, 200) : rng.int(100, 1888)
    state.draws.push({ sd: state.nextId('D', 0, 6), userId: rng.pick(bots).sd, type, amount, createTime: ago(rng.int(1, 72) * HOUR) })
  }

  // ------------------------------------------------------------ notices
  notify(
    state,
    undefined,
    'WEBKIT',
    'Qarvo 正式上线',
    '<p>欢迎来到 Qarvo 红包拼团商城！人满即开，抢中得好物，未中全额退还并赠送福气包。</p>',
    {},
    ago(20 * DAY),
  )
  notify(
    state,
    undefined,
    'WEBKIT',
    '红包拼团规则说明',
    '<p>1、人满公布结果；2、人不满24小时退款；3、未抢到退款+补贴；4、抢到发货+补贴。</p>',
    {},
    ago(10 * DAY),
  )
  notify(state, undefined, 'WEBKIT', '春节发货安排', '<p>春节期间物流略有延迟，请您耐心等待，感谢理解与支持。</p>', {}, ago(3 * DAY))
  notify(state, demo.sd, 'USER', '好友注册成功', `<p>您的好友 ${second.nick} 通过您的邀请码注册了 Qarvo。</p>`, {}, second.createTime)
  notify(state, demo.sd, 'USER', '好友开通会员', `<p>您的好友 ${at(bots, 1).nick} 开通了SVIP会员，您获得返佣金币。</p>`, {}, ago(25 * DAY))
  const rushNotice = (o: OrderRow, title: string, content: string, time: number) => {
    const g = goodsOf(o)
    notify(
      state,
      demo.sd,
      'GROUP',
      title,
      content,
      { orderId: o.sd, order: { sd: o.sd, price: String(o.price) }, ...(g ? { goods: goodsBasic(g) } : {}) },
      time,
    )
  }
  rushNotice(won, '抢购成功', '<p>恭喜您抢购成功！商品将尽快为您发货，并获得一次幸运包抽奖机会。</p>', won.createTime + HOUR)
  rushNotice(lost, '抢购失败', '<p>很遗憾本次未抢中，本金已全额退还，并获得一次福气包抽奖机会。</p>', lost.createTime + HOUR)
  notify(
    state,
    demo.sd,
    'EXPREES',
    '您的订单已发货',
    `<p>订单 ${receiving.sd} 已由顺丰速运发出，运单号 SF1460283759163。</p>`,
    { orderId: receiving.sd },
    receiving.createTime + 10 * HOUR,
  )
  notify(
    state,
    demo.sd,
    'EXPREES',
    '您的订单已签收',
    `<p>订单 ${complete.sd} 已签收，感谢您的购买。</p>`,
    { orderId: complete.sd },
    complete.createTime + 3 * DAY,
  )
  // the older notices count as read, the last few as unread
  for (const n of state.notices.filter((x) => x.createTime < now - 5 * DAY)) {
    // Marks the notice read for both login accounts, whoever it was addressed to. The cut-off is
    // five days: the rules notice of ten days ago is read, the one of three days ago is not.
    state.noticeReads.set(n.sd, new Set([demo.sd, second.sd]))
  }

  // ------------------------------------------------------------ after-sales and cooperation
  const sas = state.dicts[DICT.SAS] ?? []
  // keyIndex is the place in the after-sales reasons, so 2 stores sas3. A case has an addressId
  // from status 2 on.
  const afterSale = (order: OrderRow, status: number, keyIndex: number, goodsStatus: 'RECRIVED' | 'NOTRECRIVED', time: number) => {
    const sd = state.nextId('S', 0, 6)
    state.afterSales.set(sd, {
      sd,
      userId: demo.sd,
      status,
      orderId: order.sd,
      goodsStatus,
      keyid: sas[keyIndex]?.sd ?? '',
      desc: '包装有破损，希望处理一下。',
      name: '张体验',
      mobile: DEMO.mobile,
      createTime: time,
      ...(status >= 2 ? { addressId: home.sd } : {}),
    })
  }
  afterSale(complete, 4, 2, 'RECRIVED', ago(8 * DAY))
  // The review control accepts a case in status 2 alone, so neither seeded case can be reviewed as
  // it stands.
  afterSale(receiving, 1, 0, 'RECRIVED', ago(DAY))
  const ccs = state.dicts[DICT.CCS] ?? []
  // The single seeded application belongs to the second user, so the cooperation review control,
  // which defaults to the demo user, needs a mobile to reach it.
  state.cooperations.set('k1', {
    sd: 'k1',
    userId: second.sd,
    company: '二号小店',
    name: '李二',
    part: '店长',
    mobile: SECOND.mobile,
    keyid: ccs[0]?.sd ?? '',
    scale: ccs[0]?.name ?? '',
    license: pictures.add('misc', 'license-k1', '营业执照'),
    header: pictures.add('misc', 'header-k1', '门头照'),
    desc: '社区零售店，希望合作。',
    status: 'FAIL',
  })
  return state
}
