/**
 * Cropping a picture in the browser, as the phone's cropper does: the middle of the picture,
 * scaled to cover the asked size exactly, drawn on a canvas. A JPEG stays a JPEG (at full
 * quality), anything else becomes a PNG, so the upload always sends a picture it accepts.
 */
import { BridgeError, type PickedImage } from './types'

export interface Size {
  width: number
  height: number
}

/** The part of a `source`-sized picture that covers `target` without distortion, centred. */
export function coverRect(source: Size, target: Size): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(target.width / source.width, target.height / source.height)
  const width = target.width / scale
  const height = target.height / scale
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height }
}

/** A usable crop size: whole pixels from 1 to 4096 on each side, or nothing. */
export function cropSize(size: Partial<Size> | undefined): Size | undefined {
  const width = Math.round(Number(size?.width))
  const height = Math.round(Number(size?.height))
  const fits = (n: number) => Number.isFinite(n) && n >= 1 && n <= 4096
  return fits(width) && fits(height) ? { width, height } : undefined
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new BridgeError('无法读取该图片'))
    image.src = address
  })
}

export async function cropPicture(file: File, size: Size): Promise<PickedImage> {
  const source = URL.createObjectURL(file)
  try {
    const image = await loadImage(source)
    if (!image.naturalWidth || !image.naturalHeight) throw new BridgeError('无法读取该图片')
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) throw new BridgeError('当前环境不支持裁剪图片')
    const part = coverRect({ width: image.naturalWidth, height: image.naturalHeight }, size)
    g.imageSmoothingQuality = 'high'
    g.drawImage(image, part.x, part.y, part.width, part.height, 0, 0, size.width, size.height)
    const type = file.type === 'image/jpeg' ? 'image/jpeg' : 'image/png'
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 1))
    if (!blob) throw new BridgeError('无法裁剪该图片')
    const base = file.name.replace(/\.[^.]*$/, '') || 'picture'
    const cropped = new File([blob], `${base}.${type === 'image/jpeg' ? 'jpg' : 'png'}`, { type })
    return { path: URL.createObjectURL(cropped), file: cropped }
  } finally {
    URL.revokeObjectURL(source)
  }
}
