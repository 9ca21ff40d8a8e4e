/**
 * The identifying query keys a page needs to show a record (a product, an order, an address ...),
 * taken from the seeded sandbox before the sweep starts. A page not named here opens with no keys;
 * a page that lands later and reads keys gets its line here.
 */
import type { Address, AfterSale, Banner, Goods, Order, Paged } from '../../src/common/api/types'
import { sandboxOrigin } from '../support'

async function read<T>(path: string, token = ''): Promise<T | undefined> {
  const response = await fetch(`${sandboxOrigin()}/api${path}`, { headers: { 'Q-Token': token } })
  return response.ok ? ((await response.json()) as T) : undefined
}

export async function sampleQueries(token: string): Promise<Record<string, string>> {
  const goods = await read<Paged<Goods>>('/goods/querys?current=1&size=20')
  const rush = goods?.datas.find((g) => g.isGroup && (g.groupSkus ?? []).length > 0)
  const plain = goods?.datas.find((g) => !g.isGroup && (g.skus ?? []).some((s) => s.stock > 0))
  const groupSku = rush?.groupSkus?.[0]
  const group = groupSku?.groups?.[0]
  const sku = plain?.skus?.find((s) => s.stock > 0)
  const order = (await read<Paged<Order>>('/order/querys?current=1&size=1', token))?.datas[0]
  const address = (await read<Address[]>('/user/address/querys', token))?.[0]
  const banner = (await read<Banner[]>('/banner/querys/edd342311233e589512bc0a99afa9826'))?.find((b) => b.desc)
  const after = (await read<Paged<AfterSale>>('/sales-after/querys?current=1&size=1', token))?.datas[0]
  const queries: Record<string, string | undefined> = {
    '/pages/detail/index': rush && `sd=${rush.sd}`,
    '/pages/order/confirm': plain && sku && `goodsId=${plain.sd}&skuId=${sku.sd}`,
    '/pages/order/details': order && `sd=${order.sd}`,
    '/pages/address/insert': address && `id=${address.sd}`,
    '/pages/banner/detail': banner && `id=${banner.sd}`,
    '/pages/group/index': 'title=拼团&group=1&number=3',
    '/pages/group/progress': groupSku && group && `skuId=${groupSku.sd}&number=${group.number}`,
    '/pages/sales/insert': after && `id=${after.sd}`,
    '/pages/message/index': 'type=USER',
    '/pages/game/luckdrow': 'type=PAI',
  }
  return Object.fromEntries(Object.entries(queries).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}
