/**
 * The sandbox's payment desk, as the simulated Alipay and WeChat apps see it. The sandbox back end
 * hands the flow number over inside the payment parameters (Alipay order text "SANDBOX-ALI:<flowno>",
 * WeChat prepayment id "SANDBOX-WX:<flowno>"); the apps read the payment under
 * `<apiBase>/__sandbox/pay/<flowno>` and mark it paid with a POST to `.../confirm`.
 */
import { BridgeError } from '../types'

export const ALI_PREFIX = 'SANDBOX-ALI:'
export const WX_PREFIX = 'SANDBOX-WX:'

/** Flow numbers go into an address path: letters, digits, "_" and "-" only. */
const FLOWNO = /^[\w-]{1,64}$/
const TIMEOUT_MS = 10_000
/** The sandbox answers its desk only to requests that say they are sandbox controls. */
const CONTROL = { 'X-Sandbox-Control': '1' }

/** The flow number of a hand-over, or undefined when it is not one of the sandbox's. */
export function flownoOf(handOver: unknown, prefix: string): string | undefined {
  if (typeof handOver !== 'string' || !handOver.startsWith(prefix)) return undefined
  const flowno = handOver.slice(prefix.length)
  return FLOWNO.test(flowno) ? flowno : undefined
}

export interface PaymentView {
  /** Amount in fen; undefined when the desk did not say. */
  amount?: number
  /** What is being paid: the order number, or the membership for a VIP purchase. */
  subject?: string
}

function payUrl(apiBase: string, flowno: string, action = ''): string {
  return `${apiBase.replace(/\/+$/, '')}/__sandbox/pay/${encodeURIComponent(flowno)}${action}`
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/** Reads the desk's answer defensively: every field may be missing. */
export function readPayment(body: unknown): PaymentView {
  if (typeof body !== 'object' || body === null) return {}
  const record = body as Record<string, unknown>
  const purpose = (typeof record.purpose === 'object' && record.purpose !== null ? record.purpose : {}) as Record<string, unknown>
  const amount = Number(record.amount)
  const level = text(purpose.level)
  return {
    amount: record.amount !== undefined && record.amount !== null && Number.isFinite(amount) ? Math.round(amount) : undefined,
    subject: text(record.subject) ?? text(record.orderId) ?? text(purpose.orderId) ?? (level ? `会员 ${level}` : undefined),
  }
}

/** The payment behind a flow number; undefined when the desk does not know it (404) or cannot be reached. */
export async function fetchPayment(apiBase: string, flowno: string): Promise<PaymentView | undefined> {
  try {
    const response = await fetch(payUrl(apiBase, flowno), { headers: CONTROL, signal: AbortSignal.timeout(TIMEOUT_MS) })
    if (!response.ok) return undefined
    return readPayment(await response.json())
  } catch (error) {
    console.warn('[sandbox] payment desk not readable', error instanceof Error ? error.message : error)
    return undefined
  }
}

/** Marks the payment paid; rejects unless the desk answers with success. */
export async function confirmPayment(apiBase: string, flowno: string): Promise<void> {
  let response: Response
  try {
    response = await fetch(payUrl(apiBase, flowno, '/confirm'), { method: 'POST', headers: CONTROL, signal: AbortSignal.timeout(TIMEOUT_MS) })
  } catch {
    throw new BridgeError('支付失败')
  }
  if (!response.ok) throw new BridgeError('支付失败')
}
