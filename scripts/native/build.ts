/**
 * `npm run build:native`: the phone build. Refuses, naming every setting that is missing, a
 * placeholder or not HTTPS; otherwise writes what the shells read at their own build (Android app
 * links, the update channel and the version; iOS associated domains, WeChat's URL type, the team
 * and the version), builds the web assets with the native bridge, syncs them into both projects
 * and writes the association files the web host serves under `/.well-known/`.
 *
 * QARVO_WEB_DIR builds into another folder (the shells' test does, beside other builds).
 * QARVO_WELL_KNOWN_DIR writes the association files into that folder's `.well-known/` as well: the
 * web origin's own build (`dist-web/`, made by `npm run build:web` first, which empties it).
 */
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { APP_ID } from '../../capacitor.config.ts'
import { writeAssociationFiles } from './association.ts'
import { ANDROID_HOSTS, IOS_HOSTS, readNativeSettings, type NativeSettings } from './settings.ts'
import { appVersion } from './version.ts'

const root = join(import.meta.dirname, '..', '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

function writeShellSettings(settings: NativeSettings): void {
  const note = 'Written by npm run build:native from its settings and package.json; do not edit.'
  const { name, code } = appVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
  writeFileSync(
    join(root, ANDROID_HOSTS),
    [`# ${note}`, `appLinkHost=${settings.appLinkHost}`, `channel=${settings.channel}`, `storeBuild=${settings.channel === 'store'}`, ''].join('\n'),
  )
  writeFileSync(
    join(root, IOS_HOSTS),
    [
      `// ${note}`,
      `QARVO_APP_LINK_HOST = ${settings.appLinkHost}`,
      `QARVO_WECHAT_APP_ID = ${settings.weChatAppId}`,
      `QARVO_WECHAT_UNIVERSAL_LINK_HOST = ${new URL(settings.universalLink).host}`,
      `MARKETING_VERSION = ${name}`,
      `CURRENT_PROJECT_VERSION = ${code}`,
      ...(settings.appleTeamId ? [`DEVELOPMENT_TEAM = ${settings.appleTeamId}`] : []),
      '',
    ].join('\n'),
  )
}

const { problems, settings } = readNativeSettings(process.env)
if (!settings) {
  console.error(`The phone build needs its settings (docs/native.md, "Ids and keys to set"):\n${problems.map((p) => `  - ${p}`).join('\n')}`)
  process.exit(1)
}

writeShellSettings(settings)
const webDir = process.env.QARVO_WEB_DIR?.trim()
const env = {
  ...process.env,
  VITE_BRIDGE: 'native',
  QARVO_WECHAT_UNIVERSAL_LINK: settings.universalLink,
  // The store channel's update offer opens the store page instead of downloading a package.
  VITE_UPDATE_VIA_STORE: settings.channel === 'store' ? '1' : '',
}
// A build into its own folder may run beside another build of this checkout.
const outDir = webDir ? ['--outDir', webDir, '--emptyOutDir', '--bypass-lock'] : []
execFileSync(bin('vite'), ['build', ...outDir], { cwd: root, env, stdio: 'inherit' })
execFileSync(bin('cap'), ['sync'], { cwd: root, env, stdio: 'inherit' })
// After the sync, so that the apps' own copies stay without them: the web host serves these.
const targets = [webDir || 'dist', process.env.QARVO_WELL_KNOWN_DIR?.trim()].filter((dir): dir is string => Boolean(dir))
for (const dir of targets) {
  const written = writeAssociationFiles(resolve(root, dir), APP_ID, settings)
  console.log(
    written.length ? `Association files for the web host in ${dir}: ${written.join(', ')}` : 'No association files: a test build without the signing ids',
  )
}
