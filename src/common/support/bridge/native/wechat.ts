/**
 * WeChat: the SDK's registration after the privacy consent, sign-in, shares and the customer-service
 * chat. Payments are in payments.ts.
 */
import { BridgeError, type Bridge } from '../types'
import { isWebAddress } from '../safeUrl'
import type { NativeDeps } from './deps'
import { WECHAT_MISSING, bridgeErrorOf, messageOf } from './errors'

export interface WeChat extends Pick<Bridge, 'weChatLogin' | 'shareServices' | 'share' | 'openCustomerService'> {
  /** Fails with "WeChat missing" unless the WeChat app is installed. */
  ready(): Promise<void>
  /**
   * Registers the app with the WeChat SDK (the shell's configuration names no app id, so nothing
   * registered when the plugin loaded). Runs once the user agreed to the privacy policy.
   */
  register(): Promise<void>
}

export function createWeChat(deps: NativeDeps): WeChat {
  const { plugins } = deps

  async function ready(): Promise<void> {
    const { installed } = await plugins.wechat.isInstalled().catch(() => ({ installed: false }))
    if (!installed) throw new BridgeError(WECHAT_MISSING)
  }

  return {
    ready,
    async register() {
      if (!deps.weChatAppId) return
      await plugins.wechat
        .initialize({ appId: deps.weChatAppId, universalLink: deps.weChatUniversalLink || undefined })
        .catch((error: unknown) => console.warn('[bridge] wechat initialize failed', messageOf(error)))
    },
    async weChatLogin() {
      await ready()
      const state = Math.random().toString(36).slice(2)
      let code: string
      try {
        const answer = await plugins.wechat.auth({ scope: 'snsapi_userinfo', state })
        if (answer.state !== undefined && answer.state !== state) throw new BridgeError('微信登录失败')
        code = answer.code
      } catch (error) {
        throw bridgeErrorOf(error, '微信登录失败')
      }
      if (!code) throw new BridgeError('微信登录失败')
      try {
        return await deps.exchangeWeChatCode(code)
      } catch (error) {
        throw bridgeErrorOf(error, '微信登录失败')
      }
    },
    async shareServices() {
      const { installed } = await plugins.wechat.isInstalled()
      return installed ? [{ id: 'weixin', description: '微信' }] : []
    },
    async share(share) {
      if (share.provider !== 'weixin' || !isWebAddress(share.href)) throw new BridgeError('分享参数无效')
      await ready()
      try {
        await plugins.wechat.share({
          scene: share.scene === 'WXSceneTimeline' ? 1 : 0,
          type: 'link',
          title: share.title,
          description: share.summary,
          link: share.href,
          thumbUrl: share.imageUrl ? deps.absolute(share.imageUrl) : undefined,
        })
      } catch (error) {
        throw bridgeErrorOf(error, '分享失败')
      }
    },
    async openCustomerService(kefu) {
      if (!kefu.corpid || !isWebAddress(kefu.url)) throw new BridgeError('客服地址无效')
      await ready()
      try {
        await plugins.wechatService.openCustomerService({ corpId: kefu.corpid, url: kefu.url, appId: deps.weChatAppId })
      } catch (error) {
        throw bridgeErrorOf(error, '打开微信客服失败')
      }
    },
  }
}
