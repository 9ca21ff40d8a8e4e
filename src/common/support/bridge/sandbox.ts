/**
 * The sandbox bridge: a browser plus simulated phone apps (WeChat, Alipay, scanner, share sheet,
 * album, package installer), drawn by the app itself (SandboxApps.vue) so that every flow runs on
 * a desktop. Each simulated app lets the user confirm or cancel and reports back as the real one.
 */
import { settings } from '../settings'
import { toast } from '../toast'
import { BridgeError, PHONE_CAPABILITIES, type Bridge } from './types'
import { createWebBridge } from './web'
import { openApp } from './sandbox/apps'
import { rememberPicture } from './sandbox/album'

export interface SandboxOptions {
  /** Back-end base address ending in "/api", where the sandbox's payment desk lives. */
  apiBase?: string
}

const invalidPayment = () => Promise.reject(new BridgeError('支付参数无效'))

export function createSandboxBridge(options: SandboxOptions = {}): Bridge {
  const web = createWebBridge()
  const apiBase = options.apiBase ?? settings.apiBase

  return {
    ...web,
    kind: 'sandbox',
    capabilities: PHONE_CAPABILITIES,
    // A phone's platform, so that the update and payment flows take their phone paths; the
    // simulated phone has no status bar of its own.
    systemInfo: () => ({ ...web.systemInfo(), platform: 'android', system: 'Android 12', statusBarHeight: 0 }),
    quit: () => toast.text('已退出应用（演示）'),
    async startCollecting() {
      await web.startCollecting()
      // The simulated WeChat learns the app after the agreement, as the phone's SDK registers only
      // then; once the page has loaded and the phone is idle, because a phone registers without any
      // request, and this stand-in's (a preflighted POST) must not compete with the first screen's.
      const register = () =>
        void fetch(`${apiBase}/__sandbox/wechat/register`, {
          method: 'POST',
          headers: { 'X-Sandbox-Control': '1', 'Content-Type': 'application/json' },
          body: JSON.stringify({ appId: settings.weChatAppId || 'wx-sandbox', universalLink: `${settings.hostname}/app/` }),
        }).catch(() => undefined)
      const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 0))
      if (typeof document === 'undefined' || document.readyState === 'complete') idle()
      else window.addEventListener('load', idle, { once: true })
    },

    // The payment desk and the package download load with their first use, not with the app.
    async aliPay(orderInfo) {
      const { ALI_PREFIX, flownoOf } = await import('./sandbox/payment')
      const flowno = flownoOf(orderInfo, ALI_PREFIX)
      return flowno ? openApp('alipay', { flowno, apiBase }) : invalidPayment()
    },
    async weChatPay(order) {
      const { WX_PREFIX, flownoOf } = await import('./sandbox/payment')
      const flowno = flownoOf(order?.prepayid, WX_PREFIX)
      return flowno ? openApp('wechat-pay', { flowno, apiBase }) : invalidPayment()
    },
    weChatLogin: () => openApp('wechat-login', {}),

    shareServices: () => Promise.resolve([{ id: 'weixin' }]),
    share: (share) => openApp('share', share),
    openCustomerService: (kefu) => openApp('customer-service', { corpid: kefu.corpid, url: kefu.url }),

    scanCode: () => openApp('scanner', {}),
    pickImage: (pick) => openApp('album', { crop: pick?.crop, fromComputer: () => web.pickImage(pick) }),
    async saveImageToAlbum(dataUrl) {
      await openApp('save-album', { dataUrl })
      rememberPicture(dataUrl)
      // The desktop's stand-in for the album: the picture is downloaded.
      await web.saveImageToAlbum(dataUrl)
    },

    downloadPackage: (url, onProgress) => import('./sandbox/download').then(({ simulateDownload }) => simulateDownload(url, onProgress)),
    installPackage: (path, { force }) => openApp('installer', { path, force }),
  }
}
