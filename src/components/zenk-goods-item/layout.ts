/** Tile geometry. The window width is read once, when the goods tile is first loaded. */
import { bridge } from '@/common/support/bridge'

export const windowWidth: number = bridge.systemInfo().windowWidth

/** The square picture's side: the given width, or half the window less 20 px. */
export function pictureSide(width: number): number {
  return width > 0 ? width : windowWidth / 2 - 20
}
