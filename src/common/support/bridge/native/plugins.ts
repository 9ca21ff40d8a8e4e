/**
 * The Capacitor plugins the phone build's bridge calls, each narrowed to the methods it uses, so
 * that tests can stand in for them with small fakes of the same shape.
 */
import type { AppPlugin } from '@capacitor/app'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { CameraPlugin } from '@capacitor/camera'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerScanResult } from '@capacitor/barcode-scanner'
import type { MediaPlugin } from '@capacitor-community/media'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { DevicePlugin } from '@capacitor/device'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { AlipayPlugin } from '@qarvo/capacitor-alipay'
import type { WechatServicePlugin } from '@qarvo/capacitor-wechat-service'

/** The format hint travels as its number (see scanFormats.ts). */
type ScanOptions = Omit<CapacitorBarcodeScannerOptions, 'hint'> & { hint: number }

/**
 * load.ts fills this shape with the real plugins and start.ts hands it to the bridge through
 * NativeDeps. Bridge code can call a further plugin method only once its name is added to the Pick
 * here; wechatService and alipay are taken whole.
 */
export interface NativePlugins {
  app: Pick<AppPlugin, 'getInfo' | 'getLaunchUrl' | 'addListener' | 'exitApp'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>
  browser: Pick<BrowserPlugin, 'open'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  camera: Pick<CameraPlugin, 'getPhoto'>
  badge: Pick<BadgePlugin, 'set' | 'checkPermissions'>
  /**
   * load.ts imports the scanner package inside this call, so a failed import rejects just as a
   * failed scan does, and scanCode maps both.
   */
  scanner: { scanBarcode(options: ScanOptions): Promise<CapacitorBarcodeScannerScanResult> }
  /**
   * On Android a save first goes to a folder cut from getAlbumsPath:
   * "/storage/emulated/0/Android/media/x" gives "/storage/emulated/0/Pictures". Only if that fails
   * or yields nothing are getAlbums and createAlbum used.
   */
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>
  fileOpener: Pick<FileOpenerPlugin, 'open'>
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  /**
   * isInstalled is asked before auth, share and sendPaymentRequest, so a missing WeChat gets its
   * own message.
   */
  wechat: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'sendPaymentRequest' | 'share'>
  wechatService: WechatServicePlugin
  alipay: AlipayPlugin
}
