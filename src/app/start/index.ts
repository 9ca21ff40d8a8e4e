/** The start script that index.html loads ahead of the entry (see early.ts). */
import { preloadCode, start } from './early'

if (typeof fetch === 'function' && !window.__qarvoEarly) {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname
  try {
    window.__qarvoEarly = start(path, location.search)
    preloadCode(path, import.meta.env.BASE_URL)
  } catch {
    // Nothing sent: the app asks for everything itself.
  }
}
