/**
 * `npm run build`: a build of the bridge that `VITE_BRIDGE` names (sandbox or web), into `dist/`
 * (further arguments go to `vite build`). Without it the build refuses and names the three builds,
 * so that nobody ships the demo build (simulated phone apps, the sandbox's address) by taking a
 * default.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const BUILDS: Record<string, string> = {
  sandbox: 'npm run build:sandbox   the demo build: simulated WeChat, Alipay and scanner, against the sandbox',
  web: "npm run build:web       the web build for the shop's web origin (plain browser, service worker), into dist-web/",
  native: "npm run build:native    the phone build: checks the shop's settings, builds and syncs the shells",
}

const bridge = process.env.VITE_BRIDGE ?? ''
// The phone build checks the shop's settings first; a bare build of its bridge would skip that.
if (!(bridge in BUILDS) || bridge === 'native') {
  const why =
    bridge === 'native' ? 'builds the phone bundle only through npm run build:native' : `needs VITE_BRIDGE (sandbox or web)${bridge ? `, not "${bridge}"` : ''}`
  console.error(`npm run build ${why}. The builds:`)
  for (const line of Object.values(BUILDS)) console.error(`  ${line}`)
  process.exit(1)
}

const root = join(import.meta.dirname, '..', '..')
const built = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
process.exit(built.status ?? 1)
