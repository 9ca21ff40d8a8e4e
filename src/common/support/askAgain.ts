/**
 * Asking the back end again when its first answer cannot be trusted yet: the state of a payment
 * the payment app has just reported, or whether a request that timed out still stored its record.
 */
import { errorText, isApiError } from '@/common/api/http'

/** Waits between the asks, in ms; one more ask than waits. Tests shorten them. */
export const askWaits = {
  /**
   * A payment's state after the payment app came back, or a membership's after its payment: asks
   * for about a minute, backing off, since the payment service may tell the back end late.
   */
  payState: [1000, 2000, 3000, 5000, 8000, 12000, 14000, 15000] as readonly number[],
  /** Reading back a write whose outcome is unknown (no request keys): about a minute, backing off. */
  stored: [2000, 3000, 5000, 10000, 15000, 25000] as readonly number[],
  /** Sending a write whose outcome is unknown again with its request key: about a minute, backing off. */
  resend: [1000, 2000, 4000, 8000, 15000, 30000] as readonly number[],
}

/**
 * Phone and server clocks disagree a little: a record this much older than the send whose answer
 * was lost still counts as made by it.
 */
export const CLOCK_SLACK_MS = 10 * 60 * 1000

export interface Asked<T> {
  /** Whether an answer was accepted by `decided`. */
  decided: boolean
  /** The last answer, when the last ask was answered. */
  answer?: T
  /** The last failure, when the last ask failed. */
  error?: unknown
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Asks until `decided` accepts an answer or the waits run out. `alive` is checked before every
 * ask, so that a page that has gone stops asking; it then resolves to undefined.
 */
export async function askAgain<T>(
  ask: () => Promise<T>,
  decided: (answer: T) => boolean,
  waits: readonly number[],
  alive: () => boolean = () => true,
): Promise<Asked<T> | undefined> {
  let last: Asked<T> = { decided: false }
  for (let i = 0; i <= waits.length; i++) {
    if (i > 0) await sleep(waits[i - 1])
    if (!alive()) return undefined
    try {
      const answer = await ask()
      if (decided(answer)) return { decided: true, answer }
      last = { decided: false, answer }
    } catch (error) {
      last = { decided: false, error }
    }
  }
  return alive() ? last : undefined
}

/**
 * A failure after which nobody knows whether the server acted on the request: it timed out, a
 * gateway gave up waiting or failed, the connection failed once the request may have left, or a
 * 200 arrived that is not the write's answer. A refusal, on the other hand, stored nothing.
 */
export function outcomeUnknown(error: unknown): boolean {
  return (isApiError(error) && (error.unanswered === true || error.unknown === true || error.status === 504)) || errorText(error) === '请求超时'
}
