/**
 * The SMS code button: ready → locked while the request runs → counting down → ready again.
 * Shared by registration, password reset and the Alipay binding; each page passes its own
 * checks and purpose. A failed request unlocks the button at once with the server's text, and
 * the count-down ends with the page.
 */
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { verifyCodeApi } from '@/common/api'
import { errorText } from '@/common/api/http'
import type { VerifyPurpose } from '@/common/api/types'
import { toast } from '@/common/support/toast'

export const CODE_LABEL = '获取验证码'
export const CODE_SECONDS = 60

export interface CodeButtonState {
  /** Count-down length in seconds. */
  timestamp: number
  /** Locked: a request runs or the count-down ticks. */
  disabled: boolean
  label: string
}

export interface CodeButton {
  code: CodeButtonState
  /**
   * Asks for a code for `mobile`. `check` may refuse first with a message (shown as an error
   * toast); taps while locked are ignored.
   */
  send(mobile: string, check?: (mobile: string) => string | undefined): void
  /** Ends a running count-down (the page is going away). */
  stop(): void
}

export function useCodeButton(purpose: VerifyPurpose, seconds = CODE_SECONDS): CodeButton {
  const code = reactive<CodeButtonState>({ timestamp: seconds, disabled: false, label: CODE_LABEL })
  let ticker: ReturnType<typeof setInterval> | undefined
  let alive = true

  function stop(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function countDown(): void {
    if (!alive) return
    let left = code.timestamp
    code.label = `${left}s后重新获取`
    ticker = setInterval(() => {
      left -= 1
      if (left > 0) {
        code.label = `${left}s后重新获取`
        return
      }
      stop()
      code.label = '重新获取'
      code.disabled = false
    }, 1000)
  }

  function send(mobile: string, check?: (mobile: string) => string | undefined): void {
    if (code.disabled) return
    const problem = check?.(mobile)
    if (problem) {
      toast.error(problem)
      return
    }
    code.disabled = true
    verifyCodeApi.mobile(mobile, purpose).then(
      (text) => toast.success(typeof text === 'string' && text ? text : '验证码已发送', countDown),
      (error: unknown) => {
        code.disabled = false
        const text = errorText(error)
        if (text) toast.error(text)
      },
    )
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      alive = false
      stop()
    })

  return { code, send, stop }
}
