/**
 * The update check without its dialog: asks the back end for the newest release of this platform
 * and answers it when it is newer than the installed app. The home tab runs it on every start and
 * loads the dialog only when there is something to offer.
 */
import { appApi, type AppVersion } from '@/common/api'
import { bridge } from '@/common/support/bridge'
import { isNewerVersion } from './version'

/** The offered release, or nothing when the answer holds no version. */
export function readRelease(answer: unknown): AppVersion | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const rec = answer as Partial<Record<keyof AppVersion, unknown>>
  // Only a version number ("1.2.0", "1.2.beta") is a release; any other text would compare as
  // "newer" and offer an update that does not exist.
  if (typeof rec.version !== 'string' || !/^\d+(\.[0-9A-Za-z-]+){0,5}$/.test(rec.version.trim())) return undefined
  return {
    version: rec.version,
    force: rec.force === true,
    content: typeof rec.content === 'string' ? rec.content : '',
    url: typeof rec.url === 'string' ? rec.url : '',
  }
}

/**
 * A release newer than the installed app, or nothing; a failed request rejects with its error. A
 * browser has no installed app to update (it runs the deployed version, and its service worker
 * offers a newer one), so it asks nothing.
 */
export async function findUpdate(): Promise<AppVersion | undefined> {
  if (!bridge.capabilities.appUpdate) return undefined
  const installed = bridge.installedApp().version
  const release = readRelease(await appApi.query(bridge.systemInfo().platform))
  return release && isNewerVersion(installed, release.version) ? release : undefined
}

/** The silent check: a failure is kept quiet, like "no update". */
export function findUpdateSilently(): Promise<AppVersion | undefined> {
  return findUpdate().catch(() => undefined)
}
