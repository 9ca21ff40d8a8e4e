/**
 * What leaves the phone is scrubbed first: no phone number, token, e-mail address, long number
 * or query text survives in a message or a stack, and a page is named by its path alone.
 */

const RULES: [RegExp, string][] = [
  // A query string carries parameters (an order number, an invitation code): cut it off.
  [/\?[^\s)'"]*/g, ''],
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '{email}'],
  [/(?<!\d)1[3-9]\d{9}(?!\d)/g, '{mobile}'],
  // Tokens, signatures and ids: long runs of letters and digits that hold at least one digit.
  [/\b(?=[A-Za-z_-]*\d)[A-Za-z0-9_-]{24,}\b/g, '{token}'],
  [/\d{6,}/g, '{n}'],
]

const LIMIT = 4000

export function scrub(text: string): string {
  let out = text
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement)
  return out.length > LIMIT ? `${out.slice(0, LIMIT)}…` : out
}

/** "/pages/detail/index?sd=123" → "/pages/detail/index". */
export function pagePathOf(url: string | undefined): string {
  return (url ?? '').split(/[?#]/)[0] ?? ''
}
