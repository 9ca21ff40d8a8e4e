/** The endpoint groups, each by its name, and everything a caller needs to use them. */
import { goodsApi } from './groups/goodsApi'
import { goodsGroupApi } from './groups/goodsGroupApi'
import { userGroupApi } from './groups/userGroupApi'
import { orderApi } from './groups/orderApi'
import { payApi } from './groups/payApi'
import { afterApi } from './groups/afterApi'
import { addressApi } from './groups/addressApi'
import { districtApi } from './groups/districtApi'
import { bannerApi } from './groups/bannerApi'
import { clazzApi } from './groups/clazzApi'
import { dictApi } from './groups/dictApi'
import { userApi } from './groups/userApi'
import { userWxApi } from './groups/userWxApi'
import { verifyCodeApi } from './groups/verifyCodeApi'
import { uploadApi } from './groups/uploadApi'
import { userAlipayApi } from './groups/userAlipayApi'
import { walletApi } from './groups/walletApi'
import { walletBillsApi } from './groups/walletBillsApi'
import { walletSettingApi } from './groups/walletSettingApi'
import { yonjinApi } from './groups/yonjinApi'
import { gameApi } from './groups/gameApi'
import { noticeApi } from './groups/noticeApi'
import { configApi } from './groups/configApi'
import { appApi } from './groups/appApi'
import { problemApi } from './groups/problemApi'
import { cooperateApi } from './groups/cooperateApi'
import { feebackApi } from './groups/feebackApi'

export * from './groups/goodsApi'
export * from './groups/goodsGroupApi'
export * from './groups/userGroupApi'
export * from './groups/orderApi'
export * from './groups/payApi'
export * from './groups/afterApi'
export * from './groups/addressApi'
export * from './groups/districtApi'
export * from './groups/bannerApi'
export * from './groups/clazzApi'
export * from './groups/dictApi'
export * from './groups/userApi'
export * from './groups/userWxApi'
export * from './groups/verifyCodeApi'
export * from './groups/uploadApi'
export * from './groups/userAlipayApi'
export * from './groups/walletApi'
export * from './groups/walletBillsApi'
export * from './groups/walletSettingApi'
export * from './groups/yonjinApi'
export * from './groups/gameApi'
export * from './groups/noticeApi'
export * from './groups/configApi'
export * from './groups/appApi'
export * from './groups/problemApi'
export * from './groups/cooperateApi'
export * from './groups/feebackApi'
export { http, stopAjax } from './http'
export type { Params, UploadFile, UploadOptions } from './http'
export * from './types'

/** Every group, installed on each page under its own name. */
export const apis = {
  goodsApi,
  goodsGroupApi,
  userGroupApi,
  orderApi,
  payApi,
  afterApi,
  addressApi,
  districtApi,
  bannerApi,
  clazzApi,
  dictApi,
  userApi,
  userWxApi,
  verifyCodeApi,
  uploadApi,
  userAlipayApi,
  walletApi,
  walletBillsApi,
  walletSettingApi,
  yonjinApi,
  gameApi,
  noticeApi,
  configApi,
  appApi,
  problemApi,
  cooperateApi,
  feebackApi,
}

export type Apis = typeof apis
