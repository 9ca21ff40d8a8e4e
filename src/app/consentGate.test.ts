// The start's consent gate in the sandbox build (which stands in for the phone and, refusing,
// behaves like iOS: it stays on the refusal page).
import { beforeEach, describe, expect, it, vi } from 'vitest'

async function fresh() {
  // The gate keeps its promise and step, and the consent module its listeners, in module
  // variables, so a new start needs new module instances. The imports below come after the reset
  // and share one registry, which makes the `bridge` spied on here the same object the gate calls.
  vi.resetModules()
  localStorage.clear()
  const gate = await import('./consentGate')
  const { consent } = await import('./consent')
  const { bridge } = await import('@/common/support/bridge')
  // Must return a promise, because `untilConsent()` chains `.catch` on the result.
  const collecting = vi.spyOn(bridge, 'startCollecting').mockResolvedValue(undefined)
  const quit = vi.spyOn(bridge, 'quit').mockImplementation(() => undefined)
  return { ...gate, consent, bridge, collecting, quit }
}

describe('consent gate', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllEnvs()
  })

  it('holds the start on a fresh install until "同意", through one explanation and the refusal page, and only then collects', async () => {
    const { untilConsent, consentStep, refuse, askAgain, agree, consent, collecting, quit } = await fresh()
    let started = false
    // Not awaited: the promise stays pending until `agree()`, so awaiting it here would hang the
    // case.
    void untilConsent().then(() => (started = true))
    expect(consentStep.value).toBe('ask')

    refuse()
    expect(consentStep.value).toBe('explain')
    refuse()
    expect(consentStep.value).toBe('refused')
    expect(quit).not.toHaveBeenCalled()
    askAgain()
    expect(consentStep.value).toBe('ask')
    await Promise.resolve()
    expect(started).toBe(false)
    expect(collecting).not.toHaveBeenCalled()

    agree()
    // `agree()` resolves the gate through the consent listener, but `startCollecting()` runs in a
    // later promise callback and `started` is set after that, hence the wait.
    await vi.waitFor(() => expect(started).toBe(true))
    expect(consent.given()).toBe(true)
    expect(consentStep.value).toBe('none')
    expect(collecting).toHaveBeenCalledTimes(1)
  })

  it('passes at once, collecting once, when this install agreed to the policy in force; a new policy version asks again', async () => {
    const first = await fresh()
    first.consent.give()
    // A second start of the same install: module state is gone while localStorage keeps the
    // agreement.
    vi.resetModules()
    const gate = await import('./consentGate')
    const { bridge } = await import('@/common/support/bridge')
    const collecting = vi.spyOn(bridge, 'startCollecting').mockResolvedValue(undefined)
    await gate.untilConsent()
    // Gets the promise of the first call back, so collecting is not started twice.
    await gate.untilConsent()
    expect(gate.consentStep.value).toBe('none')
    expect(collecting).toHaveBeenCalledTimes(1)

    localStorage.setItem('PRIVACY-CONSENT', '0')
    vi.resetModules()
    const again = await import('./consentGate')
    void again.untilConsent()
    expect(again.consentStep.value).toBe('ask')
  })

  it('lets the web build start at once; a setting that collects asks over the running app, and refusing there only leaves collecting off', async () => {
    // Must come before `fresh()`, since both modules read VITE_BRIDGE into a constant while
    // loading.
    vi.stubEnv('VITE_BRIDGE', 'web')
    const { untilConsent, consentStep, refuse, agree, consent } = await fresh()
    await untilConsent()
    expect(consentStep.value).toBe('none')
    expect(consent.mayCollect()).toBe(true)

    consent.require()
    expect(consentStep.value).toBe('ask')
    expect(consent.mayCollect()).toBe(false)
    refuse()
    expect(consentStep.value).toBe('explain')
    refuse()
    expect(consentStep.value).toBe('none')
    expect(consent.given()).toBe(false)

    // Asking is already turned on, so `require()` returns before it reaches the askers and the
    // dialog stays shut.
    consent.require()
    expect(consentStep.value).toBe('none') // asked once per start
    agree()
    expect(consent.mayCollect()).toBe(true)
  })
})
