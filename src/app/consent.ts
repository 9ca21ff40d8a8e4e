/**
 * Whether this install agreed to the service agreement and privacy policy in force. Nothing that
 * collects (the device id, the WeChat SDK, the badge, telemetry) starts before `given()` is true,
 * and whatever runs stops when consent is withdrawn: listeners hear every change.
 *
 * The agreement is stored with the policy's version, so a new version asks again.
 */
import { storage } from '@/common/support/storage'

/** Raised whenever the privacy policy's text changes in a way the user must agree to again. */
export const POLICY_VERSION = '1'

type Listener = (given: boolean) => void
const listeners = new Set<Listener>()

function given(): boolean {
  // The storage wrapper reads "1" back as the number 1: compare as text.
  return String(storage.get(storage.keys.privacyConsent) ?? '') === POLICY_VERSION
}

function tell(now: boolean): void {
  for (const listener of [...listeners]) listener(now)
}

export const consent = {
  given,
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
