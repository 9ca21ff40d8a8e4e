/** What the phone build's bridge is made of: the start-up reads and the app's own services. */
import type { InstalledApp, SystemInfo, WeChatIdentity } from '../types'
import type { NativePlugins } from './plugins'

export type PayChannel = 'ALI' | 'WX'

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
