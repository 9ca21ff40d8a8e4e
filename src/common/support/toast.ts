/**
 * The one way to show toasts and the one loading indicator.
 *
 * Message toasts and the loading indicator are separate toast instances, so that hiding the
 * loading indicator (which the HTTP client does 300 ms after every request) never closes a
 * message that a page has just shown, such as a success toast right after a request.
 */
import { allowMultipleToast, showToast, showLoadingToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

type ToastHandle = ReturnType<typeof showToast>
type Done = () => void

allowMultipleToast(true)

const MESSAGE_MS = 1500
let message: ToastHandle | undefined
let indicator: ToastHandle | undefined

function showMessage(type: 'success' | 'fail' | 'text', text: string, done?: Done): void {
  message?.close()
  let finished = false
  const handle = showToast({
    type,
    message: text,
    duration: MESSAGE_MS,
    forbidClick: false,
    className: `q-toast q-toast--${type}`,
    onClose: () => {
      if (message === handle) message = undefined
      if (!finished) {
        finished = true
        done?.()
      }
    },
  })
  message = handle
}

export const toast = {
  /** Success toast; `done` runs when the toast has finished. */
  success: (text: string, done?: Done) => showMessage('success', text, done),
  /** Error toast; `done` runs when the toast has finished. */
  error: (text: string, done?: Done) => showMessage('fail', text, done),
  /** Plain text toast. */
  text: (text: string, done?: Done) => showMessage('text', text, done),
}

/*
 * The kit unmounts a toast only when its closing transition ends. A toast opened and closed in
 * the same tick (a request hides the indicator and shows it again at once, several requests start
 * together) never renders, so it never transitions and would stay mounted, with its <div> on
 * <body>, for good. The indicator therefore keeps one toast while that toast is mounted and opens
 * it again instead of creating another.
 */
let indicatorShown = false

export const loading = {
  show(title = '加载中'): void {
    const options = { message: title, duration: 0, forbidClick: true, className: 'q-loading' }
    indicatorShown = true
    if (indicator) {
      indicator.open({ type: 'loading', ...options })
      return
    }
    // The kit passes listeners it does not declare on to its popup, whose `closed` follows the unmount.
    const first: ToastOptions & { onClosed: () => void } = {
      ...options,
      onClosed: () => {
        // Unmounted by the kit now; a later show needs a new toast.
        if (indicator === handle && !indicatorShown) indicator = undefined
      },
    }
    const handle = showLoadingToast(first)
    indicator = handle
  },
  hide(): void {
    indicatorShown = false
    indicator?.close()
  },
  get visible(): boolean {
    return indicatorShown
  },
}
