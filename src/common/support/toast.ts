/**
 * The one way to show toasts and the one loading indicator.
 *
 * The loading indicator is the app's own small element: it shows on the first screen (every
 * request of the start shows it), and drawing it needs none of the kit's toast and pop-up code.
 * Message toasts are the kit's, loaded with the first message (or ahead, when the phone is idle).
 * The two are separate, so that hiding the indicator (which the HTTP client does 300 ms after
 * every request) never closes a message that a page has just shown.
 *
 * One of them is on screen at a time, the one asked for last: a message takes the indicator's
 * place at once (the request behind it has usually just answered; the indicator comes back when
 * the message has gone and the request still runs), and an indicator asked for while a message
 * is up ends that message, as a newer message would.
 */
import { loadOnce } from './once'

type Done = () => void
type ToastKit = typeof import('vant/es/toast')
type ToastHandle = ReturnType<ToastKit['showToast']>

const MESSAGE_MS = 1500

/** The kit's toasts with their style; several may be up at once (a message beside another). */
export const loadToastKit = loadOnce(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([module]) => {
    module.allowMultipleToast(true)
    return module
  }),
)

// ---- messages
let message: ToastHandle | undefined
/** The class of the message on screen, to take it off the screen without its fade. */
let messageOwn = ''
/** The newest message asked for; an older one still waiting for the kit is dropped for it. */
let asked = 0

function showMessage(type: 'success' | 'fail' | 'text', text: string, done?: Done): void {
  const id = ++asked
  let finished = false
  const finish = () => {
    if (finished) return
    finished = true
    done?.()
  }
  loadToastKit().then(
    ({ showToast }) => {
      // A later message came while the kit loaded: this one is over before it showed.
      if (id !== asked) return finish()
      dropMessage()
      const own = `q-toast-n${id}`
      messageOwn = own
      messageUp = true
      drawIndicator()
      const handle = showToast({
        type,
        message: text,
        duration: MESSAGE_MS,
        forbidClick: false,
        className: `q-toast q-toast--${type} ${own}`,
        onClose: () => {
          // Off the screen at once rather than fading beside whatever comes next.
          for (const el of document.querySelectorAll<HTMLElement>(`.${own}`)) el.style.display = 'none'
          if (message === handle) {
            message = undefined
            messageGone()
          }
          finish()
        },
      })
      message = handle
    },
    (error: unknown) => {
      // Offline before the kit's toasts ever loaded: the message still shows, drawn by the app.
      console.warn('[toast] the toast could not load', error)
      if (id === asked) {
        messageUp = true
        drawIndicator()
        showPlainMessage(text, finish)
      } else finish()
    },
  )
}

let plain: { box: HTMLElement; timer?: ReturnType<typeof setTimeout>; done?: Done } | undefined

/** Ends the message on screen at once (its completion still runs): something newer takes its place. */
function dropMessage(): void {
  if (message) {
    for (const el of document.querySelectorAll<HTMLElement>(`.${messageOwn}`)) el.style.display = 'none'
    const old = message
    message = undefined
    old.close()
  }
  if (plain?.done) {
    clearTimeout(plain.timer)
    plain.box.style.display = 'none'
    const done = plain.done
    plain.done = undefined
    done()
  }
  messageUp = false
}

/** A message in a box of the app's own, for when the kit's toasts cannot be had. */
function showPlainMessage(text: string, done: Done): void {
  if (!plain?.box.isConnected) {
    const box = document.createElement('div')
    box.className = 'q-toast-plain'
    box.setAttribute('role', 'alert')
    document.body.appendChild(box)
    plain = { box }
  }
  const current = plain
  clearTimeout(current.timer)
  current.done?.()
  current.box.textContent = text
  current.box.style.display = ''
  current.done = done
  current.timer = setTimeout(() => {
    current.box.style.display = 'none'
    current.done = undefined
    messageGone()
    done()
  }, MESSAGE_MS)
}

export const toast = {
  /** Success toast; `done` runs when the toast has finished. */
  success: (text: string, done?: Done) => showMessage('success', text, done),
  /** Error toast; `done` runs when the toast has finished. */
  error: (text: string, done?: Done) => showMessage('fail', text, done),
  /** Plain text toast. */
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
