// @vitest-environment node
/**
 * The native shells on this machine (no Android SDK, Gradle or Xcode here): the phone build syncs
 * into both projects, every plugin the bridge calls is registered in each, and the Android
 * manifest and the iOS Info.plist declare what the bridge needs. The browser bundles stay free
 * of the plugins.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config, { APP_ID, APP_NAME, APP_SCHEME } from '../capacitor.config'
import { APP_SCHEME as BRIDGE_SCHEME } from '../src/common/support/bridge/native/launchUrl'

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

const work = mkdtempSync(join(tmpdir(), 'qarvo-shells-'))
const nativeDir = join(work, 'native')
const sandboxDir = join(work, 'sandbox')

// Test files build side by side into folders of their own; Vite's guard against two builds of one
// project at a time (meant for one output folder) would fail whichever started second.
function viteBuild(outDir: string, bridge: string): void {
  execFileSync(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_BRIDGE: bridge },
    stdio: 'pipe',
  })
}

let syncLog = ''
beforeAll(() => {
  viteBuild(nativeDir, 'native')
  viteBuild(sandboxDir, 'sandbox')
  syncLog = execFileSync(bin('cap'), ['sync'], {
    cwd: root,
    env: { ...process.env, QARVO_WEB_DIR: nativeDir, CI: 'true' },
    stdio: 'pipe',
    encoding: 'utf8',
  })
}, 180_000)
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** The Capacitor plugins the app depends on (packages that declare native sources). */
const pluginPackages = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>).filter((name) => {
  if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
  return manifest.capacitor !== undefined
})

/** The texts of one key's array (or its single string) in a plist, by plain reading of the XML. */
function plistValues(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return []
  const rest = plist.slice(at + key.length + 11).trimStart()
  const block = rest.startsWith('<array>') ? rest.slice(0, rest.indexOf('</array>')) : rest.slice(0, rest.indexOf('</string>') + 9)
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

describe('cap sync', () => {
  it('copies the phone build into both projects', () => {
    expect(syncLog).toMatch(/Sync finished/)
    const built = readFileSync(join(nativeDir, 'index.html'), 'utf8')
    for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      expect(read(copy)).toBe(built)
    }
  })

  it('registers every plugin in both projects', () => {
    expect(pluginPackages).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capgo/capacitor-wechat', '@qarvo/capacitor-alipay', '@qarvo/capacitor-wechat-service']),
    )
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    expect(android.map((p) => p.pkg).sort()).toEqual([...pluginPackages].sort())
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    const swiftPackages = [...spm.matchAll(/\.package\(name: "([^"]+)"/g)].map((m) => m[1])
    expect(swiftPackages).toHaveLength(pluginPackages.length)
    expect(spm).toContain('path: "../../../plugins/alipay"')
    expect(spm).toContain('path: "../../../plugins/wechat-service"')
  })

  // On CI's clean clone only: locally, projects being edited are expected to differ.
  it.runIf(process.env.CI)('leaves the committed projects as sync writes them (a plugin change was synced and committed)', () => {
    let changed: string
    try {
      changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8', stdio: 'pipe' })
    } catch {
      return // not a git checkout
    }
    expect(changed).toBe('')
  })

  it('keeps the plugins out of the browser bundles and loads them only in the phone build', () => {
    const scripts = (dir: string) =>
      readdirSync(join(dir, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
        .join('\n')
    expect(scripts(sandboxDir)).not.toMatch(/CapacitorWechat|registerPlugin|Capacitor/)
    expect(scripts(nativeDir)).toMatch(/CapacitorWechat/)
  })
})

describe('Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const gradle = read('android/app/build.gradle')
  const activity = manifest.slice(manifest.indexOf('android:name=".MainActivity"'), manifest.indexOf('</activity>'))

  it.each([
    ['android.permission.INTERNET'],
    ['android.permission.CAMERA'],
    ['android.permission.READ_MEDIA_IMAGES'],
    ['android.permission.REQUEST_INSTALL_PACKAGES'],
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`)
  })

  it('opens the app for its scheme and for app links to the web host', () => {
    expect(BRIDGE_SCHEME).toBe(APP_SCHEME)
    expect(config.appId).toBe(APP_ID)
    expect(activity).toContain(`<data android:scheme="${APP_SCHEME}" />`)
    expect(activity).toContain('android.intent.category.BROWSABLE')
    expect(activity).toMatch(/android:autoVerify="true"[\s\S]*android:scheme="https" android:host="\$\{appLinkHost\}" android:pathPrefix="\/pages\/"/)
  })

  it('is portrait either way up, pans for the keyboard and can hand a package to the installer', () => {
    expect(activity).toContain('android:screenOrientation="sensorPortrait"')
    expect(activity).toContain('android:windowSoftInputMode="adjustPan"')
    expect(manifest).toContain('androidx.core.content.FileProvider')
  })

  it('sees WeChat and Alipay and receives WeChat results in the app package', () => {
    expect(manifest).toContain('<package android:name="com.tencent.mm" />')
    expect(manifest).toContain('<package android:name="com.eg.android.AlipayGphone" />')
    const packagePath = APP_ID.replaceAll('.', '/')
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(manifest).toMatch(new RegExp(`android:name="\\.wxapi\\.${name}"\\s+android:exported="true"`))
      expect(read(`android/app/src/main/java/${packagePath}/wxapi/${name}.java`)).toContain(`package ${APP_ID}.wxapi;`)
    }
  })

  it('carries the app id and the installed version the update check compares', () => {
    expect(gradle).toContain(`applicationId "${APP_ID}"`)
    expect(gradle).toMatch(/versionCode 100\b/)
    expect(gradle).toContain('versionName "0.1.0"')
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${APP_NAME}</string>`)
  })
})

describe('iOS Info.plist', () => {
  const plist = read('ios/App/App/Info.plist')
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it.each([['NSCameraUsageDescription'], ['NSPhotoLibraryUsageDescription'], ['NSPhotoLibraryAddUsageDescription']])('explains %s to the user', (key) => {
    const [text] = plistValues(plist, key)
    expect(text?.trim()).toBeTruthy()
  })

  it('opens the app for its scheme and takes back WeChat and Alipay through theirs', () => {
    const schemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
      [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
    )
    const [alipayScheme] = plistValues(plist, 'QarvoAlipayScheme')
    expect(schemes.sort()).toEqual([APP_SCHEME, '$(QARVO_WECHAT_APP_ID)', alipayScheme].sort())
    expect(alipayScheme).toMatch(/^[a-z][a-z0-9]+$/)
    expect(project).toMatch(/QARVO_WECHAT_APP_ID = wx/)
  })

  it('may ask whether WeChat and Alipay are installed', () => {
    expect(plistValues(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay']))
  })

  it('is portrait either way up on every device', () => {
    const both = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']
    expect(plistValues(plist, 'UISupportedInterfaceOrientations')).toEqual(both)
    expect(plistValues(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(both)
  })

  it('declares the universal links and the app id and version', () => {
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(QARVO_APP_LINK_HOST)</string>')
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`)
    expect(project).toContain('MARKETING_VERSION = 0.1.0;')
    expect(project).toContain('CURRENT_PROJECT_VERSION = 100;')
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false)
  })
})
