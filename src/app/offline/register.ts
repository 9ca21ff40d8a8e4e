/**
 * The web build's offline support, loaded once the first screen is up: registers the service
 * worker (src/app/offline/worker.ts, built into /sw.js) and offers a new version when one has
 * installed beside the running one. The page switches to it only when the user takes the offer
 * ("发现新版本，点击刷新"): then the waiting worker takes over and the page reloads once.
 */
import { createApp } from 'vue'
import UpdateOffer from './UpdateOffer.vue'

export const OFFER_TEXT = '发现新版本，点击刷新'

let shown: (() => void) | undefined

/** Shows the offer (once); `take` runs when the user taps it. */
function offer(take: () => void): void {
  shown?.()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(UpdateOffer, {
    text: OFFER_TEXT,
    onTake: () => {
      close()
      take()
    },
  })
  const close = () => {
    app.unmount()
    host.remove()
    shown = undefined
  }
  shown = close
  app.mount(host)
}

export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  const base = import.meta.env.BASE_URL
  /** Whether a worker already served this page (a first visit has none until the worker takes over). */
  let controlled = workers.controller !== null
  let taken = false

  let registration: ServiceWorkerRegistration
  try {
    registration = await workers.register(`${base}sw.js`, { scope: base })
  } catch (error) {
    console.warn('[offline] the service worker could not be registered', error)
    return
  }

  /** A new version waits beside the running one: offered, never forced. */
  const offerWaiting = () => {
    const waiting = registration.waiting
    if (!waiting || !controlled) return
    offer(() => {
      taken = true
      waiting.postMessage({ type: 'skip-waiting' })
    })
  }
  offerWaiting()
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting()
    })
  })

  workers.addEventListener('controllerchange', () => {
    // The first visit's worker taking the page over: the same code, nothing to offer.
    if (!controlled) {
      controlled = true
      return
    }
    if (taken) location.reload()
    // Another tab took the new version: this page's chunks now come from it, so offer the reload.
    else offer(() => location.reload())
  })

  // A running app hardly navigates; it looks for a new version whenever it comes back to the screen.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined)
  })
}
