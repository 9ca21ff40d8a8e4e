/**
 * Asking the back end whether a payment through the phone's payment app went through. The
 * payment service may tell the back end late, so one "not paid" proves nothing: it asks, backing
 * off, for about a minute ("支付结果确认中"), and only then says what it found: not paid (the
 * page's failure text) or not readable, each with "重新查询" to ask for another while.
 */
import { computed, reactive, ref } from 'vue'
import type { PayType } from '@/common/api/types'
import { useTimers } from '@/common/mixins/useTimers'
import { askWaits } from '@/common/support/askAgain'
import { askPaid } from './handover'

/** `asking`: within the window; `unpaid`: the last answer was "not paid"; `unknown`: none could be read. */
export type PayCheckState = '' | 'asking' | 'unpaid' | 'unknown'

export function usePayCheck() {
  const timers = useTimers()
  const state = ref<PayCheckState>('')
  let flow: { flowno: string; type: Exclude<PayType, 'BANK'> } | undefined
  const wait = (ms: number) => new Promise<void>((resolve) => timers.later(ms, resolve))

  /** Paid (true) or not known to be paid (false); a page that goes away meanwhile is never answered. */
  async function ask(flowno: string, type: Exclude<PayType, 'BANK'>): Promise<boolean> {
    flow = { flowno, type }
    state.value = 'asking'
    const waits = askWaits.payState
    let answered = false
    for (let i = -1; i < waits.length; i++) {
      if (i >= 0) await wait(waits[i])
      try {
        if (await askPaid(flowno, type)) {
          state.value = ''
          return true
        }
        answered = true
      } catch (error) {
        // Signed out on the way: the login page opens; this payment is asked again afterwards.
        if (error === undefined) break
      }
    }
    state.value = answered ? 'unpaid' : 'unknown'
    return false
  }

  /** "重新查询": the last payment asked for another window. */
  function again(): Promise<boolean> {
    if (!flow || state.value === 'asking') return Promise.resolve(false)
    return ask(flow.flowno, flow.type)
  }

  function reset(): void {
    state.value = ''
    flow = undefined
  }

  return reactive({
    state,
    asking: computed(() => state.value === 'asking'),
    ask,
    again,
    reset,
  })
}
