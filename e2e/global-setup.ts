/**
 * Builds the app for the journeys, starts the sandbox and a static preview of the build on free
 * ports, and stops both (by the process ids it started) when the run ends.
 */
import { writeFileSync } from 'node:fs'
import { buildAndServe } from '../scripts/serve-build'
import { POLICY_VERSION } from '../src/app/policyVersion'

/**
 * The journeys start as an install that agreed to the privacy policy (the consent journey starts
 * without it); the browser contexts load this state.
 */
export const CONSENTED_STATE = 'dist-e2e/consented-state.json'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const served = await buildAndServe({ outDir: 'dist-e2e' })
  process.env.E2E_APP_ORIGIN = served.app
  process.env.E2E_SANDBOX_ORIGIN = served.sandbox
  const consented = { cookies: [], origins: [{ origin: served.app, localStorage: [{ name: 'PRIVACY-CONSENT', value: POLICY_VERSION }] }] }
  writeFileSync(CONSENTED_STATE, JSON.stringify(consented))
  return async () => served.stop()
}
