/**
 * Whether this install agreed to the service agreement and privacy policy in force. Nothing that
 * collects (the device id, the WeChat SDK, the badge, telemetry) starts before `given()` is true,
 * and whatever runs stops when consent is withdrawn: listeners hear every change.
 *
 * The agreement is stored with the policy's version, so a new version asks again.
 *
 * The phone builds (and the sandbox standing in for the phone) always ask, on first launch and
 * before anything else runs. The web build collects nothing of its own, so it asks only once a
 * setting there turns collecting on (`consent.require()`, e.g. telemetry); until then `mayCollect()`
 * holds without asking.
 */
import { storage } from '@/common/support/storage'
import { POLICY_VERSION } from './policyVersion'

export { POLICY_VERSION }

type Listener = (given: boolean) => void
const listeners = new Set<Listener>()
const askers = new Set<() => void>()

/** Fixed at build time: a phone (or the simulated one) always asks. */
const phone = import.meta.env.VITE_BRIDGE !== 'web'
let webAsks = false

function required(): boolean {
  return phone || webAsks
}

function given(): boolean {
  // The storage wrapper reads "1" back as the number 1: compare as text.
  return String(storage.get(storage.keys.privacyConsent) ?? '') === POLICY_VERSION
}

function tell(now: boolean): void {
  for (const listener of [...listeners]) listener(now)
}

export const consent = {
  given,
  /** Whether this build must ask before collecting: always on a phone, on the web once required. */
  required,
  /** Whether collecting may run now: agreed, or nothing here needs the agreement. */
  mayCollect: (): boolean => given() || !required(),
  /**
   * Turns asking on in the web build (a setting that collects calls it); the dialog opens at once
   * when the agreement is missing. Without effect on a phone, which always asks.
   */
  require(): void {
    if (required()) return
    webAsks = true
    if (!given()) for (const ask of [...askers]) ask()
  },
  /** Calls `ask` whenever `require()` newly needs the dialog; returns the way to stop. */
  onRequire(ask: () => void): () => void {
    askers.add(ask)
    return () => void askers.delete(ask)
  },
  /** Records the agreement to the current policy. */
  give(): void {
    const before = given()
    storage.set(storage.keys.privacyConsent, POLICY_VERSION)
    if (!before) tell(true)
  },
  /** Takes the agreement back; the caller signs out and clears the phone's data. */
  withdraw(): void {
    const before = given()
    storage.set(storage.keys.privacyConsent, '')
    if (before) tell(false)
  },
  /** Calls `listener` on every change; returns the way to stop listening. */
  onChange(listener: Listener): () => void {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
}
