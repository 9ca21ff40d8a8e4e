// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ANDROID_ASSOCIATION, APPLE_ASSOCIATION, writeAssociationFiles } from './association'

const PRINT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89'
/**
 * Only the first byte changes, so this is a second well-formed print that differs from the first;
 * output that dropped or repeated one of the two would not equal the expected list.
 */
const STORE_PRINT = PRINT.replace(/^AB/, '01')
const IDS = { appleTeamId: 'A1B2C3D4E5', androidFingerprints: [PRINT, STORE_PRINT], universalLink: 'https://m.qarvo-shop.cn/app/' }

let dir = ''
// Each test points `dir` at a fresh temporary folder before it writes, and the hook removes that
// folder even when an expectation has failed.
afterEach(() => rmSync(dir, { recursive: true, force: true }))
const readJson = (path: string): unknown => JSON.parse(readFileSync(join(dir, path), 'utf8'))

describe('association files', () => {
  it("name the team's app for the pages and WeChat's return path, and the package with every signing certificate", () => {
    dir = mkdtempSync(join(tmpdir(), 'qarvo-well-known-'))
    expect(writeAssociationFiles(dir, 'com.qarvo.shop', IDS)).toEqual([APPLE_ASSOCIATION, ANDROID_ASSOCIATION])
    expect(readJson(APPLE_ASSOCIATION)).toEqual({
      applinks: {
        apps: [],
        details: [
          {
            appIDs: ['A1B2C3D4E5.com.qarvo.shop'],
            components: [{ '/': '/pages/*' }, { '/': '/app/*' }],
            appID: 'A1B2C3D4E5.com.qarvo.shop',
            paths: ['/pages/*', '/app/*'],
          },
        ],
      },
    })
    expect(readJson(ANDROID_ASSOCIATION)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.qarvo.shop', sha256_cert_fingerprints: [PRINT, STORE_PRINT] },
      },
    ])
  })

  it('leaves out a file whose ids a test build was not given', () => {
    dir = mkdtempSync(join(tmpdir(), 'qarvo-well-known-'))
    expect(writeAssociationFiles(dir, 'com.qarvo.shop', { ...IDS, appleTeamId: '', universalLink: 'https://m.qarvo-shop.cn/wx/' })).toEqual([
      ANDROID_ASSOCIATION,
    ])
    // This has to come before the next call, which writes the Apple file into the same folder.
    expect(existsSync(join(dir, APPLE_ASSOCIATION))).toBe(false)
    // The Android file from the first call still lies in the folder, yet the answer leaves it out:
    // it lists what this call wrote, not what the folder holds.
    expect(writeAssociationFiles(dir, 'com.qarvo.shop', { ...IDS, androidFingerprints: [], universalLink: 'https://m.qarvo-shop.cn/wx/' })).toEqual([
      APPLE_ASSOCIATION,
    ])
    expect(readJson(APPLE_ASSOCIATION)).toMatchObject({ applinks: { details: [{ paths: ['/pages/*', '/wx/*'] }] } })
  })
})
