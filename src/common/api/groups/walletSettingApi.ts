/** The operator's withdrawal rules. */
import type { WalletSetting } from '../types'
import { call } from './request'

/**
 * Takes no parameters, so `undefined` holds their place before `false`.
 */
export const walletSettingApi = {
  query: () => call.get<WalletSetting>('/wallet/setting/query', undefined, false),
}
