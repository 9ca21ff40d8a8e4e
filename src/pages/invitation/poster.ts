/** The invitation poster: its layers, and a painter that draws them on a canvas in `z` order. */
import { loadImage } from './qr'

export type PosterLayer =
  | { z: number; kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { z: number; kind: 'rect'; color: string; x: number; y: number; width: number; height: number; radius?: number }
  | { z: number; kind: 'text'; text: string; size: number; color: string; x: number; y: number }

export interface PosterInput {
  width: number
  height: number
  background: string
  /** the QR-code picture; without one the poster has no code */
  qrcode?: string | null
  inviteCode: string
}

/** The layers, lower `z` first; "centred" is centred horizontally on the poster. */
export function posterLayers(p: PosterInput): PosterLayer[] {
  const centred = (w: number) => (p.width - w) / 2
  const layers: PosterLayer[] = [
    { z: 0, kind: 'image', src: p.background, x: 0, y: 0, width: p.width, height: p.height },
    { z: 1, kind: 'rect', color: '#FFFFFF', x: centred(120), y: p.height - 180, width: 120, height: 120 },
    { z: 1, kind: 'rect', color: 'rgba(0,0,0,0.1)', x: centred(160), y: p.height - 45, width: 160, height: 25, radius: 20 },
  ]
  if (p.qrcode) layers.push({ z: 2, kind: 'image', src: p.qrcode, x: centred(100), y: p.height - 170, width: 100, height: 100 })
  layers.push({ z: 3, kind: 'text', text: `我的邀请码 :${p.inviteCode}`, size: 14, color: '#FFFFFF', x: p.width / 2, y: p.height - 40 })
  return layers.sort((a, b) => a.z - b.z)
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.min(r, h / 2, w / 2)
  g.beginPath()
  g.moveTo(x + radius, y)
  g.arcTo(x + w, y, x + w, y + h, radius)
  g.arcTo(x + w, y + h, x, y + h, radius)
  g.arcTo(x, y + h, x, y, radius)
  g.arcTo(x, y, x + w, y, radius)
  g.closePath()
}

/**
 * Paints the layers on a transparent canvas of `width` × `height` CSS pixels at `scale` canvas
 * pixels each. A picture that cannot be loaded is left out; the other layers are still drawn.
 */
export async function paintPoster(canvas: HTMLCanvasElement, layers: PosterLayer[], size: { width: number; height: number; scale: number }): Promise<void> {
  const pictures = await Promise.all(layers.map((l) => (l.kind === 'image' ? loadImage(l.src) : Promise.resolve(null))))
  canvas.width = Math.round(size.width * size.scale)
  canvas.height = Math.round(size.height * size.scale)
  const g = canvas.getContext('2d')
  if (!g) throw new Error('canvas unavailable')
  g.setTransform(size.scale, 0, 0, size.scale, 0, 0)
  g.clearRect(0, 0, size.width, size.height)
  layers.forEach((layer, i) => {
    if (layer.kind === 'image') {
      const img = pictures[i]
      if (img) g.drawImage(img, layer.x, layer.y, layer.width, layer.height)
    } else if (layer.kind === 'rect') {
      g.fillStyle = layer.color
      if (layer.radius) {
        roundRect(g, layer.x, layer.y, layer.width, layer.height, layer.radius)
        g.fill()
      } else g.fillRect(layer.x, layer.y, layer.width, layer.height)
    } else {
      g.fillStyle = layer.color
      g.font = `${layer.size}px sans-serif`
      g.textAlign = 'center'
      g.textBaseline = 'top'
      g.fillText(layer.text, layer.x, layer.y)
    }
  })
}
