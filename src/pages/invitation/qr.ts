/**
 * The invitation QR code, drawn module by module from the QR library's matrix so that the
 * modules take the theme colour, the three position squares the assist colour and the logo sits
 * in the centre. The highest error-correction level keeps the code readable under the logo.
 */
import QRCode from 'qrcode'

export interface QrMatrix {
  size: number
  isDark(row: number, col: number): boolean
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) }
}

/** Whether a module belongs to one of the three 7 × 7 position-detection squares. */
export function inFinder(size: number, row: number, col: number): boolean {
  const near = (i: number) => i < 7
  const far = (i: number) => i >= size - 7
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col))
}

/** Greyscale value (0 to 255) as code readers weigh the channels. */
export function greyOf(hex: string): number {
  const v = parseInt(hex.replace('#', ''), 16)
  return 0.2126 * ((v >> 16) & 255) + 0.7152 * ((v >> 8) & 255) + 0.0722 * (v & 255)
}

/**
 * The colour, darkened in proportion until its greyscale value is at most `grey`. The theme
 * yellow itself is too light against white for code readers to tell the modules apart, so the
 * code is drawn in a deep shade of it (and the position squares in a deeper one of the assist
 * colour): the same hue, readable.
 */
export function readableShade(hex: string, grey: number): string {
  const v = parseInt(hex.replace('#', ''), 16)
  const k = Math.min(1, grey / Math.max(1, greyOf(hex)))
  const channel = (shift: number) =>
    Math.round(((v >> shift) & 255) * k)
      .toString(16)
      .padStart(2, '0')
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase()
}

/** Greyscale ceilings of the modules and of the position squares. */
export const MODULE_GREY = 100
export const FINDER_GREY = 80

export interface QrStyle {
  /** edge length in CSS pixels */
  size: number
  /** canvas pixels per CSS pixel */
  scale: number
  dark: string
  finder: string
  /** centre picture, drawn `logoSize` wide on a white pad */
  logo?: HTMLImageElement | null
  logoSize: number
}

/** Draws the code edge to edge (the white box around it is the quiet zone). */
export function drawQr(canvas: HTMLCanvasElement, matrix: QrMatrix, style: QrStyle): void {
  const px = Math.round(style.size * style.scale)
  canvas.width = px
  canvas.height = px
  const g = canvas.getContext('2d')
  if (!g) return
  g.fillStyle = '#FFFFFF'
  g.fillRect(0, 0, px, px)
  const cell = px / matrix.size
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue
      g.fillStyle = inFinder(matrix.size, row, col) ? style.finder : style.dark
      // Whole-pixel edges, so neighbouring modules meet without hairline gaps.
      const x = Math.floor(col * cell)
      const y = Math.floor(row * cell)
      g.fillRect(x, y, Math.ceil((col + 1) * cell) - x, Math.ceil((row + 1) * cell) - y)
    }
  }
  if (style.logo) {
    const logo = style.logoSize * style.scale
    const pad = 2 * style.scale
    const at = (px - logo) / 2
    g.fillStyle = '#FFFFFF'
    g.fillRect(at - pad, at - pad, logo + 2 * pad, logo + 2 * pad)
    g.drawImage(style.logo, at, at, logo, logo)
  }
}

/** Loads a picture for a canvas; resolves with null when it cannot be loaded. */
export function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    // Pictures from the upload host must not taint the canvas, or it could not be exported.
    if (/^https?:/i.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}
