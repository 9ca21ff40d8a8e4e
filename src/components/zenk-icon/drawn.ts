/**
 * The glyphs the app draws itself (brand marks, the personal-centre glyphs): small original paths
 * on a 24 × 24 grid in the current text colour. No screen of the first start draws one, so this
 * table loads with the first icon that needs it (or ahead, when the phone is idle).
 */
/**
 * One stroke or shape of a glyph. `fill` and `line` draw in the current colour; `knock` and
 * `knockLine` draw in white, for the marks that sit inside a filled disc.
 */
export interface GlyphPart {
  d: string
  kind: 'fill' | 'line' | 'knock' | 'knockLine'
}

/** A circle as path data. */
function ring(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`
}

/** An ellipse as path data. */
function oval(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0Z`
}

const fill = (d: string): GlyphPart => ({ d, kind: 'fill' })
const line = (d: string): GlyphPart => ({ d, kind: 'line' })
const knock = (d: string): GlyphPart => ({ d, kind: 'knock' })
const knockLine = (d: string): GlyphPart => ({ d, kind: 'knockLine' })

const disc = fill(ring(12, 12, 11))

export const glyphs: Readonly<Record<string, readonly GlyphPart[]>> = {
  // A camera aperture: the WeChat timeline.
  moments: [
    line(ring(12, 12, 9.2)),
    line('M15.12 10.2L6.06 4.97M15.12 13.8L15.12 3.34M12 15.6L21.05 10.37M8.88 13.8L17.94 19.03M8.88 10.2L8.88 20.66M12 8.4L2.95 13.63'),
  ],
  // Two speech bubbles: WeChat.
  'weixin-fill': [
    fill(oval(9.5, 9.3, 7.5, 6.3)),
    fill('M4.6 13.4L3.8 17l3.6-1.9Z'),
    knock(ring(7, 8, 1)),
    knock(ring(12, 8, 1)),
    knock(oval(16, 15, 7, 6)),
    fill(oval(16, 15, 6, 5)),
    fill('M19.6 18.6l1 2.8-3.2-1.6Z'),
    knock(ring(14, 14, 0.85)),
    knock(ring(18, 14, 0.85)),
  ],
  'weixin-circle-fill': [
    disc,
    knock(oval(10, 10, 5, 4.2)),
    knock('M6.8 13l-.6 2.4 2.6-1.3Z'),
    fill(ring(8.3, 9, 0.7)),
    fill(ring(11.7, 9, 0.7)),
    fill(oval(14.5, 14, 4.9, 4.3)),
    knock(oval(14.5, 14, 4, 3.4)),
    knock('M17.2 16.6l.6 2-2-1.1Z'),
    fill(ring(13.2, 13.3, 0.6)),
    fill(ring(15.8, 13.3, 0.6)),
  ],
  // A stylised 支 in a disc: Alipay.
  'zhifubao-circle-fill': [disc, knockLine('M7 8h10M12 5.5V11M8 11h8M15.5 11c-1 3-3.6 5.6-8 6.5M9.5 13.5c2.5 1.2 5.5 2.8 8 4')],
  // A yuan sign in a disc: the balance.
  'rmb-circle-fill': [disc, knockLine('M8.5 6.5L12 11l3.5-4.5M12 11v7M8.5 12h7M8.5 15h7')],

  // Personal centre: order shortcuts.
  'icon-daifukuan': [
    line('M19 9.5V8a2 2 0 0 0-2-2H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h13a2 2 0 0 0 2-2v-1.5'),
    line('M15 9.5h6v5h-6a2.5 2.5 0 0 1 0-5Z'),
    fill(ring(15.5, 12, 1)),
  ],
  'icon-daifahuo': [line('M12 3l8 4v10l-8 4-8-4V7ZM4 7l8 4 8-4M12 11v10M8 5l8 4')],
  'icon-daishouhuo': [line('M2.5 6h11v10h-11ZM13.5 9h4l3 3.5V16h-7'), line(ring(6.5, 17.5, 1.8)), line(ring(17, 17.5, 1.8))],
  'icon-shouhou': [line('M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M9.5 9l2.5 3 2.5-3M12 12v4M9.8 13.5h4.4')],

  // Personal centre: the everyday entries.
  'icon-dizhi': [line('M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z'), line(ring(12, 10, 2.3))],
  'icon-yaoqing': [line('M3.5 6.5h17v11h-17ZM3.5 7l8.5 6 8.5-6')],
  'icon-gift-full': [
    fill('M4.5 11h15v9a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1Z'),
    fill('M3 7.5a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1V10H3Z'),
    line('M12 6.5C10.5 3 7 3 7 5s3 1.5 5 1.5ZM12 6.5C13.5 3 17 3 17 5s-3 1.5-5 1.5Z'),
    knock('M11 6.5h2V21h-2Z'),
  ],
  'icon-pengyou': [line(ring(9, 8, 3.2)), line('M3 19.5c0-3.3 2.7-6 6-6s6 2.7 6 6M15.5 5.2a3 3 0 0 1 0 5.6M17.5 13.8c2 .8 3.5 2.9 3.5 5.7')],
  'icon-hezuoshixin': [line('M3.5 8h17v11h-17ZM9 8V6a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3.5 13h17M11 12.5h2V14h-2Z')],
  'icon-yonghufankui': [line('M4 5h16v11h-9l-4.5 3.5V16H4ZM8 9h8M8 12h5')],
  'icon-changjianwenti': [line(ring(12, 12, 9)), line('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7'), fill(ring(12, 17, 0.9))],
  'icon-shezhi': [line('M12 2.8l8 4.6v9.2l-8 4.6-8-4.6V7.4Z'), line(ring(12, 12, 3))],
}
