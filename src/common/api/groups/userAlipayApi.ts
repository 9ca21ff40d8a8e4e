/** The Alipay account that withdrawals are paid to. */
import type { AlipayBindForm, AlipayBinding } from '../types'
import { answers, call } from './request'

export const userAlipayApi = {
  /** null while no account is bound */
  query: () => call.get<AlipayBinding | null>('/user/ali/query', undefined, false),
  update: (form: AlipayBindForm) => call.put<string>('/user/ali/bind', form, true, answers.text),
}
