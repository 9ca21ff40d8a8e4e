/**
 * The phone build's bridge: every call on a Capacitor plugin, made of one part per capability
 * (native/: payments, WeChat, pictures, the package update) and the app shell's own calls here.
 * The synchronous reads (device, installed version, launch arguments) are read once by
 * `startNativeBridge` before the first page is created; the launch arguments follow every link
 * that opens the app afterwards; the device id and WeChat's registration wait for the consent.
 */
import { PHONE_CAPABILITIES, type Bridge } from './types'
import { isWebAddress } from './safeUrl'
import { createWebBridge } from './web'
import type { NativeDeps, NativeStart } from './native/deps'
import { bridgeErrorOf, messageOf } from './native/errors'
import { APP_SCHEME, launchTextOfUrl } from './native/launchUrl'
import { createPayments } from './native/payments'
import { createPictures } from './native/pictures'
import { windowSize } from './native/reads'
import { createUpdate } from './native/update'
import { createWeChat } from './native/wechat'

export type { NativeDeps, NativeStart } from './native/deps'
export { readStart, styleStatusBar, THEME_COLOR } from './native/reads'
export { payResume, WECHAT_APP_MISMATCH } from './native/payments'
export { ALBUM_NAME } from './native/pictures'

export function createNativeBridge(deps: NativeDeps, start: NativeStart): Bridge {
  const { plugins } = deps
  const android = start.system.platform === 'android'
  let launch = start.launch
  let deviceId = ''
  const logged = (what: string) => (error: unknown) => console.warn(`[bridge] ${what} failed`, messageOf(error))

  // A link or the app's scheme opening the app while it runs replaces the launch arguments; the
  // next show reads them.
  void plugins.app.addListener('appUrlOpen', ({ url }) => {
    const text = launchTextOfUrl(url, APP_SCHEME)
    if (text) launch = text
  })

  const weChat = createWeChat(deps)

  async function setBadge(count: number): Promise<void> {
    // Setting the badge on iOS asks for notification permission first; the app never asks from
    // a lifecycle handler, so without a permission already granted the badge stays as it is.
    const { display } = await plugins.badge.checkPermissions()
    if (display === 'granted') await plugins.badge.set({ count })
  }

  return {
    kind: 'native',
    capabilities: PHONE_CAPABILITIES,
    systemInfo: () => ({ ...start.system, ...windowSize(start.system), deviceId }),
    async startCollecting() {
      // After the agreement only: the device id, and the WeChat SDK's registration.
      const id = await plugins.device.getId().catch(() => undefined)
      if (id?.identifier) deviceId = id.identifier
      else {
        const web = createWebBridge()
        await web.startCollecting()
        deviceId = web.systemInfo().deviceId
      }
      await weChat.register()
    },
    async stopCollecting() {
      deviceId = ''
      await plugins.wechatService.forgetRegistration().catch(logged('forget WeChat'))
    },
    closeSplash: () => void plugins.splash.hide().catch(logged('splash')),
    launchArguments: () => launch,
    clearLaunchArguments: () => void (launch = ''),
    setIconBadge(count) {
      const n = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0))
      void setBadge(n).catch(logged('badge'))
    },
    installedApp: () => ({ ...start.app }),
    openUrl(url) {
      if (!isWebAddress(url)) {
        console.warn('[bridge] refused to open a non-web address')
        return false
      }
      void plugins.browser.open({ url }).catch(logged('browser'))
      return true
    },
    async setClipboard(text) {
      await plugins.clipboard.write({ string: text }).catch((error: unknown) => {
        throw bridgeErrorOf(error, '复制失败')
      })
    },
    quit() {
      // iOS apps do not close themselves; the back key exists on Android only.
      if (android) void plugins.app.exitApp().catch(logged('exit'))
    },
    ...createPictures(deps, android),
    ...createUpdate(deps, android),
    ...createPayments(deps, () => weChat.ready()),
    weChatLogin: weChat.weChatLogin,
    shareServices: weChat.shareServices,
    share: weChat.share,
    openCustomerService: weChat.openCustomerService,

    onBackKey(handler) {
      void plugins.app.addListener('backButton', () => handler())
    },
    onAppState(handler) {
      void plugins.app.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'show' : 'hide'))
    },
  }
}
