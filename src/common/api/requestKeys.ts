/**
 * Request keys: one random `Idempotency-Key` per user intent (this input, sent by this tap), kept
 * for every resend of it and replaced only once its outcome is known or its input changes. The
 * client keys each write by what it sends (method, address, body): the same write sent again while
 * its outcome is unknown carries the same key, so a back end that honours keys carries it out once
 * however often the phone, the browser or the user sends it; a write whose outcome is known starts
 * a new intent. Open intents are kept on the phone (by a digest of the write, never its body) so
 * that a restart in the middle does not lose them, for a little less than the day the back end
 * keeps its keys, and are forgotten at sign-out.
 */
import { storage } from '@/common/support/storage'

export const KEY_HEADER = 'Idempotency-Key'
const STORE_KEY = storage.keys.requestKeys
const LIFETIME_MS = 20 * 60 * 60 * 1000

type Intents = Record<string, { key: string; at: number }>

function read(): Intents {
  const stored = storage.get<unknown>(STORE_KEY, {})
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {}
  const out: Intents = {}
  const now = Date.now()
  for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
    const intent = value as { key?: unknown; at?: unknown }
    if (typeof intent?.key === 'string' && typeof intent.at === 'number' && now - intent.at < LIFETIME_MS && intent.at <= now + 60_000)
      out[id] = { key: intent.key, at: intent.at }
  }
  return out
}

function randomKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A 53-bit digest of a text (cyrb53): small, and enough to tell writes apart, not a secret. */
function digest(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed
  let h2 = 0x41c6ce57 ^ seed
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/** What identifies a write: the same text is the same intent. */
export function writeId(method: string, target: string, body: string): string {
  const text = `${method} ${target}\n${body}`
  return digest(text, 1) + digest(text, 2)
}

/** The key of the write's open intent, or a new one (the write's first send). */
export function intentKey(id: string): string {
  const intents = read()
  const open = intents[id]
  if (open) return open.key
  const key = randomKey()
  intents[id] = { key, at: Date.now() }
  storage.set(STORE_KEY, intents)
  return key
}

/** The write's outcome is known: its next send is a new intent with a new key. */
export function intentSettled(id: string, key: string): void {
  const intents = read()
  if (intents[id]?.key !== key) return
  delete intents[id]
  storage.set(STORE_KEY, Object.keys(intents).length ? intents : '')
}

/** Sign-out: the next user starts afresh. */
export function forgetIntents(): void {
  storage.set(STORE_KEY, '')
}
