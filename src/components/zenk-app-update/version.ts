/**
 * Version order for the update check.
 *
 * Versions are compared segment by segment as dotted numbers rather than as plain texts: a text
 * comparison puts "0.1.10" before "0.1.9" and would never offer 0.1.10 to an installed 0.1.9.
 */

const NUMBER = /^\d+$/

function segments(version: string): string[] {
  const text = version.trim()
  return text === '' ? [] : text.split('.').map((part) => part.trim())
}

function compareSegment(a: string, b: string): number {
  // A missing or empty segment counts as 0, so "1.0" equals "1.0.0".
  const left = a === '' ? '0' : a
  const right = b === '' ? '0' : b
  if (NUMBER.test(left) && NUMBER.test(right)) {
    const diff = Number(left) - Number(right)
    return diff === 0 ? 0 : diff < 0 ? -1 : 1
  }
  // A segment that is not a number ("1.2.beta") is ordered as text.
  return left === right ? 0 : left < right ? -1 : 1
}

/** -1 when `a` is older than `b`, 0 when they are the same version, 1 when `a` is newer. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = segments(a)
  const right = segments(b)
  const count = Math.max(left.length, right.length)
  for (let i = 0; i < count; i++) {
    const order = compareSegment(left[i] ?? '', right[i] ?? '')
    if (order !== 0) return order < 0 ? -1 : 1
  }
  return 0
}

/** Whether `offered` is a newer release than the `installed` version. */
export function isNewerVersion(installed: string, offered: string): boolean {
  return compareVersions(installed, offered) < 0
}
