/** WeChat sign-in and binding, with the identity the phone's WeChat authorization returns. */
import type { User, WxIdentity } from '../types'
import { call } from './request'

export const userWxApi = {
  login: (identity: WxIdentity) => call.post<User>('/user/wx/login', identity),
  /** Answers the user record with `wx` filled. */
  bind: (identity: WxIdentity) => call.put<User>('/user/wx/bind', identity),
}
