/** The two WeChat accounts of the simulated WeChat app. */
import type { WeChatIdentity } from '../types'

export type SandboxWeChatName = 'A' | 'B'

export const SANDBOX_WECHAT_IDENTITIES: Readonly<Record<SandboxWeChatName, WeChatIdentity>> = {
  A: { openid: 'sandbox-openid-AAAA', unionid: 'sandbox-unionid-AAAA', accessToken: 'sandbox-access-token-A' },
  B: { openid: 'sandbox-openid-BBBB', unionid: 'sandbox-unionid-BBBB', accessToken: 'sandbox-access-token-B' },
}
