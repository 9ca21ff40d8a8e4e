/**
 * The status vocabularies `$E`: every server code word reaches the screen through one of these.
 * Entries keep the order in which pickers and tabs list them.
 */
import type { OrderState, PayState, WithdrawalState } from '@/common/api/types'
import { ALL, vocabulary } from './vocabulary'
import { AS } from './afterSteps'

/** Order state of an order. */
export const OS = {
  ...vocabulary<OrderState>([
    { value: 'WAITING', label: '待付款' },
    { value: 'SENDING', label: '待发货' },
    { value: 'RECEIVING', label: '已发货' },
    { value: 'COMPLETE', label: '已完成' },
    { value: 'CANCEL', label: '已取消' },
    { value: 'REFUNDING', label: '退款中' },
    { value: 'REFUND', label: '已退款' },
  ]),
  isComplete: (code?: string | null) => code === 'COMPLETE',
}

/** Pay state of an order. */
export const PS = vocabulary<PayState>([
  { value: 'WAITPAY', label: '待支付' },
  { value: 'PAYING', label: '支付中' },
  { value: 'SUCCESS', label: '支付成功' },
  { value: 'PAYFAIL', label: '支付失败' },
])

const withdrawal = vocabulary<WithdrawalState>([
  { value: 'WAITING', label: '申请中', color: '#FF8500' },
  { value: 'SUCCESS', label: '提现成功', color: '#00C06B' },
  { value: 'FAIL', label: '提现失败', color: '#F54346' },
])

/** State of a withdrawal, with the colour its record shows. */
export const BS = {
  ...withdrawal,
  getColor: (code?: string | null) => withdrawal.find(code)?.color ?? 'black',
}

/** User state. */
export const US = {
  ...vocabulary(
    [
      { value: 'NORMAL', label: '正常' },
      { value: 'FROZEN', label: '冻结' },
    ],
    '其他',
  ),
  isNormal: (code?: string | null) => code === 'NORMAL',
}

export const SEX = vocabulary(
  [
    { value: 'MAN', label: '男' },
    { value: 'WOMAN', label: '女' },
  ],
  '其他',
)

const isYes = (code?: string | null) => code === 'YES'

/** Yes/no switch. */
export const SWITCH = {
  ...vocabulary(
    [
      { value: 'YES', label: '是' },
      { value: 'NO', label: '否' },
    ],
    '其他',
  ),
  isYes,
  isNO: (code?: string | null) => !isYes(code),
}

/** Data state. */
export const DS = vocabulary(
  [
    { value: 'DISABLE', label: '已删除' },
    { value: 'ENABLE', label: '正常' },
  ],
  '其他',
)

/** Open or closed. */
export const DEMO = vocabulary([
  { value: 'END', label: '已结束' },
  { value: 'START', label: '已开启' },
])

export { ALL, AS }

export const $E = { OS, PS, BS, US, SEX, SWITCH, DS, DEMO, AS, ALL }
