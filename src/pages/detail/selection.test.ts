/*
 * Checks what the product page starts on by laying each case's query keys over one shared goods
 * record and comparing the `sd` of the SKU or group that comes back. Because the keys are spread
 * last, a case can also replace or blank a whole list, and an expected `undefined` means that
 * nothing was found.
 */
import { describe, expect, it } from 'vitest'
import type { Group, GroupSku, Sku } from '@/common/api/types'
import { shownGroup, shownSku, type DetailGoods } from './selection'

const sku = (sd: string): Sku => ({ sd, label: sd, newPrice: 1000, oldPrice: 1200, sales: 0, stock: 1 })
const group = (sd: string, number: number): Group => ({ sd, number, price: 500 })
const groupSku = (sd: string, groups: Group[]): GroupSku => ({ sd, label: sd, newPrice: 1000, groups })

const goods: DetailGoods = {
  sd: 'g1',
  skus: [sku('k1'), sku('k2')],
  groupSkus: [groupSku('k1', [group('k1-5', 5), group('k1-10', 10)]), groupSku('k2', [group('k2-7', 7)])],
}

describe('shown SKU', () => {
  it.each([
    ['no skuId: the first SKU', {}, 'k1'],
    ['skuId of the second SKU', { skuId: 'k2' }, 'k2'],
    ['skuId that matches none', { skuId: 'kx' }, undefined],
    ['no SKUs', { skus: [] }, undefined],
    ['SKUs missing', { skus: undefined }, undefined],
  ])('%s', (_case, keys, expected) => {
    expect(shownSku({ ...goods, ...keys })?.sd).toBe(expected)
  })
})

describe('shown group', () => {
  // The group `k1-10` exists, yet without `skuId` no group-SKU matches, so the result is
  // `undefined` and not the fallback `k1-5`.
  it.each([
    ['no group keys: the first group of the first group-SKU', {}, 'k1-5'],
    ['skuId and goodsGroupId', { skuId: 'k2', goodsGroupId: 'k2-7' }, 'k2-7'],
    ['goodsGroupId on the wrong SKU', { skuId: 'k1', goodsGroupId: 'k2-7' }, undefined],
    ['goodsGroupId without skuId', { goodsGroupId: 'k1-10' }, undefined],
    ['no group-SKUs', { groupSkus: [] }, undefined],
    ['a group-SKU without groups', { groupSkus: [{ sd: 'k1', label: 'k1', newPrice: 1 } as GroupSku] }, undefined],
  ])('%s', (_case, keys, expected) => {
    expect(shownGroup({ ...goods, ...keys })?.sd).toBe(expected)
  })
})
