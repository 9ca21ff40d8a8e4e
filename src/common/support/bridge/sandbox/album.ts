/** The simulated album's own pictures: what the app saved to it during this run, newest first. */
import { shallowReactive } from 'vue'
import type { PickedImage } from '../types'

export const savedPictures = shallowReactive<string[]>([])

export function rememberPicture(dataUrl: string): void {
  savedPictures.unshift(dataUrl)
}

/** A saved picture as the album hands it out: a file and an address that shows it. */
export async function pickSaved(dataUrl: string): Promise<PickedImage> {
  const blob = await (await fetch(dataUrl)).blob()
  const file = new File([blob], 'album.png', { type: blob.type || 'image/png' })
  return { path: URL.createObjectURL(file), file }
}
