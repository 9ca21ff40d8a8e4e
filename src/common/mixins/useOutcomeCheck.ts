/**
 * A write whose outcome may stay unknown (it timed out, a gateway gave up waiting, or the
 * connection broke after the request left) is never sent again blind: the page reads what the
 * server holds, asking again for a while since a slow server may store it after the phone gave
 * up, and says what it found. Found: the page goes on as after a success. Not there: the next tap
 * sends again. Still unknown: the page says so and offers to read again (and its next step); a
 * tap on its send button reads before it sends anything.
 */
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref } from 'vue'
import type { ApiError } from '@/common/api/types'
import { askAgain, askWaits, outcomeUnknown } from '@/common/support/askAgain'

/** `checking`: reading what the server holds; `missing`: it holds nothing; `unsure`: it could not be read. */
export type OutcomeState = '' | 'checking' | 'missing' | 'unsure'

export interface OutcomeWords {
  /** What is looked for, as in "正在核对订单是否已创建". */
  subject: string
  /** What the user reads when it is not stored, as in "订单未创建，请重新提交". */
  missing: string
  /** The next step when nobody can tell yet; "请稍后再试" when none is given. */
  unsure?: string
}

export interface OutcomeOptions<F> {
  /**
   * One read of what the server holds for the write sent at `sentAt` (phone time): the stored
   * record, or undefined while it is not there. Rejects when it cannot be read.
   */
  find: (sentAt: number) => Promise<F | undefined>
  /** The write turned out stored: the page goes on as after its success. */
  found: (record: F) => void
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

/** Says what left the outcome unknown. */
function causeOf(error: unknown): string {
  const record = error as Partial<ApiError>
  if (record.error === '请求超时') return '请求超时'
  if (record.status === 504) return '服务器响应超时'
  return '网络中断'
}

export function useOutcomeCheck<F>(options: OutcomeOptions<F>) {
  const state = ref<OutcomeState>('')
  const cause = ref('')
  let sentAt = 0
  let gone = false
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))

  const text = computed(() => {
    const { subject, missing, unsure = '请稍后再试' } = options.words
    if (state.value === 'checking') return `${cause.value}，正在核对${subject}…`
    if (state.value === 'missing') return `${cause.value}，${missing}`
    if (state.value === 'unsure') return `${cause.value}，暂时无法确认${subject}，${unsure}`
    return ''
  })

  /** Reads for the record; true when it was found (and handed to `found`). */
  async function look(): Promise<boolean> {
    state.value = 'checking'
    const asked = await askAgain(
      () => options.find(sentAt),
      (record) => record !== undefined,
      askWaits.stored,
      () => !gone,
    )
    // The page has gone: nobody is left to tell.
    if (!asked) return true
    if (asked.decided) {
      state.value = ''
      options.found(asked.answer as F)
      return true
    }
    state.value = asked.error === undefined ? 'missing' : 'unsure'
    return false
  }

  /**
   * Sends the write, unless an earlier one's outcome is still being read or unknown: then it reads
   * first and sends only once the server is known to hold nothing.
   */
  async function send<R>(write: () => Promise<R>): Promise<Sent<R> | undefined> {
    if (state.value === 'checking') return undefined
    if (state.value === 'unsure' && ((await look()) || (state.value as OutcomeState) !== 'missing')) return undefined
    state.value = ''
    const at = Date.now()
    try {
      return { ok: true, answer: await write() }
    } catch (error) {
      if (!outcomeUnknown(error)) return { ok: false, error }
      sentAt = at
      cause.value = causeOf(error)
      await look()
      return undefined
    }
  }

  /** Reads again now, for a write whose outcome is still unknown. */
  async function recheck(): Promise<void> {
    if (state.value !== 'unsure') return
    await look()
  }

  return reactive({
    state,
    text,
    /** Whether a send now would only read (or wait for) what the server holds. */
    blocked: computed(() => state.value === 'checking' || state.value === 'unsure'),
    send,
    recheck,
  })
}

export type OutcomeCheck = ReturnType<typeof useOutcomeCheck>
