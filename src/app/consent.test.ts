/*
 * Runs `consent` against the storage wrapper: what `given()` reads back after agreeing or after a
 * version change, and which changes reach a listener.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { consent, POLICY_VERSION } from './consent'
import { storage } from '@/common/support/storage'

describe('consent', () => {
  beforeEach(() => storage.set(storage.keys.privacyConsent, ''))

  it('is missing on a fresh install, given once agreed, and asked again for another policy version', () => {
    expect(consent.given()).toBe(false)
    consent.give()
    expect(consent.given()).toBe(true)
    storage.set(storage.keys.privacyConsent, `${POLICY_VERSION}-old`)
    expect(consent.given()).toBe(false)
  })

  it('tells its listeners of each change once, and stops telling one that left', () => {
    const heard: boolean[] = []
    const stop = consent.onChange((now) => heard.push(now))
    consent.give()
    // The agreement already stands here, so `give()` stores it again but tells nobody; `heard`
    // gains one true, not two.
    consent.give()
    consent.withdraw()
    stop()
    consent.give()
    expect(heard).toEqual([true, false])
  })
})
