/** The web journey on the small Node server the journeys and the benchmark use (scripts/web-server.ts). */
import { buildAndServeWeb } from '../scripts/serve-build'
import { webJourney } from './web-journey'

webJourney('the Node server', async (sandbox) => {
  const web = await buildAndServeWeb({ outDir: 'dist-e2e-web', sandbox })
  return { app: web.app, build: web.outDir, root: web.outDir, stop: web.stop }
})
