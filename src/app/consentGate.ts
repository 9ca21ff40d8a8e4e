/**
 * The consent dialog's state and the start's first step. A phone start waits here until the user
 * agreed (`untilConsent`); only then do the launch, the start page and the bridge's collecting run.
 * Refusing explains once more; refusing again closes the app on Android, and on iOS (and in the
 * sandbox, which behaves like iOS here) leaves a page that says the app needs the agreement.
 */
import { ref } from 'vue'
import { bridge } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { consent } from './consent'

/** none: no dialog; ask: the agreement; explain: asked once more after a refusal; refused: the page that stays. */
export type ConsentStep = 'none' | 'ask' | 'explain' | 'refused'

export const consentStep = ref<ConsentStep>('none')

// The web build asks only once a setting there collects; its dialog then opens over the running app.
consent.onRequire(() => void (consentStep.value = 'ask'))

let started: Promise<void> | undefined

/** A phone's start waits for the agreement; the web build's runs on, and only its collecting waits. */
const gatesStart = import.meta.env.VITE_BRIDGE !== 'web'

/**
 * The start's first step. On a phone it resolves once the user agreed (at once for an install that
 * agreed to the policy in force) and has then started the bridge's collecting, once per start. The
 * web build resolves at once; should a setting there require the agreement, the dialog shows over
 * the running app and what collects waits for `consent.given()` itself.
 */
export function untilConsent(): Promise<void> {
  started ??= new Promise<void>((resolve) => {
    if (!gatesStart) {
      if (!consent.mayCollect()) consentStep.value = 'ask'
      return resolve()
    }
    if (consent.given()) return resolve()
    // The dialog must be seen: the splash goes (closing it collects nothing).
    bridge.closeSplash()
    consentStep.value = 'ask'
    const stop = consent.onChange((given) => {
      if (!given) return
      stop()
      resolve()
    })
  }).then(() => bridge.startCollecting().catch((error: unknown) => console.warn('[consent] collecting did not start', error)))
  return started
}

export function agree(): void {
  consentStep.value = 'none'
  consent.give()
}

/** Android apps may close themselves; iOS apps may not, so they stay on the refusal page. */
const closesItself = () => bridge.kind === 'native' && bridge.systemInfo().platform === 'android'

export function refuse(): void {
  if (consentStep.value === 'ask') {
    consentStep.value = 'explain'
    return
  }
  // The web build goes on without collecting; it asks again at the next start.
  if (!gatesStart) {
    consentStep.value = 'none'
    return
  }
  if (closesItself()) bridge.quit()
  consentStep.value = 'refused'
}

/** From the refusal page: the agreement once more. */
export function askAgain(): void {
  consentStep.value = 'ask'
}

/**
 * Withdraws the agreement from the settings: signs out, forgets everything stored on this phone
 * (the consent with it) and starts the app afresh, which shows the dialog first.
 */
export async function withdrawConsent(signOut: () => void): Promise<void> {
  signOut()
  consent.withdraw()
  storage.clearAll()
  await bridge.stopCollecting().catch((error: unknown) => console.warn('[consent] collecting did not stop', error))
  bridge.restart()
}
