/**
 * The two files the web host serves so that the phones hand its addresses to the app: iOS reads
 * `/.well-known/apple-app-site-association` (universal links: the pages, and the path WeChat
 * returns through), Android reads `/.well-known/assetlinks.json` (verified app links for the pages).
 * Both are JSON, served as `application/json` without a redirect; neither may fall back to the page.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { NativeSettings } from './settings.ts'

export const APPLE_ASSOCIATION = '.well-known/apple-app-site-association'
export const ANDROID_ASSOCIATION = '.well-known/assetlinks.json'

type Ids = Pick<NativeSettings, 'appleTeamId' | 'androidFingerprints' | 'universalLink'>

/** The page addresses the app opens, and the universal link's folder (WeChat's results). */
function paths(universalLink: string): string[] {
  return ['/pages/*', `${new URL(universalLink).pathname}*`]
}

export function appleAppSiteAssociation(appId: string, ids: Ids): unknown {
  const app = `${ids.appleTeamId}.${appId}`
  const served = paths(ids.universalLink)
  return {
    applinks: {
      // iOS 13 and later read `appIDs` and `components`; the older `appID` and `paths` stay for iOS 12.
      apps: [],
      details: [{ appIDs: [app], components: served.map((path) => ({ '/': path })), appID: app, paths: served }],
    },
  }
}

export function assetLinks(appId: string, ids: Ids): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: ids.androidFingerprints },
    },
  ]
}

/**
 * Writes the files into `webDir/.well-known/` (each only when its ids are set: a release always
 * has them), and answers the paths written.
 */
export function writeAssociationFiles(webDir: string, appId: string, ids: Ids): string[] {
  const written: string[] = []
  mkdirSync(join(webDir, '.well-known'), { recursive: true })
  if (ids.appleTeamId) {
    writeFileSync(join(webDir, APPLE_ASSOCIATION), `${JSON.stringify(appleAppSiteAssociation(appId, ids), null, 2)}\n`)
    written.push(APPLE_ASSOCIATION)
  }
  if (ids.androidFingerprints.length) {
    writeFileSync(join(webDir, ANDROID_ASSOCIATION), `${JSON.stringify(assetLinks(appId, ids), null, 2)}\n`)
    written.push(ANDROID_ASSOCIATION)
  }
  return written
}
