/**
 * Builds the app for the journeys, starts the sandbox and a static preview of the build on free
 * ports, and stops both (by the process ids it started) when the run ends.
 */
import { buildAndServe } from '../scripts/serve-build'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const served = await buildAndServe({ outDir: 'dist-e2e' })
  process.env.E2E_APP_ORIGIN = served.app
  process.env.E2E_SANDBOX_ORIGIN = served.sandbox
  return async () => served.stop()
}
