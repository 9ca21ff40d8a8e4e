/*
 * Mounts the goods tile with different props and checks its price row, tags, sizes and the page a
 * tap opens. The tests share one goods row and spread it into a copy where a field must differ, so
 * no case changes it for the next. Expected sizes come from the window width that the tile's
 * layout also reads.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getCurrentPages } from '@/host'
import { bridge } from '@/common/support/bridge'
import ZenkGoodsItem from './zenk-goods-item.vue'
import type { GoodsTileItem } from './types'
import { settle } from '@/test-support/settle'

/**
 * Prices count hundredths of a yuan: 990 is shown as ￥9.90 and 1990 as ￥19.90.
 */
const sku = { sd: 'k1', label: '标准', newPrice: 990, oldPrice: 1990, sales: 3, stock: 9 }
const goods: GoodsTileItem = { sd: 'g1', name: '保温杯', cover: 'https://img.example/cup.png', autarky: true, skus: [sku] }
/**
 * The same sum as `pictureSide` makes without a given width: a 375 px window would give 167.5.
 */
const halfWindow = bridge.systemInfo().windowWidth / 2 - 20

function topPage() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

describe('zenk-goods-item', () => {
  it.each([
    { case: 'both prices', item: goods, oldPrice: true, prices: ['￥9.90', '原价￥19.90'] },
    { case: 'former price off', item: goods, oldPrice: false, prices: ['￥9.90'] },
    { case: 'empty skus', item: { ...goods, skus: [] }, oldPrice: true, prices: null },
    { case: 'no skus', item: { sd: 'g2', name: '无规格' }, oldPrice: true, prices: null },
  ])('price row: $case', ({ item, oldPrice, prices }) => {
    const wrapper = mount(ZenkGoodsItem, { props: { item, oldPrice } })
    const row = wrapper.find('.zenk-goods-item__price')
    // Null stands for a row that is absent altogether, not one that is empty. `:scope > span`
    // takes direct children, so a span nested inside a price would not count as another price.
    if (prices === null) expect(row.exists()).toBe(false)
    else expect(row.findAll(':scope > span').map((s) => s.text())).toEqual(prices)
    // Name and tags show either way.
    expect(wrapper.find('.zenk-goods-item__name').text()).toBe(item.name)
    expect(wrapper.find('.zenk-goods-item__tags').text()).toContain('正品保证')
  })

  it('shows the corner tag, the lazy cover and the own-shop tag only for the shop’s own goods', () => {
    const own = mount(ZenkGoodsItem, { props: { item: goods } })
    expect(own.find('.zenk-goods-item__corner').text()).toBe('店铺自营')
    const img = own.find('img')
    expect(img.attributes('src')).toBe(goods.cover)
    expect(img.attributes('loading')).toBe('lazy')
    expect(own.findAll('.zenk-goods-item__tag').map((t) => t.text())).toEqual(['自营', '正品保证'])

    const other = mount(ZenkGoodsItem, { props: { item: { ...goods, autarky: false } } })
    expect(other.findAll('.zenk-goods-item__tag').map((t) => t.text())).toEqual(['正品保证'])
  })

  // A width of -1 leaves the tile itself unsized, while 0 in a group sizes it to half the window.
  // The picture falls back to that half for both, as `pictureSide` accepts just widths above 0.
  it.each([
    { case: 'plain tile', group: false, width: 0, tile: '', side: halfWindow },
    { case: 'group list passes -1', group: true, width: -1, tile: '', side: halfWindow },
    { case: 'group with its own width', group: true, width: 150, tile: '150px', side: 150 },
    { case: 'group with width 0', group: true, width: 0, tile: `${halfWindow}px`, side: halfWindow },
  ])('sizes: $case', ({ group, width, tile, side }) => {
    const wrapper = mount(ZenkGoodsItem, { props: { item: goods, group, width } })
    const root = wrapper.element as HTMLElement
    expect(root.style.width).toBe(tile)
    expect(root.classList.contains('zenk-goods-item--inline')).toBe(tile !== '')
    const picture = wrapper.find('.zenk-goods-item__picture').element as HTMLElement
    expect(picture.style.width).toBe(`${side}px`)
    expect(picture.style.height).toBe(`${side}px`)
  })

  it.each([
    { group: false, query: { sd: 'g1' } },
    { group: true, query: { sd: 'g1', goodsGroupId: 'gg7', skuId: 'k1' } },
  ])('a tap opens the product detail (group: $group)', async ({ group, query }) => {
    // The group fields are present in both cases, so the `group` prop alone decides whether they
    // reach the query.
    const item = { ...goods, goodsGroupId: 'gg7', skuId: 'k1', goodsGroupPrice: 500 }
    const wrapper = mount(ZenkGoodsItem, { props: { item, group } })
    await wrapper.find('button').trigger('click')
    await settle()
    expect(topPage().ctx.path).toBe('/pages/detail/index')
    expect(topPage().ctx.query).toEqual(query)
  })
})
