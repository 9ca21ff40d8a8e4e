/**
 * The one way to show toasts and the one loading indicator.
 *
 * Message toasts and the loading indicator are separate toast instances, so that hiding the
 * loading indicator (which the HTTP client does 300 ms after every request) never closes a
 * message that a page has just shown, such as a success toast right after a request.
 */
import { allowMultipleToast, showToast, showLoadingToast } from 'vant'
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

export const loading = {
  show(title = '加载中'): void {
    indicator?.close()
    indicator = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'q-loading' })
  },
  hide(): void {
    indicator?.close()
    indicator = undefined
  },
  get visible(): boolean {
    return indicator !== undefined
  },
}
