/**
 * Page addresses: "/pages/x?a=1&b=2". Keys and values travel percent-encoded inside an address
 * (the guard builds them so) and are decoded once when the address is split, so a page receives
 * exactly the texts it was given, "&", "=", "#" and "%" included.
 */

/** Decodes once; a text that is not valid percent-encoding is taken as written. */
export function decodePart(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits an address into its path and decoded query. A piece without "=" is a key with an empty value. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const piece of url.slice(at + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = decodePart(eq < 0 ? piece : piece.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : decodePart(piece.slice(eq + 1))
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, query }
}

/** Builds an address that `splitUrl` turns back into the same path and query. */
export function joinUrl(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
