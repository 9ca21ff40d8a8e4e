/**
 * A write whose outcome may stay unknown (it timed out, a gateway failed, the connection broke,
 * or a 200 arrived that is not its answer) is never sent again blind.
 *
 * With request keys (the back end replays a key's first answer), the page sends the same request
 * again with the same key, backing off for about a minute: the first definite answer, a replay or
 * the server's first run, is the outcome, and the page goes on as after any answer. Without them,
 * the page reads what the server holds, for about a minute, since a slow server may store it
 * after the phone gave up. Found: the page goes on as after a success.
 *
 * Silence is never taken for "not stored": when the window runs out, the page says the outcome is
 * not known yet, offers to try again (and its next step), and a tap on its send button first
 * tries again (with keys) or reads once more (without), sending anew only when nothing is found.
 * A sign-in refused on the way (401) keeps the intent: once signed in again, the check goes on.
 */
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { errorText, idempotencyMode } from '@/common/api/http'
import type { ApiError } from '@/common/api/types'
import { askWaits, outcomeUnknown } from '@/common/support/askAgain'
import { announce } from '@/common/support/toast'
import { report } from '@/common/support/reports'
import { useTimers } from './useTimers'

/** `checking`: settling the outcome; `unsure`: it could not be settled in the window. */
export type OutcomeState = '' | 'checking' | 'unsure'

/** The page's words. The unknown outcome reads "暂时无法确认结果，请稍后在记录中查看". */
export interface OutcomeWords {
  /** What is settled, as in "正在确认订单是否已创建". */
  subject: string
}

export interface OutcomeOptions<F> {
  /**
   * Without request keys, one read of what the server holds for the write sent at `sentAt`
   * (phone time): the stored record, or undefined while it is not there. Rejects when it cannot
   * be read.
   */
  find: (sentAt: number) => Promise<F | undefined>
  /** The write turned out stored: the page goes on as after its success. */
  found: (record: F) => void
  /**
   * The page's own send (its submit handler): "再试一次" runs it, so that an answer that comes
   * then goes the page's own way. Without it, "再试一次" reads or resends and ends the check.
   */
  retry?: () => unknown
  /**
   * Refusals that mean "done already" (as "该订单已申请售后"): after a send whose outcome was
   * unknown, such a refusal of the next send is the first one's success, read back and handed to
   * `found` like any record found.
   */
  already?: readonly string[]
  words: OutcomeWords
}

/** A send that was answered, or refused (nothing was stored); undefined when the check took over. */
export type Sent<R> = { ok: true; answer: R } | { ok: false; error: unknown }

/** A write sent without a check (one that cannot store anything twice), in the same shape. */
export const sentOf = <R>(write: Promise<R>): Promise<Sent<R>> =>
  write.then(
    (answer) => ({ ok: true as const, answer }),
    (error: unknown) => ({ ok: false as const, error }),
  )

/** What the user reads once the window ran out. */
export const NOT_KNOWN_YET = '暂时无法确认结果，请稍后在记录中查看'

/** Says what left the outcome unknown. */
function causeOf(error: unknown): string {
  const record = error as Partial<ApiError>
  if (record.error === '请求超时') return '请求超时'
  if (record.unanswered) return '网络中断'
  if (record.status === 504) return '服务器响应超时'
  if (record.status === 200) return '服务器返回了无法识别的数据'
  return '服务器暂时无法响应'
}

/** How one more try went: answered (a definite outcome), still unknown, or ended (401, abort, the page gone). */
type Try<R> = { done: Sent<R> } | { unknown: unknown } | { ended: true }

export function useOutcomeCheck<F>(options: OutcomeOptions<F>) {
  const state = ref<OutcomeState>('')
  const cause = ref('')
  let sentAt = 0
  let gone = false
  /** The last write whose outcome is unknown (resent with its key by "再试一次" without `retry`). */
  let last: (() => Promise<unknown>) | undefined
  const timers = getCurrentInstance() ? useTimers() : undefined
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))
  const wait = (ms: number) => new Promise<void>((resolve) => (timers ? timers.later(ms, resolve) : setTimeout(resolve, ms)))
  const keys = () => idempotencyMode() === 'keys'

  const text = computed(() => {
    if (state.value === 'checking') return `${cause.value}，正在确认${options.words.subject}…`
    if (state.value === 'unsure') return `${cause.value}，${NOT_KNOWN_YET}`
    return ''
  })

  // The status box shows the words; a screen reader hears each new state too.
  watch(text, (now) => {
    if (now) announce(now)
  })

  /** How a check ended, for telemetry: by what it settled, never by what was sent. */
  const reportEnd = (result: string) =>
    report('outcome-check', { 'outcome.subject': options.words.subject, 'outcome.mode': keys() ? 'keys' : 'off', 'outcome.result': result })

  async function attempt<R>(write: () => Promise<R>): Promise<Try<R>> {
    try {
      return { done: { ok: true, answer: await write() } }
    } catch (error) {
      if (outcomeUnknown(error)) return { unknown: error }
      // Rejected with nothing: a refused sign-in (the login page opens) or an abort. The intent is kept.
      if (error === undefined) return { ended: true }
      return { done: { ok: false, error } }
    }
  }

  /** With keys: the same request again, backing off, until it is answered or the window ends. */
  async function resend<R>(write: () => Promise<R>, now = false): Promise<Sent<R> | undefined> {
    state.value = 'checking'
    const waits = askWaits.resend
    for (let i = now ? -1 : 0; i < waits.length; i++) {
      if (i >= 0) await wait(waits[i])
      if (gone) return undefined
      const tried = await attempt(write)
      if (gone) return undefined
      if ('done' in tried) {
        state.value = ''
        last = undefined
        return tried.done
      }
      if ('ended' in tried) break
    }
    state.value = 'unsure'
    return undefined
  }

  /**
   * Without keys: reads for the record, once or for the window. `found` (handed to the page),
   * `absent` (read, and not there) or `unread` (no read succeeded).
   */
  async function look(once = false): Promise<'found' | 'absent' | 'unread'> {
    state.value = 'checking'
    const waits = once ? [] : askWaits.stored
    let read = false
    for (let i = -1; i < waits.length; i++) {
      if (i >= 0) await wait(waits[i])
      if (gone) return 'found'
      let record: F | undefined
      try {
        record = await options.find(sentAt)
      } catch (error) {
        // Signed out on the way: nothing more can be read until the user is back.
        if (error === undefined) break
        continue
      }
      if (gone) return 'found'
      read = true
      if (record !== undefined) {
        state.value = ''
        options.found(record)
        return 'found'
      }
    }
    state.value = 'unsure'
    return read ? 'absent' : 'unread'
  }

  /**
   * Sends the write. While an earlier one's outcome is being settled it does nothing; while it is
   * unknown, it tries again (keys) or reads once more first (no keys).
   */
  async function send<R>(write: () => Promise<R>): Promise<Sent<R> | undefined> {
    if (state.value === 'checking') return undefined
    if (state.value === 'unsure') {
      // The same input is the same intent: the client sends it with the key it had.
      if (keys()) return resend(write, true)
      // Sent anew only when the records could be read and hold nothing, well after the window.
      if ((await look(true)) !== 'absent') return undefined
    }
    state.value = ''
    const at = Date.now()
    const tried = await attempt(write)
    if ('done' in tried) {
      const refusal = tried.done.ok ? undefined : errorText(tried.done.error)
      const doneAlready = last !== undefined && refusal !== undefined && options.already?.includes(refusal)
      if (!doneAlready) {
        last = undefined
        return tried.done
      }
      // The earlier send went through: its record is read and the page goes on from it.
      if ((await look(true)) === 'found') return undefined
      state.value = ''
      return tried.done
    }
    if ('ended' in tried) return undefined
    sentAt = at
    last = write
    cause.value = causeOf(tried.unknown)
    if (keys()) {
      const settled = await resend(write)
      reportEnd(settled ? (settled.ok ? 'answered' : 'refused') : (state.value as OutcomeState) === 'unsure' ? 'unknown' : 'ended')
      return settled
    }
    const seen = await look()
    reportEnd(seen === 'found' ? 'found' : seen === 'absent' ? 'not-found' : 'unread')
    return undefined
  }

  /** "再试一次": the page's send again, or the last write's resend or read. */
  async function recheck(): Promise<void> {
    if (state.value !== 'unsure') return
    if (options.retry) {
      await options.retry()
      return
    }
    if (keys() && last) await resend(last, true)
    else await look(true)
  }

  return reactive({
    state,
    text,
    /** Whether a send now would only settle (or wait for) an earlier one's outcome. */
    blocked: computed(() => state.value === 'checking' || state.value === 'unsure'),
    /** Whether "再试一次" resends with the request key (else it reads what the server holds). */
    resends: computed(keys),
    send,
    recheck,
  })
}

export type OutcomeCheck = ReturnType<typeof useOutcomeCheck>
