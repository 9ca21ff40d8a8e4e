/**
 * The phone's WeChat authorisation handed to the back end: binding WeChat to the signed-in
 * account, or signing in with it. A sheet the user backs out of says nothing; a refusal of the
 * phone or the server shows its text. Taps while one runs are ignored.
 */
import { ref, type Ref } from 'vue'
import type { User, WxIdentity } from '@/common/api/types'
import { bridge, BridgeError } from '@/common/support/bridge'
import { toast } from '@/common/support/toast'
import { toastError } from '@/common/support/toastError'
import type { UserInfo } from '@/stores/user'

export interface WeChatAccount {
  busy: Ref<boolean>
  /** The user record the back end answered, or nothing when it did not come to that. */
  run(): Promise<UserInfo | undefined>
}

/** A user record worth keeping: an object with its identifier. */
export function readUser(answer: unknown): UserInfo | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined
  const user = answer as UserInfo
  return typeof user.sd === 'string' && user.sd !== '' ? { ...user } : undefined
}

export function useWeChatAccount(send: (identity: WxIdentity) => Promise<User>): WeChatAccount {
  const busy = ref(false)

  async function run(): Promise<UserInfo | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      let identity: WxIdentity
      try {
        const given = await bridge.weChatLogin()
        identity = { openid: given.openid, unionid: given.unionid, accessToken: given.accessToken }
      } catch (error) {
        if (error instanceof BridgeError && !error.cancelled) toast.error(error.message)
        return undefined
      }
      let answer: unknown
      try {
        answer = await send(identity)
      } catch (error) {
        toastError(error)
        return undefined
      }
      const user = readUser(answer)
      if (!user) toast.error('微信授权失败，请稍后再试')
      return user
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
