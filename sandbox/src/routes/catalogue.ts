/*
 * Registers GET routes that read goods, group offers, running groups, the class tree,
 * dictionaries, banners and regions; no handler here asks for a signed-in user. The list handlers
 * follow one path: copy rows out of core.state, filter them, sort them completely, then cut one
 * page. Goods and running groups are turned into views after the cut, while group offers are built
 * as view rows before it. Regions come from the Vant area tables instead of core.state.
 */
import { areaList } from '@vant/area-data'
import type { GoodsGroupRow, GroupGoods, Region } from '../../../src/common/api/types.ts'
import { type App, type Core, idParam, ownEntry, page, refuse } from '../http.ts'
import type { GoodsRow } from '../state.ts'
import { goodsView, userGroupView } from '../views.ts'

/** Guest endpoints of the catalogue: goods, rush offers, running rushes, classes, dictionaries, banners, regions. */

function matchesClazz(goods: GoodsRow, clazzId: string | undefined): boolean {
  // A missing class and the literal 'ALL' both mean no class filter.
  if (!clazzId || clazzId === 'ALL') return true
  // Either level may match, so asking for a top class also returns goods filed under its
  // subclasses.
  return goods.clazzId === clazzId || goods.topClazzId === clazzId
}

function firstPrice(goods: GoodsRow): number {
  // The first SKU stands for the whole goods when sorting by price; goods without SKUs count as 0
  // and lead an ascending list.
  return goods.skus[0]?.newPrice ?? 0
}

export function registerCatalogue(app: App, core: Core): void {
  app.get('/api/goods/querys', (c) => {
    const clazzId = c.req.query('clazzId')
    const words = (c.req.query('name') ?? '').trim().toLowerCase()
    const key = c.req.query('key')
    const order = c.req.query('order')
    // The spread makes a new array, so the sorts below never disturb the order of the stored map.
    // Blank search words let every goods of the class through.
    let rows = [...core.state.goods.values()].filter(
      (g) => matchesClazz(g, clazzId) && (!words || g.name.toLowerCase().includes(words) || g.clazzName.includes(words)),
    )
    const direction = order === 'desc' ? -1 : 1
    // The direction multiplies only the price difference, so equal prices stay in ascending id
    // order both ways. With 'desc' and prices 5 and 8, -1 * (5 - 8) = 3 puts the 8 first.
    if (key === 'new_price' && (order === 'asc' || order === 'desc')) rows = rows.sort((a, b) => direction * (firstPrice(a) - firstPrice(b)) || a.id - b.id)
    else if (key === 'id' && order === 'desc') rows = rows.sort((a, b) => b.id - a.id)
    else rows = rows.sort((a, b) => a.id - b.id)
    const result = page(c, rows)
    return c.json({ ...result, datas: result.datas.map((g) => goodsView(g, false)) })
  })

  // refuse stands where a GoodsRow is expected, which works because it does not return; callers
  // need no check for missing goods.
  const goodsOr400 = (sd: string): GoodsRow => core.state.goods.get(sd) ?? refuse('商品不存在')
  app.get('/api/goods/query/v2/:sd', (c) => c.json(goodsView(goodsOr400(idParam(c, 'sd')), true)))
  app.get('/api/goods/query/:sd', (c) => c.json(goodsView(goodsOr400(idParam(c, 'sd')), true)))

  app.get('/api/goods/group/querys/v2', (c) => {
    const clazzId = c.req.query('clazzId')
    // An absent number becomes 0 and unreadable text becomes NaN. Neither is greater than 0, so in
    // both cases offers of every size are listed.
    const size = Number(c.req.query('number') ?? '')
    const rows: GoodsGroupRow[] = []
    // One row is produced per offer, not per goods: two group SKUs with three offers each give six
    // rows. Sorting by id first keeps the pages consistent between requests.
    for (const g of [...core.state.goods.values()].sort((a, b) => a.id - b.id)) {
      if (!g.isGroup || !matchesClazz(g, clazzId)) continue
      for (const sku of g.groupSkus) {
        for (const offer of sku.groups) {
          if (size > 0 && offer.number !== size) continue
          rows.push({ ...goodsView(g, false), goodsGroupId: offer.sd, skuId: sku.sd, goodsGroupPrice: offer.price })
        }
      }
    }
    return c.json(page(c, rows))
  })

  app.get('/api/goods/group/query/:skuId/:number', (c) => {
    const skuId = idParam(c, 'skuId')
    const size = Number(c.req.param('number'))
    for (const g of core.state.goods.values()) {
      const groupSku = g.groupSkus.find((s) => s.sd === skuId)
      const offer = groupSku?.groups.find((x) => x.number === size)
      // The SKU must be found twice in the same goods: in groupSkus for the offer and in skus for
      // the details sent back. If either is missing, the search moves on to the next goods.
      const sku = g.skus.find((s) => s.sd === skuId)
      if (!offer || !sku) continue
      // one SKU in place of the list
      const goods = goodsView(g, false)
      delete goods.skus
      const answer: GroupGoods = { ...goods, sku: { ...sku }, goodsGroupId: offer.sd, goodsGroupPrice: offer.price }
      return c.json(answer)
    }
    refuse('拼团不存在')
  })

  app.get('/api/user/group/querys', (c) => {
    core.rush.sweep()
    const size = Number(c.req.query('total') ?? '')
    const now = Date.now()
    // The end time is compared here as well as the status, so a group still marked LOADING after
    // its end is left out.
    let rows = [...core.state.userGroups.values()].filter((g) => g.status === 'LOADING' && g.endTime > now && (!(size > 0) || g.total === size))
    // Groups lacking the fewest members come first: 8 of 10 lacks 2 and precedes 1 of 5, which
    // lacks 4. Equal gaps are ordered by the earliest end.
    if (c.req.query('key') === 'total') rows = rows.sort((a, b) => a.total - a.members.length - (b.total - b.members.length) || a.endTime - b.endTime)
    else rows = rows.sort((a, b) => b.createTime - a.createTime)
    const result = page(c, rows)
    return c.json({ ...result, datas: result.datas.map((g) => userGroupView(core.state, g)) })
  })

  app.get('/api/clazz/querys/tree', (c) => c.json(core.state.clazzRoot))
  // A code without an entry answers an empty list instead of a refusal, and banner types below
  // behave the same way.
  app.get('/api/dict/query-type/:code', (c) => c.json(ownEntry(core.state.dicts, idParam(c, 'code')) ?? []))
  app.get('/api/banner/querys/:type', (c) => c.json(ownEntry(core.state.banners, idParam(c, 'type')) ?? []))
  app.get('/api/banner/query/:sd', (c) => {
    const sd = idParam(c, 'sd')
    // Banners are grouped by type, so a lookup by sd has to search each list in turn.
    for (const list of Object.values(core.state.banners)) {
      const found = list.find((b) => b.sd === sd)
      if (found) return c.json(found)
    }
    refuse('轮播图不存在')
  })

  app.get('/api/district/querys', (c) => c.json(regionsUnder(c.req.query('adcode'))))
}

/**
 * Regions of the area data: no parent → provinces; a province → its cities; a city → its districts;
 * a district or an unknown code → [].
 */
export function regionsUnder(adcode: string | undefined): Region[] {
  const list = (table: Record<string, string>, prefix: string) =>
    Object.entries(table)
      .filter(([code]) => code.startsWith(prefix))
      .map(([code, name]) => ({ adcode: code, name }))
  // Every string starts with the empty prefix, so this returns the whole province table.
  if (!adcode) return list(areaList.province_list, '')
  if (!/^\d{6}$/.test(adcode)) return []
  // Codes nest by prefix: two digits for the province, four for the city. 440000 is cut to "44"
  // and keeps cities such as 440100; 440100 is cut to "4401" and keeps districts such as 440106.
  if (ownEntry(areaList.province_list, adcode)) return list(areaList.city_list, adcode.slice(0, 2))
  if (ownEntry(areaList.city_list, adcode)) return list(areaList.county_list, adcode.slice(0, 4))
  return []
}
