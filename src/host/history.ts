/**
 * Mirrors the page stack in the browser's history (history mode, the page's own path) and turns
 * the browser's back and forward buttons into the host's back press and a re-opened page.
 *
 * Every entry the app writes is marked with its position, counted from the app's first entry in
 * this tab (the count survives a reload, as the entry's state does). A push of a page adds an
 * entry; every other change of the stack rewrites the current one. The app always keeps one entry
 * below the current one, so that a back press arrives here as a move to a lower position:
 * - back: the host's back press; when it closed exactly the top page, the entry above stays as
 *   the way forward to it; otherwise (a sheet closed, several pages closed, a tab opened) a fresh
 *   entry is pushed, which also drops the way forward;
 * - forward: the pages named by the entries passed are opened again (through `open`, the guarded
 *   navigation);
 * - on a Quit page back leaves the app: `leave`, then the history goes back past the app's first
 *   entry.
 */
import { currentUrl, getCurrentPages, onStackChange } from './host'
import { pressBack, type BackOutcome } from './back'

const MARK = 'qarvo-host'

interface Mark {
  pos: number
  url: string
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as Partial<Mark> | undefined
  return mark && typeof mark.pos === 'number' && typeof mark.url === 'string' ? { pos: mark.pos, url: mark.url } : undefined
}

export interface MirrorOptions {
  /** Leaves the app (the phone's quit); the history is then taken past the app's first entry. */
  leave: () => void
  /** Opens a page named by a forward entry again. */
  open: (url: string) => Promise<unknown>
}

/** The browser keeps at most this many entries of a tab; positions further down never come back. */
export const KEPT_ENTRIES = 50

/** Stops the mirror; `remembered` tells how many positions' urls it holds (for tests). */
export type StopMirror = (() => void) & { remembered(): number }

export function mirrorAddressBar(options: MirrorOptions): StopMirror {
  if (typeof window === 'undefined' || !window.history) return Object.assign(() => undefined, { remembered: () => 0 })
  const history = window.history
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  const address = () => `${base}${currentUrl()}`

  /**
   * The urls written at each position, for forward moves. A push drops the entries above it, and
   * the browser forgets the oldest ones: their urls go too, so a long session keeps a bounded map
   * (every page closed by the app's own back button leaves one entry behind).
   */
  const urls = new Map<number, string>()
  const write = (kind: 'push' | 'replace', pos: number) => {
    const url = currentUrl()
    urls.set(pos, url)
    if (kind === 'push') for (const known of urls.keys()) if (known > pos || known < pos - KEPT_ENTRIES) urls.delete(known)
    const state = { ...(history.state as object | null), [MARK]: { pos, url } satisfies Mark }
    if (kind === 'push') history.pushState(state, '', address())
    else history.replaceState(state, '', address())
  }

  // After a reload the current entry still carries its position; the new session continues there.
  const start = markOf(history.state)?.pos ?? 0
  write('replace', start)
  write('push', start + 1)
  /** The position the browser shows. */
  let at = start + 1
  /** The position the app has caught up with. */
  let cur = at
  let pages = getCurrentPages().length
  let busy = false
  let leaving = false

  const stop = onStackChange(() => {
    if (busy || leaving) return
    const now = getCurrentPages().length
    if (now === pages + 1) {
      at = cur = cur + 1
      write('push', cur)
    } else write('replace', cur)
    pages = now
  })

  const leave = () => {
    leaving = true
    options.leave()
    const from = at
    history.go(-(from + 1))
    // Nothing to go back to (the app opened the tab): stay, with a way back again.
    setTimeout(() => {
      if (!leaving || document.visibilityState === 'hidden') return
      leaving = false
      pages = getCurrentPages().length
      at = cur = from
      write('replace', at)
      at = cur = at + 1
      write('push', at)
    }, 1000)
  }

  async function drain(): Promise<void> {
    busy = true
    let plain = true
    try {
      while (cur !== at && !leaving) {
        if (at < cur) {
          const outcome: BackOutcome = await pressBack(leave)
          if (outcome === 'left') return
          if (outcome !== 'closed') plain = false
          cur -= 1
        } else {
          // Forward by several entries opens each page in turn.
          cur += 1
          const url = urls.get(cur)
          if (url) await options.open(url)
        }
      }
    } finally {
      busy = false
    }
    if (leaving) return
    pages = getCurrentPages().length
    write('replace', at)
    // No way back left below, or the stack no longer matches the entries above: start afresh.
    if (!plain || at === 0) {
      at = cur = at + 1
      write('push', at)
    }
  }

  let draining: Promise<void> | undefined
  const onPop = (event: PopStateEvent) => {
    const mark = markOf(event.state)
    if (!mark || leaving) return
    // The kit's pop-ups would close themselves on this event as well; the host decides instead.
    event.stopImmediatePropagation()
    at = mark.pos
    urls.set(mark.pos, mark.url)
    draining ??= drain().finally(() => (draining = undefined))
  }
  // Capturing, so it runs before the kit's own listeners on the window.
  window.addEventListener('popstate', onPop, { capture: true })
  const end = () => {
    stop()
    window.removeEventListener('popstate', onPop, { capture: true })
  }
  return Object.assign(end, { remembered: () => urls.size })
}
