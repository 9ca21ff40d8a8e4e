/** The real plugins; reached only from the phone build, so no other bundle carries them. */
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Camera } from '@capacitor/camera'
import { Badge } from '@capawesome/capacitor-badge'
import { Media } from '@capacitor-community/media'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { Device } from '@capacitor/device'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { Alipay } from '@qarvo/capacitor-alipay'
import { WechatService } from '@qarvo/capacitor-wechat-service'
import type { NativePlugins } from './plugins'

export const plugins: NativePlugins = {
  app: App,
  splash: SplashScreen,
  statusBar: StatusBar,
  browser: Browser,
  clipboard: Clipboard,
  camera: Camera,
  badge: Badge,
  // Loaded on the first scan: the scanner package carries a large browser fallback.
  scanner: {
    scanBarcode: (options) => import('@capacitor/barcode-scanner').then((m) => m.CapacitorBarcodeScanner.scanBarcode(options)),
  },
  media: Media,
  filesystem: Filesystem,
  fileOpener: FileOpener,
  device: Device,
  wechat: CapacitorWechat,
  wechatService: WechatService,
  alipay: Alipay,
}
