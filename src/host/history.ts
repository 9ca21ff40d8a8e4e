/**
 * Mirrors the top page in the address bar (history mode, the page's own path) and turns the
 * browser's back button into the host's back press. The history always holds one spare entry
 * below the app's, so that a back press can be caught and answered by the host.
 */
import { currentUrl, onStackChange, pressBack } from './host'

const MARK = 'qarvo-host'

export function mirrorAddressBar(leave: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  const address = () => `${base}${currentUrl()}`
  let leaving = false

  window.history.replaceState({ [MARK]: 'spare' }, '', address())
  window.history.pushState({ [MARK]: 'top' }, '', address())

  const stop = onStackChange(() => {
    if (!leaving) window.history.replaceState({ [MARK]: 'top' }, '', address())
  })

  const onPop = (event: PopStateEvent) => {
    const mark = (event.state as Record<string, unknown> | null)?.[MARK]
    if (leaving || mark !== 'spare') return
    void pressBack(() => {
      leaving = true
      leave()
      window.history.back()
    }).then(() => {
      if (!leaving) window.history.pushState({ [MARK]: 'top' }, '', address())
    })
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
