/**
 * The SMS code button: ready → locked while the request runs → counting down → ready again.
 * Shared by registration, password reset and the Alipay binding; each page passes its own
 * checks and purpose. A failed request unlocks the button at once with the server's text, and
 * the count-down ends with the page.
 */
import { computed, reactive, ref } from 'vue'
import { verifyCodeApi } from '@/common/api'
import type { VerifyPurpose } from '@/common/api/types'
import { toast } from '@/common/support/toast'
import { toastError } from '@/common/support/toastError'
import { useCountdown } from './useTimers'

export const CODE_LABEL = '获取验证码'
export const CODE_SECONDS = 60

export interface CodeButtonState {
  /** Count-down length in seconds. */
  readonly timestamp: number
  /** Locked: a request runs or the count-down ticks. */
  readonly disabled: boolean
  readonly label: string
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
  // Counts to a deadline: a phone that slept through part of the wait shows what is really left.
  const countdown = useCountdown()
  const requesting = ref(false)
  const counted = ref(false)
  const code: CodeButtonState = reactive({
    timestamp: seconds,
    disabled: computed(() => requesting.value || countdown.running.value),
    label: computed(() => (countdown.running.value ? `${Math.ceil(countdown.left.value / 1000)}s后重新获取` : counted.value ? '重新获取' : CODE_LABEL)),
  })

  function countDown(): void {
    requesting.value = false
    counted.value = true
    countdown.start(seconds * 1000)
  }

  function send(mobile: string, check?: (mobile: string) => string | undefined): void {
    if (code.disabled) return
    const problem = check?.(mobile)
    if (problem) {
      toast.error(problem)
      return
    }
    requesting.value = true
    verifyCodeApi.mobile(mobile, purpose).then(
      (text) => toast.success(typeof text === 'string' && text ? text : '验证码已发送', countDown),
      (error: unknown) => {
        requesting.value = false
        toastError(error)
      },
    )
  }

  return { code, send, stop: countdown.stop }
}
