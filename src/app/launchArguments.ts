/**
 * Launch arguments: a page path, "?", then key=value pairs joined by "&". Values are taken as
 * written (no percent-decoding); a later key replaces an earlier one; a text without "?" opens
 * nothing.
 */
export interface LaunchTarget {
  url: string
  query: Record<string, string>
}

export function parseLaunchArguments(text: string): LaunchTarget | null {
  const at = text.indexOf('?')
  if (at < 0) return null
  const url = text.slice(0, at)
  const rest = text.slice(at + 1)
  const second = rest.indexOf('?')
  const queryText = second < 0 ? rest : rest.slice(0, second)
  const query: Record<string, string> = {}
  for (const piece of queryText.split('&')) {
    if (!piece) continue
    const parts = piece.split('=')
    const key = parts[0]
    // A piece without "=" passes its key with an empty value.
    if (key) query[key] = parts[1] ?? ''
  }
  return { url, query }
}
