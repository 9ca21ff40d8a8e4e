/**
 * `npm run build:native`: the phone build. Refuses, naming every setting that is missing, a
 * placeholder or not HTTPS; otherwise writes the host names the shells read at their own build
 * (Android app links, iOS associated domains and WeChat's URL type), builds the web assets with the
 * native bridge and syncs them into both projects.
 *
 * QARVO_WEB_DIR builds into another folder (the shells' test does, beside other builds).
 */
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ANDROID_HOSTS, IOS_HOSTS, readNativeSettings, type NativeSettings } from './settings.ts'

const root = join(import.meta.dirname, '..', '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

function writeShellSettings(settings: NativeSettings): void {
  const note = 'Written by npm run build:native from its settings; do not edit.'
  writeFileSync(join(root, ANDROID_HOSTS), `# ${note}\nappLinkHost=${settings.appLinkHost}\nstoreBuild=${settings.storeBuild}\n`)
  writeFileSync(join(root, IOS_HOSTS), `// ${note}\nQARVO_APP_LINK_HOST = ${settings.appLinkHost}\nQARVO_WECHAT_APP_ID = ${settings.weChatAppId}\n`)
}

const { problems, settings } = readNativeSettings(process.env)
if (!settings) {
  console.error(`The phone build needs its settings (docs/native.md, "Ids and keys to set"):\n${problems.map((p) => `  - ${p}`).join('\n')}`)
  process.exit(1)
}

writeShellSettings(settings)
const webDir = process.env.QARVO_WEB_DIR?.trim()
const env = { ...process.env, VITE_BRIDGE: 'native', QARVO_WECHAT_UNIVERSAL_LINK: settings.universalLink }
// A build into its own folder may run beside another build of this checkout.
const outDir = webDir ? ['--outDir', webDir, '--emptyOutDir', '--bypass-lock'] : []
execFileSync(bin('vite'), ['build', ...outDir], { cwd: root, env, stdio: 'inherit' })
execFileSync(bin('cap'), ['sync'], { cwd: root, env, stdio: 'inherit' })
