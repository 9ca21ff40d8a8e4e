// The part of gifenc's API the pictures script uses (the package ships no types).
declare module 'gifenc' {
  // One row of channel values for each colour; the values in an index array are row numbers into
  // it.
  export type Palette = number[][]
  export interface FrameOptions {
    palette?: Palette
    /**
     * In milliseconds, while a GIF stores hundredths of a second.
     */
    delay?: number
    transparent?: boolean
    transparentIndex?: number
    dispose?: number
    repeat?: number
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(): Encoder
  export function quantize(rgba: Uint8Array, maxColours: number, options?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' }): Palette
  export function applyPalette(rgba: Uint8Array, palette: Palette, format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array
  // The same three functions on the default export, for a loader that shows the package that way.
  const gifenc: { GIFEncoder: typeof GIFEncoder; quantize: typeof quantize; applyPalette: typeof applyPalette }
  export default gifenc
}
