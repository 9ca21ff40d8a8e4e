/** WeChat sign-in and binding, with the identity the phone's WeChat authorization returns. */
import type { User, WxIdentity } from '../types'
import { call } from './request'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The identity from the code trade; WeChat itself names the token `access_token`. */
function identityOf(answer: unknown): WxIdentity {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {}
  const identity = {
    openid: text(record.openid),
    unionid: text(record.unionid),
    accessToken: text(record.accessToken) || text(record.access_token),
  }
  if (!identity.openid || !identity.accessToken) throw { error: '微信授权失败', status: 200 }
  return identity
}

export const userWxApi = {
  login: (identity: WxIdentity) => call.post<User>('/user/wx/login', identity),
  /** Answers the user record with `wx` filled. */
  bind: (identity: WxIdentity) => call.put<User>('/user/wx/bind', identity),
  /**
   * Trades the one-time code of the phone's WeChat authorisation for the identity. The trade
   * needs the WeChat app secret, which only the back end holds.
   */
  code: (code: string) => call.post<unknown>('/user/wx/code', { code }, false).then(identityOf),
}
