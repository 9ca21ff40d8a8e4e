import type { OrderState } from '@/common/api/types'

export interface OrderTab {
  label: string
  /** null: every state (the parameter is left out) */
  state: OrderState | null
}

/** The order list's state tabs, in display order. */
export const orderTabs: readonly OrderTab[] = [
  { label: '全部', state: null },
  { label: '待付款', state: 'WAITING' },
  { label: '待发货', state: 'SENDING' },
  { label: '已发货', state: 'RECEIVING' },
]

/** The tab of a state from a page query; the first tab when no tab has it. */
export function tabIndexOf(state: string | undefined): number {
  const at = orderTabs.findIndex((tab) => tab.state !== null && tab.state === state)
  return at < 0 ? 0 : at
}
