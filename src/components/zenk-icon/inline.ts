/**
 * The glyphs the first screen draws (the back arrow, the search glass, the scan frame), small paths
 * on the 24 × 24 grid that come with the icon component itself: the first screen then needs neither
 * the kit's icon part nor its font, and the way back is drawn even where no other code could load.
 */
import type { GlyphPart } from './drawn'

const line = (d: string): GlyphPart => ({ d, kind: 'line' })

export const inlineGlyphs: Readonly<Record<string, readonly GlyphPart[]>> = {
  'arrow-left': [line('M15.5 4.5L8 12l7.5 7.5')],
  search: [line('M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13Z'), line('M15.3 15.3L20 20')],
  scan: [line('M3.5 8.5v-5h5M15.5 3.5h5v5M20.5 15.5v5h-5M8.5 20.5h-5v-5'), line('M3.5 12h17')],
}
