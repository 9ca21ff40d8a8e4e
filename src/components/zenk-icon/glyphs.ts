/**
 * The app's icon glyphs. Names the Vant icon set already draws are mapped onto it, and its icon
 * part loads when the first of them shows; the brand marks (WeChat, Alipay, the timeline) and the
 * personal-centre glyphs are drawn by the app (drawn.ts), whose table loads the same way. The
 * first screen's few glyphs are drawn inline (inline.ts).
 */
import type { Component } from 'vue'
import type { GlyphPart } from './drawn'
import { loadOnce } from '@/common/support/lazy'

export type { GlyphPart }

/** App glyph name → Vant icon name. */
export const vantNames: Readonly<Record<string, string>> = {
  'arrow-left': 'arrow-left',
  arrow: 'arrow',
  'arrow-right': 'arrow',
  'arrow-down': 'arrow-down',
  'arrow-up': 'arrow-up',
  search: 'search',
  shop: 'shop-o',
  headphones: 'service-o',
  setting: 'setting-o',
  'close-circle-fill': 'clear',
  close: 'cross',
  'question-circle': 'question-o',
  map: 'location-o',
  location: 'location-o',
  'edit-pen': 'edit',
  scan: 'scan',
  checkmark: 'success',
  'checkmark-circle-fill': 'checked',
  plus: 'plus',
  minus: 'minus',
  trash: 'delete-o',
  share: 'share-o',
}

/** The names drawn.ts draws (a test keeps the two lists equal). */
export const drawnNames: readonly string[] = [
  'moments',
  'weixin-fill',
  'weixin-circle-fill',
  'zhifubao-circle-fill',
  'rmb-circle-fill',
  'icon-daifukuan',
  'icon-daifahuo',
  'icon-daishouhuo',
  'icon-shouhou',
  'icon-dizhi',
  'icon-yaoqing',
  'icon-gift-full',
  'icon-pengyou',
  'icon-hezuoshixin',
  'icon-yonghufankui',
  'icon-changjianwenti',
  'icon-shezhi',
]

/** Every glyph name the icon component draws. */
export const iconNames: readonly string[] = [...Object.keys(vantNames), ...drawnNames]

type DrawnTable = Readonly<Record<string, readonly GlyphPart[]>>
let drawnTable: DrawnTable | undefined

/** The drawn glyphs once loaded, else nothing. */
export const loadedDrawnGlyphs = (): DrawnTable | undefined => drawnTable

/** Loads the drawn glyphs once; a failed load is tried again by the next icon that asks. */
export const loadDrawnGlyphs = loadOnce(() => import('./drawn').then((module) => (drawnTable = module.glyphs)))

let kitIcon: Component | undefined

/** The kit's icon part once loaded, else nothing. */
export const loadedKitIcon = (): Component | undefined => kitIcon

/** Loads the kit's icon part once; a failed load is tried again by the next icon that asks. */
export const loadKitIcon = loadOnce((): Promise<Component> => import('./kit-icon').then((module) => (kitIcon = module.default as Component)))
