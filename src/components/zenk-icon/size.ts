/** A size given as a number of pixels or as a CSS length ("20px", "1em"); a bare numeric text is pixels. */
export function cssSize(size: number | string | undefined, fallback = '16px'): string {
  if (typeof size === 'number') return Number.isFinite(size) ? `${size}px` : fallback
  const text = (size ?? '').trim()
  if (text === '') return fallback
  return /^-?\d+(\.\d+)?$/.test(text) ? `${text}px` : text
}

const warned = new Set<string>()

/** A missing glyph is a developer's slip: say so once per name, and only while developing. */
export function warnUnknownIcon(name: string): void {
  if (!import.meta.env.DEV || warned.has(name)) return
  warned.add(name)
  console.warn(`[zenk-icon] unknown icon name "${name}"`)
}
