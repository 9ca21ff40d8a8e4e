/**
 * How the web build's service worker answers a request. Only the app's own files and the app's
 * page addresses are answered from the cache; everything else (the back end's answers above all,
 * and any other origin) goes to the network untouched and is never kept.
 */
export type Route =
  /** A page address: the app's cached index.html, which opens whichever page the address names. */
  | 'shell'
  /** A hashed build file: it never changes under its name, so the cache answers when it can. */
  | 'immutable'
  /** Another file of the app (pictures, icons, the manifest): the cached copy, refreshed meanwhile. */
  | 'refresh'
  /** Not the app's: the network, as if there were no worker. */
  | 'network'

export interface RouteRequest {
  url: string
  method: string
  mode: string
}

/** Files of the app outside the hashed build folder. */
const APP_FILES = new Set(['/favicon.svg', '/manifest.webmanifest', '/apple-touch-icon.png', '/robots.txt'])

/** `scope` is the worker's scope, the address the app is served under (ending in "/"). */
export function routeOf(request: RouteRequest, scope: string): Route {
  if (request.method !== 'GET') return 'network'
  const url = new URL(request.url)
  const base = new URL(scope)
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network'
  const path = `/${url.pathname.slice(base.pathname.length)}`
  if (request.mode === 'navigate') return path === '/' || path === '/index.html' || path.startsWith('/pages/') ? 'shell' : 'network'
  if (path.startsWith('/assets/')) return 'immutable'
  if (path.startsWith('/static/') || path.startsWith('/icons/') || APP_FILES.has(path)) return 'refresh'
  return 'network'
}
