/** The camera: scanning codes, picking (and cutting) a picture, and saving one to the album. */
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { BridgeError, type Bridge } from '../types'
import type { NativeDeps } from './deps'
import { ALBUM_DENIED, CAMERA_DENIED, bridgeErrorOf, messageOf } from './errors'
import { SCAN_ALL_FORMATS, scanTypeOf } from './scanFormats'

export const ALBUM_NAME = 'Qarvo'

export function createPictures(deps: NativeDeps, android: boolean): Pick<Bridge, 'scanCode' | 'pickImage' | 'saveImageToAlbum'> {
  const { plugins } = deps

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
    async scanCode() {
      try {
        const { ScanResult, format } = await plugins.scanner.scanBarcode({ hint: SCAN_ALL_FORMATS })
        if (!ScanResult) throw new BridgeError('已取消', true)
        return { scanType: scanTypeOf(format), result: ScanResult }
      } catch (error) {
        throw bridgeErrorOf(error, '扫码失败', CAMERA_DENIED)
      }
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
  }
}
