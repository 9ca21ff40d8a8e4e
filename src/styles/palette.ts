/**
 * The brand: the theme colour and its deeper assist colour, for fills, accents and the theme
 * gradient. The style sheets read the same values as custom properties (`--q-theme`,
 * `--q-assist`, `--q-theme-gradient` in palette.css, held equal to these by its test).
 */
export const themeColor = '#FBB42C'
export const assistColor = '#F28F00'

/**
 * Text colours that keep the brand and stay readable (contrast at least 4.5:1, the WCAG AA
 * rule for body text). The theme colour is for fills and accents: white on it reaches
 * only 1.8:1, and the theme colour as text on white the same. Text on a theme fill is therefore
 * a dark brown, and theme-coloured text on white a darker tone of the theme.
 */
export const themeText = '#9A6000'
export const onTheme = '#3D2800'
/** The code buttons' and WeChat's green, deep enough for white text (5.1:1). */
export const successFill = '#1A7F37'
/** The text greys on white: headings and body text (`--q-text`), and regular text beside it (`--q-text-regular`). */
export const bodyText = '#303133'
export const regularText = '#606266'
/** Secondary grey text on white and on the light page grey (former prices, counts, idle tab-bar items). */
export const mutedText = '#6B6E73'
/**
 * The keyboard focus ring: the dark brown, with a white halo inside it, so that one of the two
 * reaches 3:1 on any background the app draws (white, the page grey, the theme fill, dark cards).
 */
export const focusRing = '#3D2800'
export const focusHalo = '#FFFFFF'
/** Prices and rules in red, on white and on the light page grey. */
export const priceText = '#CC2D2D'

type Rgb = [number, number, number]

const NAMED: Record<string, Rgb> = { white: [255, 255, 255], black: [0, 0, 0] }

/** #rgb, #rrggbb, rgb() / rgba() with full alpha, white and black; anything else is unknown. */
export function parseColour(css: string): Rgb | undefined {
  const text = css.trim().toLowerCase()
  if (NAMED[text]) return NAMED[text]
  let m = /^#([0-9a-f]{3})$/.exec(text)
  if (m) return [...m[1]].map((c) => parseInt(c + c, 16)) as Rgb
  m = /^#([0-9a-f]{6})$/.exec(text)
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as Rgb
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*(1|1\.0+)\s*)?\)$/.exec(text)
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])]
  return undefined
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The WCAG contrast ratio of two colours, 1 to 21; NaN when either is not a plain colour. */
export function contrast(a: string, b: string): number {
  const x = parseColour(a)
  const y = parseColour(b)
  if (!x || !y) return NaN
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The text colour for a background: white where white is readable on it, else the dark brown.
 * A background that is not a plain colour (transparent, a gradient, a picture behind) keeps white.
 */
export function textOn(background: string): string {
  const ratio = contrast('white', background)
  return Number.isNaN(ratio) || ratio >= 4.5 ? 'white' : onTheme
}
