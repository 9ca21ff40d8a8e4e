import type { NoticeType } from '../../src/common/api/types.ts'
import type { NoticeRow, State, UserRow } from './state.ts'

/** Wallet movements and notices: every change of a balance writes a bill, so the bills always explain the balance. */

export interface BillText {
  title: string
  desc: string
  image: string
}

export function credit(state: State, user: UserRow, amount: number, text: BillText, time = Date.now()): void {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad credit ${amount}`)
  user.balance += amount
  state.bills.push({ sd: state.nextId('B', 0, 8), userId: user.sd, amount, userInout: 'IN', createTime: time, ...text })
}

/** Takes `amount` from the balance; answers false (and changes nothing) when the balance is short. */
export function debit(state: State, user: UserRow, amount: number, text: BillText, time = Date.now()): boolean {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad debit ${amount}`)
  if (user.balance < amount) return false
  user.balance -= amount
  state.bills.push({ sd: state.nextId('B', 0, 8), userId: user.sd, amount, userInout: 'OUT', createTime: time, ...text })
  return true
}

export function notify(
  state: State,
  userId: string | undefined,
  type: NoticeType,
  title: string,
  content: string,
  extra: Partial<Pick<NoticeRow, 'orderId' | 'goods' | 'order'>> = {},
  time = Date.now(),
): NoticeRow {
  const notice: NoticeRow = { sd: state.nextId('N', 0, 6), type, title, content, createTime: time, ...extra }
  if (userId) notice.userId = userId
  state.notices.push(notice)
  return notice
}

/** Fen as yuan text with two decimals, for the sandbox's own message texts. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** A phone number as shown to other users: 138****0000. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}
