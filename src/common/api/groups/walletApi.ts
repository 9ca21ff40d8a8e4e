/** The wallet. */
import type { Wallet } from '../types'
import { answers, call, path } from './request'

export const walletApi = {
  query: () => call.get<Wallet>('/wallet/query', undefined, false),
  /** Asks for a withdrawal of `amount` fen, given as the text of a whole number. */
  'insert-withdrawal': (amount: string) => call.post<string>(path`/wallet/insert/withdrawal/${amount}`, undefined, true, answers.text),
}
