import type { PayType } from '@/common/api/types'

export interface PayMethod {
  value: PayType
  label: string
  icon: string
  color: string
}

/** The payment methods in the order the panel lists them. */
export const payMethods: readonly PayMethod[] = [
  { value: 'BANK', label: '余额', icon: 'rmb-circle-fill', color: '#C89C59' },
  { value: 'ALI', label: '支付宝', icon: 'zhifubao-circle-fill', color: 'rgb(39, 118, 254)' },
  { value: 'WX', label: '微信', icon: 'weixin-circle-fill', color: 'rgb(129, 215, 64)' },
]
