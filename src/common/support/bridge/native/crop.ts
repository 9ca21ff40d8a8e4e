/** Cuts a picture to exactly the asked size: scaled to cover it, centred, the overhang cut off. */
export function coverRect(srcW: number, srcH: number, width: number, height: number) {
  // The larger ratio makes the source cover both sides. For 400 x 300 cut to 100 x 100, scale is
  // 1/3, so a 300 x 300 square is taken from sx 50, sy 0.
  const scale = Math.max(width / srcW, height / srcH)
  const w = width / scale
  const h = height / scale
  return { sx: (srcW - w) / 2, sy: (srcH - h) / 2, sw: w, sh: h }
}

export async function cropPicture(path: string, width: number, height: number): Promise<{ path: string; file: File }> {
  const image = new Image()
  image.src = path
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  const { sx, sy, sw, sh } = coverRect(image.naturalWidth, image.naturalHeight, width, height)
  context.drawImage(image, sx, sy, sw, sh, 0, 0, width, height)
  // toBlob hands over null when the canvas can't be encoded, for example with a zero width or
  // height; that becomes the "no picture" error.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1))
  if (!blob) throw new Error('no picture')
  const file = new File([blob], `picked-${Date.now()}.jpg`, { type: 'image/jpeg' })
  return { path: URL.createObjectURL(file), file }
}
