/**
 * The one way to show toasts, the one loading indicator, and the one announcer.
 *
 * Every message is spoken: `announce` puts it in a live region that screen readers read out
 * (politely; an error at once, assertively), and the kit's toast shows it for the eye, hidden from
 * the reader so that it is not heard twice. Anything else that a shopper must hear without looking
 * (a state such as "支付结果确认中", a new page's title) goes through `announce` as well.
 *
 * The loading indicator is the app's own small element: it shows on the first screen (every
 * request of the start shows it), and drawing it needs none of the kit's toast and pop-up code.
 * Message toasts are the kit's, in its single-toast mode, loaded with the first message (or
 * ahead, when the phone is idle). The two are separate, so that hiding the indicator (which the
 * HTTP client does 300 ms after every request) never closes a message that a page has just shown.
 *
 * One of them is on screen at a time, the one asked for last: a message takes the indicator's
 * place at once (the request behind it has usually just answered; the indicator comes back when
 * the message has gone and the request still runs), and an indicator asked for while a message
 * is up ends that message, as a newer message would.
 */
import { loadOnce } from './once'

type Done = () => void

const MESSAGE_MS = 1500

// ---- the announcer
/** How long the last words stay in the live region, for a reader who asks to hear them again. */
const SPOKEN_MS = 7000

interface LiveRegion {
  el: HTMLElement
  timer?: ReturnType<typeof setTimeout>
}
let regions: { polite: LiveRegion; assertive: LiveRegion } | undefined

/**
 * The two live regions, made once and kept in the page from then on (a region must exist before
 * its words change for them to be read). They sit in a closed shadow root: the reader hears them
 * as any other, while the page's own text, which scripts and tests search, holds each message once
 * (in the toast).
 */
function liveRegions(): { polite: LiveRegion; assertive: LiveRegion } {
  if (regions?.polite.el.isConnected) return regions
  const host = document.createElement('div')
  host.className = 'q-announcer'
  // Visually hidden, still in the accessibility tree.
  host.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;'
  const root = host.attachShadow({ mode: 'closed' })
  const make = (assertive: boolean): LiveRegion => {
    const el = document.createElement('div')
    el.setAttribute('role', assertive ? 'alert' : 'status')
    el.setAttribute('aria-live', assertive ? 'assertive' : 'polite')
    el.setAttribute('aria-atomic', 'true')
    root.appendChild(el)
    return { el }
  }
  regions = { polite: make(false), assertive: make(true) }
  document.body.appendChild(host)
  return regions
}

/**
 * Says `text` to a screen reader's user: politely (after what it is reading now), or with
 * `assertive` at once, for errors. The same words twice in a row are read twice: the region is
 * emptied first and filled a moment later.
 */
export function announce(text: string, options: { assertive?: boolean } = {}): void {
  if (typeof document === 'undefined' || !text.trim()) return
  const all = liveRegions()
  const region = options.assertive ? all.assertive : all.polite
  clearTimeout(region.timer)
  region.el.textContent = ''
  region.timer = setTimeout(() => {
    region.el.textContent = text
    region.timer = setTimeout(() => {
      region.el.textContent = ''
    }, SPOKEN_MS)
  }, 50)
}

/** What each live region holds now; for tests, which cannot reach into the closed root. */
export function announced(): { polite: string; assertive: string } {
  return { polite: regions?.polite.el.textContent ?? '', assertive: regions?.assertive.el.textContent ?? '' }
}

// ---- messages
/** The kit's toasts with their style, in the kit's single-toast mode: one message on screen, a new one takes its place. */
export const loadToastKit = loadOnce(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([module]) => {
    module.allowMultipleToast(false)
    kit = module
    return module
  }),
)
let kit: typeof import('vant/es/toast') | undefined

const KIT_CLASS = 'q-toast'
/** The newest message asked for; an older one still waiting for the kit is dropped for it. */
let asked = 0
/** The completion of the message on screen (or waiting for the kit). */
let pending: Done | undefined

/** Runs the completion of the message that is over. */
function finishMessage(): void {
  const done = pending
  pending = undefined
  done?.()
}

function showMessage(type: 'success' | 'fail' | 'text', text: string, done?: Done): void {
  announce(text, { assertive: type === 'fail' })
  const id = ++asked
  // A newer message ends the one before; its completion runs now.
  finishMessage()
  pending = done
  messageUp = true
  drawIndicator()
  loadToastKit().then(
    ({ showToast }) => {
      // A later message came while the kit loaded, or the indicator took the screen.
      if (id !== asked) return
      hidePlain()
      showToast({
        type,
        message: text,
        duration: MESSAGE_MS,
        forbidClick: false,
        className: `${KIT_CLASS} ${KIT_CLASS}--${type}`,
        onClose: () => {
          // A newer message took this toast over: its own close is the one that counts.
          if (id !== asked) return
          hideKitToast()
          messageGone()
          finishMessage()
        },
      })
    },
    (error: unknown) => {
      // Offline before the kit's toasts ever loaded: the message still shows, drawn by the app.
      console.warn('[toast] the toast could not load', error)
      if (id === asked) showPlainMessage(text, id)
    },
  )
}

/** Off the screen at once rather than fading beside whatever comes next. */
function hideKitToast(): void {
  for (const el of document.querySelectorAll<HTMLElement>(`.${KIT_CLASS}`)) el.style.display = 'none'
}

/** Ends the message on screen at once (its completion still runs): the indicator takes its place. */
function dropMessage(): void {
  asked++
  hideKitToast()
  hidePlain()
  kit?.closeToast()
  messageUp = false
  finishMessage()
}

let plain: { box: HTMLElement; timer?: ReturnType<typeof setTimeout> } | undefined

function hidePlain(): void {
  if (!plain) return
  clearTimeout(plain.timer)
  plain.box.style.display = 'none'
}

/** A message in a box of the app's own, for when the kit's toasts cannot be had (the announcer has spoken it). */
function showPlainMessage(text: string, id: number): void {
  if (!plain?.box.isConnected) {
    const box = document.createElement('div')
    box.className = 'q-toast-plain'
    box.setAttribute('aria-hidden', 'true')
    document.body.appendChild(box)
    plain = { box }
  }
  const current = plain
  clearTimeout(current.timer)
  current.box.textContent = text
  current.box.style.display = ''
  current.timer = setTimeout(() => {
    current.box.style.display = 'none'
    if (id !== asked) return
    messageGone()
    finishMessage()
  }, MESSAGE_MS)
}

export const toast = {
  /** Success toast, spoken politely; `done` runs when the toast has finished. */
  success: (text: string, done?: Done) => showMessage('success', text, done),
  /** Error toast, spoken at once; `done` runs when the toast has finished. */
  error: (text: string, done?: Done) => showMessage('fail', text, done),
  /** Plain text toast, spoken politely. */
  text: (text: string, done?: Done) => showMessage('text', text, done),
}

// ---- the loading indicator: one element for the whole run, shown and hidden in place
const LOCK = 'q-loading-lock'
let indicator: { box: HTMLElement; text: HTMLElement } | undefined
/** Asked for by the HTTP client (or a page) and not yet hidden. */
let indicatorShown = false
let indicatorTitle = '加载中'
/** A message is on screen, its closing fade included. */
let messageUp = false

function messageGone(): void {
  messageUp = false
  drawIndicator()
}

/**
 * Draws the indicator as asked, unless a message has the screen. Taps are held back exactly while
 * the indicator shows: a message in its place is the answer the user waited for (or says what to
 * do next), so the page takes taps again, and a tap is never lost with nothing on screen to say
 * why. When the message goes and the request still runs, the indicator and its hold come back.
 */
function drawIndicator(): void {
  const drawn = indicatorShown && !messageUp
  if (typeof document !== 'undefined') document.body.classList.toggle(LOCK, drawn)
  if (!drawn && !indicator) return
  const { box, text } = indicatorElement()
  text.textContent = indicatorTitle
  box.style.display = drawn ? '' : 'none'
}

function indicatorElement(): { box: HTMLElement; text: HTMLElement } {
  if (indicator?.box.isConnected) return indicator
  const box = document.createElement('div')
  box.className = 'q-loading'
  box.setAttribute('role', 'status')
  box.style.display = 'none'
  const spinner = document.createElement('span')
  spinner.className = 'q-loading__spinner'
  spinner.setAttribute('aria-hidden', 'true')
  const text = document.createElement('span')
  text.className = 'q-loading__text'
  box.append(spinner, text)
  document.body.appendChild(box)
  indicator = { box, text }
  return indicator
}

export const loading = {
  /** Shows the indicator with its title; while it is on screen, taps on the page are held back. */
  show(title = '加载中'): void {
    if (messageUp) dropMessage()
    indicatorShown = true
    indicatorTitle = title
    drawIndicator()
  },
  /** Hides the indicator only: a message on screen stays. */
  hide(): void {
    indicatorShown = false
    drawIndicator()
  },
  get visible(): boolean {
    return indicatorShown
  },
}
