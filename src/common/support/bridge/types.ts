/**
 * The phone bridge: everything the app asks of the phone. One interface, three implementations:
 * `web` (a plain browser), `sandbox` (a browser with simulated WeChat/Alipay apps, scanner and
 * share sheet, for demos and end-to-end tests) and `native` (Capacitor plugins on the phone).
 */

export interface SystemInfo {
  /** "android", "ios", or "web" in a desktop browser. */
  platform: string
  /** Operating system name and version, e.g. "Android 12". */
  system: string
  deviceId: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface InstalledApp {
  version: string
  versionCode: number
}

export interface ScanResult {
  scanType: string
  result: string
}

export interface ShareService {
  id: string
  description?: string
}

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WebShare {
  provider: 'weixin'
  scene: WeChatScene
  /** 0: a web page. */
  type: 0
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface WeChatOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface WeChatIdentity {
  openid: string
  unionid: string
  accessToken: string
}

export interface PickedImage {
  /** A local path or object address that the upload accepts and a picture can show. */
  path: string
  file?: File
}

export class BridgeError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message)
    this.name = 'BridgeError'
  }
}

/** What a bridge can hand to the phone; screens offer nothing it cannot do. */
export interface Capabilities {
  /** A camera scanner for QR codes. */
  scan: boolean
  /** Payments handed to the Alipay and WeChat apps. */
  appPay: boolean
  /** The WeChat app's authorisation (signing in with WeChat, binding it). */
  weChatLogin: boolean
  /** Saving a picture to the photo album; without it the picture is downloaded as a file. */
  album: boolean
  /** An installed app that updates to a newer release (package or store); a browser always runs the deployed one. */
  appUpdate: boolean
}

/** A phone (or the simulated one) does all of it. */
export const PHONE_CAPABILITIES: Readonly<Capabilities> = Object.freeze({ scan: true, appPay: true, weChatLogin: true, album: true, appUpdate: true })

export interface Bridge {
  readonly kind: 'web' | 'sandbox' | 'native'
  readonly capabilities: Readonly<Capabilities>

  /** Device and system information, read synchronously; the device id is empty until `startCollecting`. */
  systemInfo(): SystemInfo
  /**
   * Runs once per start, after the user agreed to the privacy policy: reads the device id and
   * registers the phone's SDKs (WeChat). Nothing of it runs before the agreement.
   */
  startCollecting(): Promise<void>
  /** After the consent was withdrawn: forgets what collecting left on the phone (WeChat's kept registration). */
  stopCollecting(): Promise<void>
  closeSplash(): void
  /** The text the phone handed over when the app was opened from outside, or "". */
  launchArguments(): string
  clearLaunchArguments(): void
  setIconBadge(count: number): void
  installedApp(): InstalledApp
  /** Opens an http(s) address in the phone's browser; anything else is refused (false). */
  openUrl(url: string): boolean
  scanCode(): Promise<ScanResult>
  setClipboard(text: string): Promise<void>
  pickImage(options?: { crop?: { width: number; height: number } }): Promise<PickedImage>
  saveImageToAlbum(dataUrl: string): Promise<void>
  /** Downloads an installation package; resolves with its local path. */
  downloadPackage(url: string, onProgress: (percent: number) => void): Promise<string>
  installPackage(path: string, options: { force: boolean }): Promise<void>
  restart(): void
  /** Leaves the app (the back key on a Quit page). */
  quit(): void
  weChatLogin(): Promise<WeChatIdentity>
  /**
   * Fulfils when the payment app reported success, or when the outcome is unknown and may be paid
   * (the caller then asks the back end, as after every success); rejects when the payment failed
   * or the user cancelled it. `flowno` names the payment flow, so that a payment the app never
   * reports back on can be settled by the back end's pay state.
   */
  weChatPay(order: WeChatOrder, flowno?: string): Promise<void>
  /** As `weChatPay`, with the signed Alipay order text. */
  aliPay(orderInfo: string, flowno?: string): Promise<void>
  shareServices(): Promise<ShareService[]>
  share(share: WebShare): Promise<void>
  openCustomerService(kefu: { corpid: string; url: string }): Promise<void>
  /** The phone's back key; the host decides what it does. */
  onBackKey(handler: () => void): void
  /** The app coming to the foreground (show) and going to the background (hide). */
  onAppState(handler: (state: 'show' | 'hide') => void): void
}
