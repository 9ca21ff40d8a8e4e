/** The apk channel's own update: downloading the package and handing it to the installer (Android). */
import { Directory } from '@capacitor/filesystem'
import { BridgeError, type Bridge } from '../types'
import { isWebAddress } from '../safeUrl'
import type { NativeDeps } from './deps'
import { bridgeErrorOf } from './errors'

const APK_TYPE = 'application/vnd.android.package-archive'

export function createUpdate(deps: NativeDeps, android: boolean): Pick<Bridge, 'downloadPackage' | 'installPackage' | 'restart'> {
  const { plugins } = deps
  return {
    async downloadPackage(url, onProgress) {
      if (!isWebAddress(url)) throw new BridgeError('下载地址无效')
      // Attached before the download starts, so that no early progress event is missed.
      const listener = await plugins.filesystem.addListener('progress', (status) => {
        // The listener hears every download's events, hence the url check; an unknown length would
        // make the division meaningless.
        if (status.url !== url || !(status.contentLength > 0)) return
        // Rounded down and capped: 5 of 12 MB reports 41.
        onProgress(Math.min(100, Math.floor((status.bytes * 100) / status.contentLength)))
      })
      try {
        // The target is the same cache path whatever the url, and recursive creates the missing
        // folder.
        const { path } = await plugins.filesystem.downloadFile({
          url,
          path: 'update/qarvo.apk',
          directory: Directory.Cache,
          recursive: true,
          progress: true,
        })
        // Thrown inside the try, yet bridgeErrorOf passes a BridgeError through unchanged.
        if (!path) throw new BridgeError('下载失败')
        // Reports completion even when every event was skipped for lack of a length.
        onProgress(100)
        return path
      } catch (error) {
        throw bridgeErrorOf(error, '下载失败')
      } finally {
        // Runs after success and failure alike, so listeners don't pile up over retries.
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
  }
}
