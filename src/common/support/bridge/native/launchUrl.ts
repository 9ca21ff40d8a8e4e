/**
 * A link that opened the app (our own scheme or an app link to the web host) as launch
 * arguments: the page path, "?" and the query, exactly as written (no percent-decoding).
 */
/** The app's own URL scheme, as the Android manifest and the iOS Info.plist declare it. */
export const APP_SCHEME = 'qarvo'

export function launchTextOfUrl(url: string | undefined, scheme: string): string {
  if (!url) return ''
  const withoutFragment = url.split('#')[0]
  let rest: string | undefined
  const own = new RegExp(`^${scheme}:/*`, 'i')
  if (own.test(withoutFragment)) rest = `/${withoutFragment.replace(own, '')}`
  else {
    const web = /^https?:\/\/[^/?]+(\/[^?]*)?(\?.*)?$/i.exec(withoutFragment)
    if (web) rest = `${web[1] ?? '/'}${web[2] ?? ''}`
  }
  if (rest === undefined) return ''
  const cut = rest.indexOf('?')
  const path = cut < 0 ? rest : rest.slice(0, cut)
  if (!path.startsWith('/pages/') || path === '/pages/index') return ''
  // Like an address in the browser, a link always names its page, with or without a query.
  return `${path}?${cut < 0 ? '' : rest.slice(cut + 1)}`
}
