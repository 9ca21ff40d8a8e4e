/**
 * The phone build's bridge: every call on a Capacitor plugin. The synchronous reads (device,
 * installed version, launch arguments) are read once by `startNativeBridge` before the first page
 * is created; the launch arguments follow every link that opens the app afterwards.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory } from '@capacitor/filesystem'
import { Style } from '@capacitor/status-bar'
import { ALIPAY_CANCELLED, ALIPAY_PAID } from '@qarvo/capacitor-alipay'
import { themeColor } from '@/styles/palette'
import { askAgain, askWaits } from '../askAgain'
import { BridgeError, PHONE_CAPABILITIES, type Bridge, type InstalledApp, type SystemInfo, type WeChatIdentity } from './types'
import { isWebAddress } from './safeUrl'
import { createWebBridge } from './web'
import type { NativePlugins } from './native/plugins'
import { APP_SCHEME, launchTextOfUrl } from './native/launchUrl'
import { SCAN_ALL_FORMATS, scanTypeOf } from './native/scanFormats'
import { ALBUM_DENIED, CAMERA_DENIED, WECHAT_MISSING, bridgeErrorOf, messageOf } from './native/errors'

export const ALBUM_NAME = 'Qarvo'
export const THEME_COLOR = themeColor
const APK_TYPE = 'application/vnd.android.package-archive'
/** Alipay's "still processing" and "result unknown": the order may be paid, so the back end is asked. */
const ALIPAY_UNKNOWN = ['8000', '6004']
/**
 * How long a payment still waiting when the app comes back gives the payment app's own report
 * (which arrives as the app opens) before the back end is asked. Tests shorten it.
 */
export const payResume = { waitMs: 1500 }
export const WECHAT_APP_MISMATCH = '微信支付参数与本应用不符，请联系客服'

type PayChannel = 'ALI' | 'WX'

/** What the start-up read once. */
export interface NativeStart {
  system: SystemInfo
  app: InstalledApp
  launch: string
}

export interface NativeDeps {
  plugins: NativePlugins
  /**
   * Trades WeChat's one-time authorisation code for the identity record. The trade needs the
   * app secret, so the back end makes it; the secret never ships in the app.
   */
  exchangeWeChatCode: (code: string) => Promise<WeChatIdentity>
  /** Cuts a picked picture to exactly the asked size (centred, covering). */
  crop: (path: string, width: number, height: number) => Promise<{ path: string; file?: File }>
  /** Loads the app afresh from its start page. */
  reload: () => void
  /** Absolute address of a picture the app names by path (share thumbnails). */
  absolute: (url: string) => string
  /** Asks the back end whether a payment flow was paid; rejects when the question fails. */
  payState: (flowno: string, type: PayChannel) => Promise<boolean>
  /** The WeChat app id the shell was built with; a WeChat order for another app is refused. */
  weChatAppId: string
  /** The universal link WeChat returns through on iOS (on the web host). */
  weChatUniversalLink: string
}

/** Reads what the synchronous calls answer; a failing plugin leaves the browser's value. */
export async function readStart(plugins: NativePlugins): Promise<NativeStart> {
  const web = createWebBridge()
  // The device id is not read here: it waits for the user's agreement (`startCollecting`).
  const [device, info, launch] = await Promise.all([
    plugins.device.getInfo().catch(() => undefined),
    plugins.app.getInfo().catch(() => undefined),
    plugins.app.getLaunchUrl().catch(() => undefined),
  ])
  const base = web.systemInfo()
  const platform = device?.platform ?? base.platform
  const system = device ? `${platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : device.operatingSystem} ${device.osVersion}` : base.system
  return {
    system: { ...base, platform, system, deviceId: '' },
    app: info ? { version: info.version, versionCode: Number.parseInt(info.build, 10) || 0 } : web.installedApp(),
    launch: launchTextOfUrl(launch?.url, APP_SCHEME),
  }
}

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

  async function weChatReady(): Promise<void> {
    const { installed } = await plugins.wechat.isInstalled().catch(() => ({ installed: false }))
    if (!installed) throw new BridgeError(WECHAT_MISSING)
  }

  // One payment waits at a time. A payment app that never reports back (the user returned through
  // the app switcher) would leave it waiting for ever, so when the app shows while one waits, the
  // back end's pay state settles it; a payment started meanwhile replaces it, and the replaced
  // one then settles never, so that it leaves no stray failure behind.
  interface Waiting {
    flowno?: string
    type: PayChannel
    settle: (error?: BridgeError) => void
    asking: boolean
  }
  let waiting: Waiting | undefined
  let active = true

  /** Runs one payment; `run` fulfils true when the payment app reported success, false when it left the outcome open. */
  function pay(type: PayChannel, flowno: string | undefined, run: () => Promise<boolean>): Promise<void> {
    return new Promise((resolve, reject) => {
      const payment: Waiting = {
        flowno,
        type,
        asking: false,
        settle(error) {
          if (waiting !== payment) return
          waiting = undefined
          if (error) reject(error)
          else resolve()
        },
      }
      waiting = payment
      run().then(
        (reported) => (reported ? payment.settle() : void settleByPayState(payment, false)),
        (error: unknown) => payment.settle(bridgeErrorOf(error, '支付失败')),
      )
    })
  }

  /**
   * Settles a payment whose outcome the payment app left open by the back end's pay state, asked
   * again briefly while it says not paid: paid fulfils, a clear "not paid" rejects, and a state
   * that cannot be read fulfils too, so that the caller shows the order rather than offering a
   * payment that may have gone through again. Stops when the payment settled otherwise meanwhile,
   * or (`whileActive`) when the app went back to the background.
   */
  async function settleByPayState(payment: Waiting, whileActive: boolean): Promise<void> {
    if (!payment.flowno) return payment.settle()
    if (payment.asking) return
    payment.asking = true
    const flowno = payment.flowno
    const asked = await askAgain(
      () => deps.payState(flowno, payment.type),
      (paid) => paid,
      askWaits.payState,
      () => waiting === payment && (!whileActive || active),
    )
    payment.asking = false
    if (!asked) return
    if (asked.decided || asked.error !== undefined) payment.settle()
    else payment.settle(new BridgeError('支付未完成'))
  }

  void plugins.app.addListener('appStateChange', ({ isActive }) => {
    active = isActive
    const payment = waiting
    if (!isActive || !payment) return
    setTimeout(() => {
      if (waiting === payment && active) void settleByPayState(payment, true)
    }, payResume.waitMs)
  })

  async function setBadge(count: number): Promise<void> {
    // Setting the badge on iOS asks for notification permission first; the app never asks from
    // a lifecycle handler, so without a permission already granted the badge stays as it is.
    const { display } = await plugins.badge.checkPermissions()
    if (display === 'granted') await plugins.badge.set({ count })
  }

  /**
   * Android's shared Pictures folder, beside the app's own media folder: pictures saved there stay
   * when the app is removed, and since Android 11 an app may add to it without any permission.
   */
  async function sharedPictures(): Promise<string | undefined> {
    const { path } = await plugins.media.getAlbumsPath()
    const cut = path.indexOf('/Android/media/')
    return cut > 0 ? `${path.slice(0, cut)}/Pictures` : undefined
  }

  async function albumId(): Promise<string | undefined> {
    // Android falls back to the app's own album (older systems refuse the shared folder without a
    // permission); iOS adds to the camera roll with add-only permission.
    if (!android) return undefined
    const find = async () => (await plugins.media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const known = await find()
    if (known) return known
    await plugins.media.createAlbum({ name: ALBUM_NAME })
    return find()
  }

  return {
    kind: 'native',
    capabilities: PHONE_CAPABILITIES,
    systemInfo: () => ({ ...start.system, deviceId }),
    async startCollecting() {
      // After the agreement only: the device id, and the WeChat SDK's registration (the shell's
      // configuration names no app id, so nothing registers when the plugin loads).
      const id = await plugins.device.getId().catch(() => undefined)
      if (id?.identifier) deviceId = id.identifier
      else {
        const web = createWebBridge()
        await web.startCollecting()
        deviceId = web.systemInfo().deviceId
      }
      if (deps.weChatAppId) {
        await plugins.wechat
          .initialize({ appId: deps.weChatAppId, universalLink: deps.weChatUniversalLink || undefined })
          .catch(logged('wechat initialize'))
      }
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

    async scanCode() {
      try {
        const { ScanResult, format } = await plugins.scanner.scanBarcode({ hint: SCAN_ALL_FORMATS })
        if (!ScanResult) throw new BridgeError('已取消', true)
        return { scanType: scanTypeOf(format), result: ScanResult }
      } catch (error) {
        throw bridgeErrorOf(error, '扫码失败', CAMERA_DENIED)
      }
    },
    async setClipboard(text) {
      await plugins.clipboard.write({ string: text }).catch((error: unknown) => {
        throw bridgeErrorOf(error, '复制失败')
      })
    },
    async pickImage(options) {
      const crop = options?.crop
      let photo
      try {
        photo = await plugins.camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 100,
          // On iOS the system editor lets the user frame the picture; Android phones without an
          // editor app fail the pick instead. The exact size is cut below either way.
          allowEditing: Boolean(crop) && !android,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
      } catch (error) {
        throw bridgeErrorOf(error, '选择图片失败', CAMERA_DENIED)
      }
      const path = photo.webPath ?? photo.path
      if (!path) throw new BridgeError('选择图片失败')
      if (!crop) return { path }
      try {
        return await deps.crop(path, crop.width, crop.height)
      } catch (error) {
        throw bridgeErrorOf(error, '图片处理失败')
      }
    },
    async saveImageToAlbum(dataUrl) {
      if (android) {
        try {
          const shared = await sharedPictures()
          if (shared) return void (await plugins.media.savePhoto({ path: dataUrl, albumIdentifier: shared, fileName: `Qarvo_${Date.now()}` }))
        } catch (error) {
          console.warn('[bridge] the shared Pictures folder refused the picture; saving into the app album', messageOf(error))
        }
      }
      try {
        await plugins.media.savePhoto({ path: dataUrl, albumIdentifier: await albumId() })
      } catch (error) {
        throw bridgeErrorOf(error, '保存失败', ALBUM_DENIED)
      }
    },

    async downloadPackage(url, onProgress) {
      if (!isWebAddress(url)) throw new BridgeError('下载地址无效')
      const listener = await plugins.filesystem.addListener('progress', (status) => {
        if (status.url !== url || !(status.contentLength > 0)) return
        onProgress(Math.min(100, Math.floor((status.bytes * 100) / status.contentLength)))
      })
      try {
        const { path } = await plugins.filesystem.downloadFile({
          url,
          path: 'update/qarvo.apk',
          directory: Directory.Cache,
          recursive: true,
          progress: true,
        })
        if (!path) throw new BridgeError('下载失败')
        onProgress(100)
        return path
      } catch (error) {
        throw bridgeErrorOf(error, '下载失败')
      } finally {
        void listener.remove()
      }
    },
    async installPackage(path) {
      // Only Android installs a package; iPhones update through the store address.
      if (!android) throw new BridgeError('请前往 App Store 更新')
      try {
        await plugins.fileOpener.open({ filePath: path, contentType: APK_TYPE })
      } catch (error) {
        throw bridgeErrorOf(error, '安装失败')
      }
    },
    restart: () => deps.reload(),
    quit() {
      // iOS apps do not close themselves; the back key exists on Android only.
      if (android) void plugins.app.exitApp().catch(logged('exit'))
    },

    async weChatLogin() {
      await weChatReady()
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
    async weChatPay(order, flowno) {
      if (!order?.prepayid) throw new BridgeError('支付参数无效')
      // Signed for another app, WeChat would only answer with its bare error code.
      if (order.appid && deps.weChatAppId && order.appid !== deps.weChatAppId) throw new BridgeError(WECHAT_APP_MISMATCH)
      await weChatReady()
      return pay('WX', flowno, async () => {
        await plugins.wechat.sendPaymentRequest({
          partnerId: order.partnerid,
          prepayId: order.prepayid,
          nonceStr: order.noncestr,
          timeStamp: String(order.timestamp),
          package: order.package,
          sign: order.sign,
        })
        return true
      })
    },
    async aliPay(orderInfo, flowno) {
      if (!orderInfo) throw new BridgeError('支付参数无效')
      return pay('ALI', flowno, async () => {
        const answer = await plugins.alipay.pay({ orderInfo })
        const status = String(answer?.resultStatus ?? '')
        if (status === ALIPAY_PAID) return true
        if (status === ALIPAY_CANCELLED) throw new BridgeError('已取消支付', true)
        if (ALIPAY_UNKNOWN.includes(status)) return false
        throw new BridgeError(answer?.memo || `支付失败（${status || '未知结果'}）`)
      })
    },
    async shareServices() {
      const { installed } = await plugins.wechat.isInstalled()
      return installed ? [{ id: 'weixin', description: '微信' }] : []
    },
    async share(share) {
      if (share.provider !== 'weixin' || !isWebAddress(share.href)) throw new BridgeError('分享参数无效')
      await weChatReady()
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
      await weChatReady()
      try {
        await plugins.wechatService.openCustomerService({ corpId: kefu.corpid, url: kefu.url })
      } catch (error) {
        throw bridgeErrorOf(error, '打开微信客服失败')
      }
    },

    onBackKey(handler) {
      void plugins.app.addListener('backButton', () => handler())
    },
    onAppState(handler) {
      void plugins.app.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'show' : 'hide'))
    },
  }
}

/** Start-up styling of the status bar: immersive, dark text on the theme colour. */
export async function styleStatusBar(plugins: NativePlugins): Promise<void> {
  await Promise.all([
    plugins.statusBar.setOverlaysWebView({ overlay: true }),
    plugins.statusBar.setStyle({ style: Style.Light }),
    plugins.statusBar.setBackgroundColor({ color: THEME_COLOR }),
  ]).catch((error: unknown) => console.warn('[bridge] status bar', messageOf(error)))
}
