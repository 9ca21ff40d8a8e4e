/** A small picture drawn on the spot, standing in for a photo from the phone's album. */
import { assistColor, themeColor } from '@/styles/palette'
import { BridgeError, type PickedImage } from '../types'

/**
 * Shapes are placed as fractions of the size, so other aspect ratios work too. Rejects with a
 * BridgeError when there is no 2D context or the PNG encoding fails.
 */
export async function drawSamplePicture(size: { width: number; height: number } = { width: 320, height: 320 }): Promise<PickedImage> {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!g) throw new BridgeError('无法生成示例图片')
  // Read back from the canvas, which keeps whole pixels, so a fractional request is already
  // truncated here.
  const { width: w, height: h } = canvas

  const sky = g.createLinearGradient(0, 0, 0, h)
  sky.addColorStop(0, '#FFE7B0')
  sky.addColorStop(1, themeColor)
  g.fillStyle = sky
  g.fillRect(0, 0, w, h)

  g.fillStyle = '#FFFFFF'
  g.beginPath()
  // At 320 by 320 the disc is centred at (230.4, 96) with radius 38.4.
  g.arc(w * 0.72, h * 0.3, Math.min(w, h) * 0.12, 0, Math.PI * 2)
  g.fill()

  g.fillStyle = assistColor
  g.beginPath()
  g.moveTo(0, h)
  g.lineTo(w * 0.35, h * 0.45)
  g.lineTo(w * 0.6, h * 0.75)
  g.lineTo(w * 0.78, h * 0.58)
  g.lineTo(w, h)
  g.closePath()
  g.fill()

  g.fillStyle = 'rgba(0, 0, 0, 0.55)'
  g.font = `${Math.round(Math.min(w, h) * 0.09)}px sans-serif`
  g.textAlign = 'center'
  g.fillText('示例图片', w / 2, h * 0.92)

  // toBlob reports through a callback, with null on failure, hence the wrapping promise and the
  // check after it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new BridgeError('无法生成示例图片')
  const file = new File([blob], 'sample.png', { type: 'image/png' })
  // The address holds the picture in memory until it is revoked or the page unloads.
  return { path: URL.createObjectURL(file), file }
}
