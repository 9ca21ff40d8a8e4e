/** The personal centre's order shortcuts and its grid of entries. */
import type { OrderTotals } from '@/common/api/types'
import type { NavOptions } from '@/common/router'
import type { PagePath } from '@/host'

export interface OrderShortcut {
  /** name of its count in the order-count answer; none for after-sales, which never counts */
  key?: keyof OrderTotals
  label: string
  icon: string
  path: NavOptions
  total: number
}

export interface Entry {
  label: string
  icon: string
  path: PagePath
}

const byState = (orderState: string): NavOptions => ({ url: '/pages/order/index', query: { orderState } })

export const orderShortcuts = (): OrderShortcut[] => [
  { key: 'waiting', label: '待付款', icon: 'icon-daifukuan', path: byState('WAITING'), total: 0 },
  { key: 'sending', label: '待发货', icon: 'icon-daifahuo', path: byState('SENDING'), total: 0 },
  { key: 'receiving', label: '待收货', icon: 'icon-daishouhuo', path: byState('RECEIVING'), total: 0 },
  { label: '找售后', icon: 'icon-shouhou', path: { url: '/pages/sales/index' }, total: 0 },
]

export const entries = (): Entry[] => [
  { label: '收货地址', icon: 'icon-dizhi', path: '/pages/address/index' },
  { label: '邀请好友', icon: 'icon-yaoqing', path: '/pages/invitation/index' },
  { label: '金币提现', icon: 'icon-gift-full', path: '/pages/withdraw/index' },
  { label: '我的朋友', icon: 'icon-pengyou', path: '/pages/my-friend/index' },
  { label: '申请合作', icon: 'icon-hezuoshixin', path: '/pages/cooperate/index' },
  { label: '意见反馈', icon: 'icon-yonghufankui', path: '/pages/feedback/index' },
  { label: '常见问题', icon: 'icon-changjianwenti', path: '/pages/problem/index' },
  { label: '设置', icon: 'icon-shezhi', path: '/pages/setting/index' },
]

/** A count of the answer; a missing or broken one reads as 0. */
export function countOf(totals: unknown, key: keyof OrderTotals): number {
  const value = totals !== null && typeof totals === 'object' ? Number((totals as Record<string, unknown>)[key]) : 0
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** The member bar's button: what the next level up would be, or that the top one is reached. */
export function memberCaption(type: unknown): string {
  if (type === 'SVIP') return '已开通'
  if (type === 'VIP') return '开通SVIP'
  return '开通VIP'
}

/** The level badge picture, for VIP and SVIP only. */
export function levelBadge(type: unknown): string | null {
  return type === 'VIP' || type === 'SVIP' ? `/static/images/me/${type.toLowerCase()}.png` : null
}
