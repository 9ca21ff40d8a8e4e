/** What the product page shows before anything is chosen: the SKU and the group it was opened on. */
import type { Goods, Group, GroupSku, Sku } from '@/common/api/types'

/** The page's goods: its query keys (texts) with the goods record laid over them. */
export type DetailGoods = Partial<Goods> & { sd?: string; skuId?: string; goodsGroupId?: string; number?: string | number }

/** An entry of the option pop-up: a SKU (regular purchase) or a group-SKU (rush). */
export type OptionEntry = Pick<Sku, 'sd' | 'label' | 'newPrice'> & Partial<Pick<Sku, 'oldPrice'>> & { groups?: Group[] }

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

/** The SKU named by `skuId`, else the first one; none without SKUs or when `skuId` matches none. */
export function shownSku(goods: DetailGoods): Sku | undefined {
  const skus = listOf(goods.skus)
  if (skus.length === 0) return undefined
  return goods.skuId ? skus.find((sku) => sku.sd === goods.skuId) : skus[0]
}

/**
 * The group named by `skuId` and `goodsGroupId`, else the first group of the first group-SKU;
 * none when either is missing.
 */
export function shownGroup(goods: DetailGoods): Group | undefined {
  const groupSkus = listOf<GroupSku>(goods.groupSkus)
  if (groupSkus.length === 0) return undefined
  if (goods.goodsGroupId) {
    const groupSku = groupSkus.find((entry) => entry.sd === goods.skuId)
    return listOf(groupSku?.groups).find((group) => group.sd === goods.goodsGroupId)
  }
  return listOf(groupSkus[0].groups)[0]
}
