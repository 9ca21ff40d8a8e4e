// @vitest-environment node
/**
 * The native shells on this machine (no Android SDK, Gradle or Xcode here): the phone build
 * refuses to run without the shop's settings and syncs into both projects with them, every plugin
 * the bridge calls is registered in each, and the Android manifest, the iOS Info.plist and the
 * project files carry what a first device build and a store review need. The browser bundles stay
 * free of the plugins.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config, { APP_ID, APP_NAME, APP_SCHEME } from '../capacitor.config'
import { APP_SCHEME as BRIDGE_SCHEME } from '../src/common/support/bridge/native/launchUrl'
import { ANDROID_HOSTS, IOS_HOSTS } from './native/settings'
import { ANDROID_ASSOCIATION, APPLE_ASSOCIATION } from './native/association'
import { version as packageVersion } from '../package.json'

/**
 * Derived from this file's own folder, so the checks find the project wherever the test run was
 * started from.
 */
const root = join(import.meta.dirname, '..')
/**
 * Throws when the file does not exist, so a missing project file fails the check that reads it.
 * Called directly in a describe body, it runs while tests are being collected, before beforeAll
 * has built anything; those texts are the files as they stood before the build.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

/**
 * Created as the module loads and unique to this run, so parallel runs do not share output. The
 * builds and the unpacked templates go below it, and afterAll removes the whole tree in one step.
 */
const work = mkdtempSync(join(tmpdir(), 'qarvo-shells-'))
const nativeDir = join(work, 'native')
const sandboxDir = join(work, 'sandbox')
/** Stands in for the web origin's build (dist-web/), which the association files also go into. */
const wellKnownDir = join(work, 'web')

// Test files build side by side into folders of their own; Vite's guard against two builds of one
// project at a time (meant for one output folder) would fail whichever started second.
function viteBuild(outDir: string, bridge: string): void {
  // A failed build exits non-zero, which makes execFileSync throw, so beforeAll fails instead of
  // leaving later tests to read an empty folder. VITE_BRIDGE comes after the spread and therefore
  // wins over a value in the caller's environment.
  execFileSync(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_BRIDGE: bridge },
    stdio: 'pipe',
  })
}

/** The shop's settings of a phone build, as an operator sets them. */
const SHOP = {
  VITE_API_BASE: 'https://api.qarvo-shop.cn/api',
  VITE_UPLOAD_URL: 'https://img.qarvo-shop.cn/upload',
  VITE_WEB_HOST: 'https://m.qarvo-shop.cn',
  QARVO_WECHAT_APP_ID: 'wx1234567890abcdef',
  VITE_IDEMPOTENCY: 'keys',
  QARVO_CHANNEL: 'store',
}
/** A release: the signing ids the association files name. */
const FINGERPRINT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89'
/**
 * Kept apart from SHOP because the two are required at different times: a build with no settings
 * must complain about the SHOP names, while the signing ids are reported missing once
 * QARVO_RELEASE is set. The refusal tests use SHOP without these ids.
 */
const RELEASE = { QARVO_RELEASE: '1', QARVO_APPLE_TEAM_ID: 'A1B2C3D4E5', QARVO_ANDROID_CERT_SHA256: FINGERPRINT }
/**
 * The names buildNative removes from the inherited environment. A setting the phone build starts
 * to read belongs here too; otherwise a value exported in the developer's shell would reach the
 * tests and change their result.
 */
const SETTING_NAMES = [
  ...Object.keys(SHOP),
  ...Object.keys(RELEASE),
  'QARVO_WECHAT_UNIVERSAL_LINK',
  'QARVO_WEB_DIR',
  'QARVO_WELL_KNOWN_DIR',
  'QARVO_ALIPAY_SANDBOX',
  'VITE_UPDATE_VIA_STORE',
]

/** `npm run build:native`, with only the given settings (none of the caller's own). */
function buildNative(settings: Record<string, string>) {
  // The rest of the environment stays, since npm needs things such as PATH. Stripping comes first
  // and the given settings are spread over the result, so an omitted setting is really unset
  // rather than inherited.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !SETTING_NAMES.includes(name)))
  // spawnSync reports a failing exit in status instead of throwing, which lets the refusal tests
  // read stderr. CI is spread last, so it is set for the child whatever the settings contain.
  return spawnSync('npm', ['run', '--silent', 'build:native'], { cwd: root, env: { ...env, ...settings, CI: 'true' }, encoding: 'utf8' })
}

// The generated host files are the developer's own between runs: put back as they were.
const generated = [ANDROID_HOSTS, IOS_HOSTS].map((path) => ({ path, before: existsSync(join(root, path)) ? read(path) : undefined }))

/**
 * Both results are filled in by beforeAll and shared by the tests to avoid a build per test. They
 * are still undefined while describe bodies run, so read them only inside a test.
 */
let refused: ReturnType<typeof buildNative>
let built: ReturnType<typeof buildNative>
// The refused run goes first, so that the synced projects and host files the later tests read are
// those of the successful build. The sandbox bundle has a folder of its own and touches neither
// result. The three steps share one limit of 180 seconds.
beforeAll(() => {
  refused = buildNative({})
  built = buildNative({ ...SHOP, ...RELEASE, QARVO_WEB_DIR: nativeDir, QARVO_WELL_KNOWN_DIR: wellKnownDir })
  viteBuild(sandboxDir, 'sandbox')
}, 180_000)
afterAll(() => {
  rmSync(work, { recursive: true, force: true })
  // The earlier contents were captured as the module loaded, before any build could overwrite
  // them. An undefined value means the file did not exist then, so it is deleted rather than
  // written back empty.
  for (const { path, before } of generated) {
    if (before === undefined) rmSync(join(root, path), { force: true })
    else writeFileSync(join(root, path), before)
  }
})

describe('npm run build:native', () => {
  it('refuses without the settings, naming every one that is missing, and builds nothing', () => {
    expect(refused.status).not.toBe(0)
    for (const name of Object.keys(SHOP)) expect(refused.stderr).toContain(`${name} is missing`)
    // The first phrase is what Vite prints after bundling, the second what the Capacitor CLI
    // prints after a sync. With neither in the output, the refusal came before both steps.
    expect(refused.stdout).not.toMatch(/built in|Sync finished/)
  })

  it('with HTTPS settings builds, syncs, and ships none of the sandbox or placeholder values', () => {
    // The second argument is the message shown on failure, so a broken build reports its own error
    // output instead of just an unexpected exit status.
    expect(built.status, built.stderr).toBe(0)
    for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const synced = read(copy)
      expect(synced).not.toMatch(/127\.0\.0\.1|localhost:|example\.com|wx0{16}|http:\/\//)
      // No WeChat id in the plugin's native configuration: the plugin would register the SDK as it
      // loads, before the privacy consent. The web bundle calls initialize() after "同意".
      expect(JSON.parse(synced).plugins.CapacitorWechat).toBeUndefined()
      // Searches the whole text, so the id is also caught under a key other than the plugin's.
      expect(synced).not.toContain(SHOP.QARVO_WECHAT_APP_ID)
    }
  })

  it('refuses an Alipay sandbox release, and a release without its signing ids', () => {
    // This run happens after the successful build, and the next tests still read the host files
    // that build wrote. The refusal must therefore come before anything is written: settings
    // without the team id would break the DEVELOPMENT_TEAM check below.
    const sandboxRelease = buildNative({ ...SHOP, QARVO_RELEASE: '1', QARVO_ALIPAY_SANDBOX: '1' })
    expect(sandboxRelease.status).not.toBe(0)
    expect(sandboxRelease.stderr).toContain('QARVO_ALIPAY_SANDBOX=1 is for test builds')
    // One run must report the sandbox conflict and both missing ids together, so the build has to
    // collect its complaints rather than stop at the first.
    expect(sandboxRelease.stderr).toContain('QARVO_APPLE_TEAM_ID is missing')
    expect(sandboxRelease.stderr).toContain('QARVO_ANDROID_CERT_SHA256 is missing')
  })

  it("writes both association files into the web build's /.well-known/ with the team id and fingerprints", () => {
    expect(built.stdout).toContain(`Association files for the web host in ${nativeDir}: ${APPLE_ASSOCIATION}, ${ANDROID_ASSOCIATION}`)
    expect(built.stdout).toContain(`Association files for the web host in ${wellKnownDir}: ${APPLE_ASSOCIATION}, ${ANDROID_ASSOCIATION}`)
    // The Android file is compared between the two folders as text, so the parsed checks below
    // need to look at the copy in nativeDir only.
    expect(readFileSync(join(wellKnownDir, ANDROID_ASSOCIATION), 'utf8')).toBe(readFileSync(join(nativeDir, ANDROID_ASSOCIATION), 'utf8'))
    const apple = JSON.parse(readFileSync(join(nativeDir, APPLE_ASSOCIATION), 'utf8')) as { applinks: { details: { appIDs: string[] }[] } }
    // Apple's app id is the team id, a dot and the bundle id. The exact array also fails on an
    // additional app.
    expect(apple.applinks.details[0].appIDs).toEqual([`A1B2C3D4E5.${APP_ID}`])
    const android = JSON.parse(readFileSync(join(nativeDir, ANDROID_ASSOCIATION), 'utf8')) as {
      target: { package_name: string; sha256_cert_fingerprints: string[] }
    }[]
    // toEqual compares the whole target, so an extra fingerprint, which would let another signing
    // key claim the links, fails as well.
    expect(android[0].target).toEqual({ namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: [FINGERPRINT] })
    // The apps' own copies of the build carry neither.
    expect(existsSync(join(root, 'android/app/src/main/assets/public/.well-known'))).toBe(false)
    expect(existsSync(join(root, 'ios/App/App/public/.well-known'))).toBe(false)
  })

  it('gives both shells the web host for their app links, the channel, the team, the version and the WeChat id for its URL type', () => {
    expect(read(ANDROID_HOSTS)).toMatch(/^appLinkHost=m\.qarvo-shop\.cn$/m)
    expect(read(ANDROID_HOSTS)).toMatch(/^channel=store$/m)
    expect(read(ANDROID_HOSTS)).toMatch(/^storeBuild=true$/m)
    expect(read(IOS_HOSTS)).toMatch(/^QARVO_APP_LINK_HOST = m\.qarvo-shop\.cn$/m)
    expect(read(IOS_HOSTS)).toMatch(/^QARVO_WECHAT_APP_ID = wx1234567890abcdef$/m)
    // QARVO_WECHAT_UNIVERSAL_LINK is not among the settings of this build, so this checks the
    // default: the universal link falls back to the web host.
    expect(read(IOS_HOSTS)).toMatch(/^QARVO_WECHAT_UNIVERSAL_LINK_HOST = m\.qarvo-shop\.cn$/m)
    expect(read(IOS_HOSTS)).toMatch(/^DEVELOPMENT_TEAM = A1B2C3D4E5$/m)
    // The dots are escaped because the version becomes part of a pattern: 1.2.3 turns into
    // 1\.2\.3, where a bare dot would also accept 1x2x3.
    expect(read(IOS_HOSTS)).toMatch(new RegExp(`^MARKETING_VERSION = ${packageVersion.replaceAll('.', '\\.')}$`, 'm'))
    expect(read(IOS_HOSTS)).toMatch(/^CURRENT_PROJECT_VERSION = \d+$/m)
    // The shells read them from there: Gradle's manifest placeholder, Xcode's release settings.
    expect(read('android/app/build.gradle')).toMatch(
      /rootProject\.file\('qarvo-shop\.properties'\)[\s\S]*appLinkHost: shopSettings\.getProperty\('appLinkHost'\)/,
    )
    // The two includes differ on purpose: the plain form makes Xcode complain when the written
    // settings are absent, while the form with a question mark in the debug file tolerates a fresh
    // checkout that has none.
    expect(read('ios/release.xcconfig')).toMatch(/^#include "App\/qarvo-shop\.xcconfig"$/m)
    expect(read('ios/debug.xcconfig')).toMatch(/^#include\? "App\/qarvo-shop\.xcconfig"$/m)
    // A value set in the project file overrides one from an xcconfig, so a definition here would
    // hide the written settings. The pattern wants the name followed by " =", which leaves
    // references such as $(QARVO_APP_LINK_HOST) alone.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/QARVO_(APP_LINK_HOST|WECHAT_APP_ID) =/)
    // The web bundle checks WeChat orders against the same id, and registers it with its universal link.
    const bundle = readdirSync(join(nativeDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(nativeDir, 'assets', f), 'utf8'))
      .join('\n')
    // The scripts were joined into one text first, so the check does not depend on which chunk the
    // bundler put the id in.
    expect(bundle).toContain(SHOP.QARVO_WECHAT_APP_ID)
    expect(bundle).toContain('https://m.qarvo-shop.cn/app/')
  })
})

/** The Capacitor plugins the app depends on (packages that declare native sources). */
const pluginPackages = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>).filter((name) => {
  // These are the runtime and the platforms rather than plugins, and the lists that sync writes
  // are compared with what remains. For the other dependencies the manifest is read from
  // node_modules, so they must be installed before this file loads.
  if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
  return manifest.capacitor !== undefined
})

/** The texts of one key's array (or its single string) in a plist, by plain reading of the XML. */
function plistValues(plist: string, key: string): string[] {
  // Finds the first occurrence of the key only, so a key that appears several times, like
  // CFBundleURLSchemes, needs a search of its own. An absent key gives an empty array, which a
  // not.toContain check accepts.
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return []
  // The 11 is the length of the key's tags, 5 for the opening and 6 for the closing one. For
  // CFBundleVersion, 15 characters long, the text continues 26 characters after the match.
  const rest = plist.slice(at + key.length + 11).trimStart()
  // An array is cut before its closing tag, a single string after its own; the 9 is the length of
  // that closing tag, which the pattern below needs to match. Use this only for keys holding a
  // string or a flat array: with another value the second branch would run on to the next string
  // in the file.
  const block = rest.startsWith('<array>') ? rest.slice(0, rest.indexOf('</array>')) : rest.slice(0, rest.indexOf('</string>') + 9)
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

describe('cap sync', () => {
  it('copies the phone build into both projects', () => {
    expect(built.stdout).toMatch(/Sync finished/)
    const index = readFileSync(join(nativeDir, 'index.html'), 'utf8')
    for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      // Comparing with the fresh build's page rather than just looking for a file exposes a copy
      // left over from an earlier sync.
      expect(read(copy)).toBe(index)
    }
  })

  it('registers every plugin in both projects', () => {
    // Guards the comparison below: should the filter above stop recognising plugins, an empty list
    // could match an empty registry. These four names must be present, and others may be added
    // freely.
    expect(pluginPackages).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capgo/capacitor-wechat', '@qarvo/capacitor-alipay', '@qarvo/capacitor-wechat-service']),
    )
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    // Both sides are sorted because the order of registration does not matter here. The list is
    // copied first, since sort works in place and pluginPackages is shared by the whole file.
    expect(android.map((p) => p.pkg).sort()).toEqual([...pluginPackages].sort())
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    const swiftPackages = [...spm.matchAll(/\.package\(name: "([^"]+)"/g)].map((m) => m[1])
    // Swift package names need not equal the npm names, so this side is compared by count, and the
    // two local plugins by their path below. Entries whose first argument is not a name are left
    // out of the count.
    expect(swiftPackages).toHaveLength(pluginPackages.length)
    expect(spm).toContain('path: "../../../plugins/alipay"')
    expect(spm).toContain('path: "../../../plugins/wechat-service"')
  })

  // On CI's clean clone only: locally, projects being edited are expected to differ.
  it.runIf(process.env.CI)('leaves the committed projects as sync writes them (a plugin change was synced and committed)', () => {
    let changed: string
    try {
      // With --porcelain git prints one line for each modified or untracked path and nothing for a
      // clean tree, so an empty string means that sync changed nothing below android and ios.
      changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8', stdio: 'pipe' })
    } catch {
      return // not a git checkout
    }
    // Stands outside the try block on purpose: inside it, the catch would swallow the failed
    // expectation and the test would pass.
    expect(changed).toBe('')
  })

  it('keeps the plugins out of the browser bundles and loads them only in the phone build', () => {
    const scripts = (dir: string) =>
      readdirSync(join(dir, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
        .join('\n')
    expect(scripts(sandboxDir)).not.toMatch(/CapacitorWechat|registerPlugin|Capacitor/)
    // The counterpart that gives the line above its meaning: the plugin's name survives
    // minification in the phone build, so its absence from the sandbox bundle shows that the
    // plugin is not there, not merely renamed.
    expect(scripts(nativeDir)).toMatch(/CapacitorWechat/)
  })
})

describe('the shells before any build', () => {
  it('give the WeChat plugin no native configuration (it would register WeChat as it loads, before the privacy consent)', () => {
    expect(config.plugins?.CapacitorWechat).toBeUndefined()
    // The imported config shows only the values computed for this environment. Searching the
    // source as well catches an id that would appear just when the setting is present.
    expect(read('capacitor.config.ts')).not.toMatch(/QARVO_WECHAT_APP_ID|wx[0-9a-f]{16}/)
    // The phone bundle registers it through the plugin's initialize(), called from the consent's collecting step.
    expect(read('src/common/support/bridge/native/wechat.ts')).toMatch(/plugins\.wechat\s*\.initialize\(\{ appId: deps\.weChatAppId/)
  })
})

describe('Android release', () => {
  const gradle = read('android/app/build.gradle')

  it('signs a release with the upload key from Gradle properties or the environment, and stops naming what is missing', () => {
    const names = ['QARVO_UPLOAD_STORE_FILE', 'QARVO_UPLOAD_STORE_PASSWORD', 'QARVO_UPLOAD_KEY_ALIAS', 'QARVO_UPLOAD_KEY_PASSWORD']
    // Rebuilds the Groovy list literal from the names, so their order, quotes and spacing must
    // match build.gradle exactly.
    expect(gradle).toContain(`def signingNames = [${names.map((n) => `'${n}'`).join(', ')}]`)
    // Groovy's ?: falls through to the environment when the property is null or empty, so a Gradle
    // property takes precedence.
    expect(gradle).toMatch(/project\.findProperty\(name\) \?: System\.getenv\(name\)/)
    expect(gradle).toMatch(
      /signingConfigs \{\s*release \{[\s\S]*storeFile file\(signing\.QARVO_UPLOAD_STORE_FILE\)[\s\S]*keyAlias signing\.QARVO_UPLOAD_KEY_ALIAS/,
    )
    expect(gradle).toMatch(/buildTypes \{\s*release \{\s*signingConfig signingConfigs\.release/)
    // The check runs only for a release task graph: debug builds keep the debug key and need none of it.
    expect(gradle).toMatch(/if \(!graph\.allTasks\.any \{ it\.name\.toLowerCase\(\)\.contains\('release'\) \}\) return/)
    // Missing names are gathered before the exception is thrown, so one failed build tells the
    // operator everything to supply.
    expect(gradle).toMatch(/signingNames\.findAll \{ !signing\[it\] \}\.each \{ missing << /)
    expect(gradle).toMatch(/shopSettings\.getProperty\('channel'\) in \['store', 'apk'\]/)
    expect(gradle).toMatch(/throw new GradleException\("A release build needs:/)
    expect(gradle).not.toMatch(/debug \{[^}]*signingConfig/)
  })

  it('finishes the WeChat result activities whatever intent starts them', () => {
    const base = read('android/app/src/main/java/com/qarvo/shop/wxapi/WeChatResultActivity.java')
    expect(base).toMatch(/extends WechatResponseActivity/)
    // Both entry points need the call: Android delivers an intent to an activity that already
    // exists through onNewIntent, without a second onCreate. The isFinishing guard below avoids
    // finishing again when the superclass already did.
    expect(base).toMatch(/onCreate\(Bundle savedInstanceState\) \{\s*super\.onCreate\(savedInstanceState\);\s*leave\(\);/)
    expect(base).toMatch(/onNewIntent\(Intent intent\) \{\s*super\.onNewIntent\(intent\);\s*leave\(\);/)
    expect(base).toMatch(/if \(!isFinishing\(\)\) finish\(\);/)
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(read(`android/app/src/main/java/com/qarvo/shop/wxapi/${name}.java`)).toContain(`class ${name} extends WeChatResultActivity`)
    }
  })

  it("opens the customer-service chat with the app id the call carries, not one from a plugin's configuration", () => {
    const plugin = read('plugins/wechat-service/android/src/main/java/com/qarvo/plugins/wechatservice/WechatServicePlugin.java')
    expect(plugin).toContain('String appId = call.getString("appId", "");')
    expect(plugin).not.toMatch(/getPluginConfiguration|PluginConfig/)
  })

  it("forgets the WeChat plugin's kept registration under the names that plugin keeps it", () => {
    const constants = read('node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/WechatConstants.java')
    // The name comes from the installed package's source, so an upgrade that renames its store
    // fails here instead of leaving the old registration in place unnoticed.
    const prefs = /PREFS_NAME = "([^"]+)"/.exec(constants)?.[1]
    const android = read('plugins/wechat-service/android/src/main/java/com/qarvo/plugins/wechatservice/WechatServicePlugin.java')
    expect(android).toContain(`WECHAT_PLUGIN_PREFERENCES = "${prefs}"`)
    expect(android).toMatch(/getSharedPreferences\(WECHAT_PLUGIN_PREFERENCES, Context\.MODE_PRIVATE\)\.edit\(\)\.clear\(\)\.apply\(\)/)
    const swift = read('node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechat.swift')
    const keys = [...swift.matchAll(/let storage\w+Key = "([^"]+)"/g)].map((m) => m[1])
    // Fixes the number of keys the plugin keeps on iOS. Without it, a pattern that no longer
    // matched would give an empty list, and an added third key would go unexplained. The Swift
    // list must hold them in the order the plugin declares them.
    expect(keys).toHaveLength(2)
    expect(read('plugins/wechat-service/ios/Sources/WechatServicePlugin/WechatServicePlugin.swift')).toContain(
      `wechatPluginKeys = [${keys.map((k) => `"${k}"`).join(', ')}]`,
    )
  })

  it('runs each Alipay payment on its own thread, so that a blocked one never holds the next', () => {
    const plugin = read('plugins/alipay/android/src/main/java/com/qarvo/plugins/alipay/AlipayPlugin.java')
    // A cached pool starts a new thread whenever none is idle. A single-thread executor would
    // queue the next payment behind one that is still waiting.
    expect(plugin).toContain('Executors.newCachedThreadPool()')
    expect(plugin).not.toContain('newSingleThreadExecutor')
  })
})

describe('Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const gradle = read('android/app/build.gradle')
  // Runs from the main activity's name to the first closing activity tag in the manifest, so
  // MainActivity must be declared before the others. Were another one first, the slice would be
  // empty and the checks on it would fail.
  const activity = manifest.slice(manifest.indexOf('android:name=".MainActivity"'), manifest.indexOf('</activity>'))

  it.each([['android.permission.INTERNET'], ['android.permission.CAMERA'], ['android.permission.REQUEST_INSTALL_PACKAGES']])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`)
  })

  it('drops the permission to install packages in a store build', () => {
    expect(read('android/app/build.gradle')).toMatch(
      /shopSettings\.getProperty\('storeBuild'\) == 'true'\) \{\s*sourceSets\.debug\.manifest\.srcFile 'src\/store\/AndroidManifest\.xml'\s*sourceSets\.release\.manifest\.srcFile 'src\/store\/AndroidManifest\.xml'/,
    )
    // The remove marker acts during manifest merging, so the permission also disappears where the
    // main manifest or a library asks for it. Both build types take this manifest, which the
    // pattern above requires.
    expect(read('android/app/src/store/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" tools:node="remove" />',
    )
  })

  it('asks for no photo or storage reading (the system photo picker needs none)', () => {
    expect(manifest).not.toMatch(/READ_MEDIA_IMAGES|READ_MEDIA_VIDEO|READ_EXTERNAL_STORAGE/)
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/)
  })

  it('keeps the app out of backups and device transfers (the sign-in token lives in web storage)', () => {
    expect(manifest).toContain('android:allowBackup="false"')
    // Needed besides allowBackup: from Android 12 on, transfers between devices are governed by
    // these rules and may go ahead despite allowBackup="false". That is why both sections must
    // exclude the root.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const section of ['cloud-backup', 'device-transfer']) expect(rules).toMatch(new RegExp(`<${section}>\\s*<exclude domain="root" path="." />`))
  })

  it('builds for the lowest Android the plugins need (the scanner needs 26)', () => {
    // Takes the number that ends the declaration, since plugins write a fallback there:
    // "minSdkVersion rootProject.ext.minSdkVersion : 26" gives 26. Without a match the result is
    // NaN, which fails every comparison below.
    const minSdk = (text: string) => Number(/minSdkVersion\D*(\d+)\s*$/m.exec(text)?.[1])
    const scanner = minSdk(read('node_modules/@capacitor/barcode-scanner/android/build.gradle'))
    expect(scanner).toBe(26)
    expect(Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1])).toBeGreaterThanOrEqual(scanner)
    for (const plugin of ['alipay', 'wechat-service']) expect(minSdk(read(`plugins/${plugin}/android/build.gradle`))).toBeGreaterThanOrEqual(scanner)
  })

  it("needs a web view that runs the bundle (older ones get Capacitor's update page, not a blank screen)", () => {
    // The bundle's browser baseline is Vite's default only as long as the config sets no target;
    // the next line reads that default. Setting a target would make the comparison meaningless.
    expect(read('vite.config.ts')).not.toMatch(/\btarget:/)
    // Reads the constant from Vite's built code, so an upgrade that raises the baseline fails here
    // until minWebViewVersion follows. A first entry of "chrome107" would give 107; no match gives
    // NaN, which equals no configured version.
    const viteTarget = /ESBUILD_BASELINE_WIDELY_AVAILABLE_TARGET = \[\s*"chrome(\d+)"/.exec(read('node_modules/vite/dist/node/chunks/node.js'))
    expect(config.android?.minWebViewVersion).toBe(Number(viteTarget?.[1]))
  })

  it('takes the Alipay SDK from Maven in the plugin, with the permissions its guide asks for', () => {
    // Line comments are stripped from this text before the search for local archives, so the build
    // file may mention an .aar in a comment.
    const plugin = read('plugins/alipay/android/build.gradle')
    expect(plugin).toMatch(/implementation "com\.alipay\.sdk:alipaysdk-android:\$alipaySdkVersion"/)
    expect(plugin).toMatch(/alipaySdkVersion = .*'\d+\.\d+\.\d+'/)
    // A library module cannot carry a local .aar into assembleRelease.
    expect(plugin.replace(/\/\/.*$/gm, '')).not.toMatch(/fileTree|flatDir|\.aar/)
    expect(existsSync(join(root, 'plugins/alipay/android/libs'))).toBe(false)
    const pluginManifest = read('plugins/alipay/android/src/main/AndroidManifest.xml')
    for (const permission of ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE']) expect(pluginManifest).toContain(`android.permission.${permission}"`)
    expect(read('plugins/alipay/android/src/main/java/com/qarvo/plugins/alipay/AlipayPlugin.java')).toContain('import com.alipay.sdk.app.PayTask;')
  })

  it("keeps none of the template's example code", () => {
    // Lists tracked files only, so local build output does not count. Unlike the sync check above,
    // this one fails outside a git checkout.
    const files = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' })
    expect(files).not.toMatch(/com\/getcapacitor\/myapp|androidTest|src\/test\//)
    expect(read('android/app/build.gradle')).not.toMatch(/junit|espresso/i)
  })

  it('opens the app for its scheme and for app links to the web host', () => {
    // The scheme is declared twice, in the Capacitor config and in the bridge that parses launch
    // links. If they drifted apart, the app would open but not recognise its own link.
    expect(BRIDGE_SCHEME).toBe(APP_SCHEME)
    expect(config.appId).toBe(APP_ID)
    expect(activity).toContain(`<data android:scheme="${APP_SCHEME}" />`)
    expect(activity).toContain('android.intent.category.BROWSABLE')
    // The host is a literal Gradle placeholder, filled from the properties file the phone build
    // writes. The path prefix limits app links to /pages/; other addresses on the web host stay in
    // the browser.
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
    // WeChat looks for these classes in the wxapi package below the application id, so the folder
    // is derived from the id: com.qarvo.shop gives com/qarvo/shop. They must be exported because
    // another app starts them.
    const packagePath = APP_ID.replaceAll('.', '/')
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(manifest).toMatch(new RegExp(`android:name="\\.wxapi\\.${name}"\\s+android:exported="true"`))
      expect(read(`android/app/src/main/java/${packagePath}/wxapi/${name}.java`)).toContain(`package ${APP_ID}.wxapi;`)
    }
  })

  it('carries the app id and reads the installed version the update check compares from package.json', () => {
    expect(gradle).toContain(`applicationId "${APP_ID}"`)
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/)
    // Version 1.4.12 becomes 10000 + 400 + 12 = 10412. Minor and patch numbers have to stay below
    // 100 for the code to keep rising: 1.0.100 and 1.1.0 would both give 10100.
    expect(gradle).toMatch(/versionParts\[0\] \* 10000 \+ versionParts\[1\] \* 100 \+ versionParts\[2\]/)
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/)
    expect(gradle).not.toMatch(/versionCode \d|versionName "/)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${APP_NAME}</string>`)
  })
})

/** The Capacitor CLI's own project templates, which every fresh project starts from. */
function templateFiles(archive: string, pattern: RegExp): Map<string, Buffer> {
  // Each archive gets a folder of its own below work, so the shells do not mix and afterAll cleans
  // up. Unpacking relies on a tar command on the machine.
  const dir = mkdtempSync(join(work, 'template-'))
  execFileSync('tar', ['-xzf', join(root, 'node_modules/@capacitor/cli/assets', archive), '-C', dir])
  const files = new Map<string, Buffer>()
  // Paths are kept relative to the archive's root, and join drops the leading ".", so a key can be
  // appended directly to the shell's folder. The pattern must not carry the g flag, with which
  // test() would remember its position between files.
  const walk = (at: string) => {
    for (const entry of readdirSync(join(dir, at), { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (pattern.test(path)) files.set(path, readFileSync(join(dir, path)))
    }
  }
  walk('.')
  return files
}

describe('icons and splash screens', () => {
  it.each([
    ['android', 'android-template.tar.gz'],
    ['ios', 'ios-spm-template.tar.gz'],
  ])("%s: every one is our own, none the template's", (shell, archive) => {
    const template = templateFiles(archive, /\.png$/)
    // An archive that yielded no images would leave the loop below with nothing to compare, and
    // the test would pass for nothing.
    expect(template.size).toBeGreaterThan(0)
    for (const [path, bytes] of template) {
      const ours = join(root, shell, path)
      expect(existsSync(ours), path).toBe(true)
      // Compares bytes, so this proves that a file differs from the template's, not what it shows.
      // An image must also keep the template's path, or the line above fails.
      expect(readFileSync(ours).equals(bytes), path).toBe(false)
    }
  })

  it('gives iOS an opaque 1024 px icon (the store refuses transparency)', () => {
    const png = readFileSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))
    // In a PNG, 8 bytes of signature and 8 of chunk length and type come before the header data,
    // so the width is at byte 16 and the height at 20, both big-endian. Bit depth follows at 24
    // and colour type at 25.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024])
    // Colour type 2: RGB without alpha.
    expect(png[25]).toBe(2)
  })

  it('hides the splash after a bounded time should the app never close it', () => {
    const splash = config.plugins?.SplashScreen as { launchAutoHide?: boolean; launchShowDuration?: number }
    expect(splash.launchAutoHide).toBe(true)
    // In milliseconds, with both bounds included: the splash may last from 3 to 10 seconds.
    expect(splash.launchShowDuration).toBeGreaterThanOrEqual(3000)
    expect(splash.launchShowDuration).toBeLessThanOrEqual(10_000)
  })
})

describe('iOS shell', () => {
  const sceneDelegate = read('ios/App/App/SceneDelegate.swift')

  it('hands universal-link activities to the WeChat plugin under the name it listens to', () => {
    const wechat = read('node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift')
    const name = /selector: #selector\(handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("(\w+)"\)/.exec(wechat)?.[1]
    // Notification names are plain strings matched at run time. A different spelling would
    // compile, and the universal link would simply never reach the plugin; the dictionary key
    // checked next is just as silent.
    expect(name).toBe('capacitorContinueUserActivity')
    expect(wechat).toMatch(/object\["userActivity"\] as\? NSUserActivity/)
    expect(sceneDelegate).toContain(`Notification.Name("${name}")`)
    expect(sceneDelegate).toMatch(/post\(name: continueUserActivity, object: \["userActivity": userActivity\]\)/)
    // While the app runs, and for the activities a cold start was opened with, once the plugins loaded.
    expect(sceneDelegate).toMatch(/func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{[^}]*SceneDelegate\.forward\(userActivity\)/)
    expect(sceneDelegate).toMatch(/connectionOptions\.userActivities[\s\S]*forName: \.capacitorViewDidAppear[\s\S]*forEach\(SceneDelegate\.forward\)/)
  })

  it('declares the required-reason APIs in a privacy manifest the app bundles', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    expect(privacy).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    )
    expect(privacy).toMatch(
      /NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/,
    )
    // The file has to be in the Resources build phase; one that merely lies in the folder would
    // not end up in the app.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('declares every kind of data the app sends, each linked to the user, none for tracking', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    // The closing tag in the pattern keeps out longer keys such as
    // NSPrivacyCollectedDataTypeTracking. Only the suffix is captured, so
    // NSPrivacyCollectedDataTypeName gives "Name". The comparison is exact, and a new kind of data
    // has to be entered in sorted position.
    const collected = [...privacy.matchAll(/<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataType(\w+)<\/string>/g)].map((m) => m[1])
    expect(collected.sort()).toEqual(
      // Sign-in, profile, avatar and upload pictures, orders, account and device ids; delivery
      // addresses, the Alipay payout account, feedback.
      ['CustomerSupport', 'DeviceID', 'Name', 'OtherFinancialInfo', 'PhoneNumber', 'PhotosorVideos', 'PhysicalAddress', 'PurchaseHistory', 'UserID'],
    )
    // Compares totals: nine declared kinds need nine tracking flags set to false, so a single true
    // or missing flag shows up as eight.
    expect(privacy.match(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/g)).toHaveLength(collected.length)
  })

  it('refuses to build with an Alipay SDK present but not importable', () => {
    const pkg = read('plugins/alipay/Package.swift')
    expect(pkg).toMatch(/swiftSettings: hasSDK \? \[\.define\("QARVO_ALIPAY_SDK"\)\] : \[\]/)
    const swift = read('plugins/alipay/ios/Sources/AlipayPlugin/AlipayPlugin.swift')
    // Three outcomes follow: without the flag the SDK is not imported, with the flag and a working
    // module it is, and with the flag alone the compiler stops at #error instead of building an
    // app that cannot pay.
    expect(swift).toMatch(/#if QARVO_ALIPAY_SDK\s*#if canImport\(AlipaySDK\)\s*import AlipaySDK\s*#else\s*#error\(/)
    // Everything else hangs on the flag, never on whether the import happens to work.
    expect(swift.match(/canImport/g)).toHaveLength(1)
  })
})

describe('iOS Info.plist', () => {
  const plist = read('ios/App/App/Info.plist')
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it.each([['NSCameraUsageDescription'], ['NSPhotoLibraryUsageDescription'], ['NSPhotoLibraryAddUsageDescription']])('explains %s to the user', (key) => {
    const [text] = plistValues(plist, key)
    // Fails for an absent key, where text is undefined, and for one holding only spaces.
    expect(text?.trim()).toBeTruthy()
  })

  it('opens the app for its scheme and takes back WeChat and Alipay through theirs', () => {
    // Each URL type has its own CFBundleURLSchemes, so all occurrences are gathered, which
    // plistValues would not do.
    const schemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
      [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
    )
    const [alipayScheme] = plistValues(plist, 'QarvoAlipayScheme')
    // Exactly these three may be registered. The WeChat entry must remain the unexpanded setting,
    // so an id typed into the plist fails.
    expect(schemes.sort()).toEqual([APP_SCHEME, '$(QARVO_WECHAT_APP_ID)', alipayScheme].sort())
    expect(alipayScheme).toMatch(/^[a-z][a-z0-9]+$/)
  })

  it('may ask whether WeChat and Alipay are installed', () => {
    // iOS answers "cannot open" for a scheme that is not listed here, even when the app is
    // installed.
    expect(plistValues(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay']))
  })

  it('runs only where the web view runs the bundle (the web view is the system version)', () => {
    const viteTarget = /ESBUILD_BASELINE_WIDELY_AVAILABLE_TARGET = \[[^\]]*"ios([\d.]+)"/.exec(read('node_modules/vite/dist/node/chunks/node.js'))
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    expect(targets).toHaveLength(4)
    // The sets collapse repeats, so all four settings must agree with each other and with Vite's
    // iOS baseline. They are compared as text, so 16.4 and 16.40 would differ.
    expect(new Set(targets)).toEqual(new Set([viteTarget?.[1]]))
  })

  it('speaks Chinese in system dialogs and runs on every arm64 device', () => {
    expect(plistValues(plist, 'CFBundleDevelopmentRegion')).toEqual(['zh-Hans'])
    expect(project).toContain('developmentRegion = "zh-Hans";')
    expect(plistValues(plist, 'UIRequiredDeviceCapabilities')).not.toContain('armv7')
  })

  it('is an iPhone app, portrait either way up, without the deprecated full-screen key', () => {
    const both = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']
    expect(plistValues(plist, 'UISupportedInterfaceOrientations')).toEqual(both)
    expect(plist).not.toMatch(/UISupportedInterfaceOrientations~ipad|UIRequiresFullScreen/)
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])
    // Family 1 is the iPhone; a value of "1,2" would add the iPad. It must hold in both places
    // where the project sets it.
    expect(families).toEqual(['1', '1'])
  })

  it('declares the universal links and the app id and version', () => {
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(QARVO_APP_LINK_HOST)</string>')
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`)
    // The version comes from package.json through the written settings; the project sets none that would override them.
    expect(project).not.toMatch(/MARKETING_VERSION =|CURRENT_PROJECT_VERSION =|DEVELOPMENT_TEAM =/)
    // The plist only refers to the build settings, which the host file written by the phone build
    // defines. A number typed here would stay behind when package.json moves on.
    expect(plistValues(plist, 'CFBundleShortVersionString')).toEqual(['$(MARKETING_VERSION)'])
    expect(plistValues(plist, 'CFBundleVersion')).toEqual(['$(CURRENT_PROJECT_VERSION)'])
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false)
  })
})

describe('iOS build phase "Check shop settings"', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj')
  // A complete set that passes. Each case below overrides just the values it is about, so a
  // failure can be traced to that change.
  const GOOD = {
    QARVO_WECHAT_APP_ID: 'wx1234567890abcdef',
    QARVO_APP_LINK_HOST: 'm.qarvo-shop.cn',
    QARVO_WECHAT_UNIVERSAL_LINK_HOST: 'm.qarvo-shop.cn',
    DEVELOPMENT_TEAM: 'A1B2C3D4E5',
    MARKETING_VERSION: packageVersion,
    CONFIGURATION: 'Release',
  }
  // The script sees nothing but PATH and the given settings, so variables from the caller's shell
  // cannot fill in a value a case leaves empty.
  const run = (settings: Record<string, string>) =>
    spawnSync('sh', [join(root, 'ios/App/check-shop-settings.sh')], { env: { PATH: process.env.PATH, ...settings }, encoding: 'utf8' })

  it('runs first in the app target, from the script beside the project', () => {
    // The check must come directly before Sources, so that bad settings stop the build before
    // anything is compiled. The ids are the ones these phases have in this project file;
    // recreating a phase gives it a new id, and this pattern must follow.
    expect(project).toMatch(/buildPhases = \(\s*A1C0FFEE00000000000000B1 \/\* Check shop settings \*\/,\s*504EC3001FED79650016851F \/\* Sources \*\//)
    expect(project).toMatch(
      /isa = PBXShellScriptBuildPhase;[\s\S]*"\$\(SRCROOT\)\/check-shop-settings\.sh"[\s\S]*shellScript = "exec \/bin\/sh \\"\$\{SRCROOT\}\/check-shop-settings\.sh\\"\\n";/,
    )
  })

  it.each([
    ['the written settings of a release', {}, 0, ''],
    ['an empty WeChat id', { QARVO_WECHAT_APP_ID: '' }, 1, 'QARVO_WECHAT_APP_ID is empty or a placeholder'],
    ['the placeholder WeChat id', { QARVO_WECHAT_APP_ID: 'wx0000000000000000' }, 1, 'QARVO_WECHAT_APP_ID is empty or a placeholder'],
    ['an unexpanded WeChat id', { QARVO_WECHAT_APP_ID: '$(QARVO_WECHAT_APP_ID)' }, 1, 'QARVO_WECHAT_APP_ID is empty or a placeholder'],
    ['an empty associated domain', { QARVO_APP_LINK_HOST: '' }, 1, 'QARVO_APP_LINK_HOST (the associated domain) is empty or a placeholder'],
    [
      'the placeholder associated domain',
      { QARVO_APP_LINK_HOST: 'qarvo.example.com' },
      1,
      'QARVO_APP_LINK_HOST (the associated domain) is empty or a placeholder',
    ],
    ['an empty universal link', { QARVO_WECHAT_UNIVERSAL_LINK_HOST: '' }, 1, "QARVO_WECHAT_UNIVERSAL_LINK_HOST (WeChat's universal link) is empty"],
    ['a universal link off the associated domain', { QARVO_WECHAT_UNIVERSAL_LINK_HOST: 'other.qarvo-shop.cn' }, 1, 'is not on the associated domain'],
    ['a release without a team', { DEVELOPMENT_TEAM: '' }, 1, 'DEVELOPMENT_TEAM is empty'],
    ['a release with the placeholder version', { MARKETING_VERSION: '0.0.0' }, 1, 'MARKETING_VERSION is empty or the placeholder'],
    [
      'a debug run on placeholders (it only warns)',
      { CONFIGURATION: 'Debug', QARVO_WECHAT_APP_ID: 'wx0000000000000000', DEVELOPMENT_TEAM: '' },
      0,
      'warning: QARVO_WECHAT_APP_ID',
    ],
  ])('%s', (_, change, status, output) => {
    // The change is spread last and so replaces the good values. The debug case overrides three of
    // them and still expects exit status 0.
    const result = run({ ...GOOD, ...change })
    expect(result.status).toBe(status)
    if (output) expect(result.stdout).toContain(output)
    else expect(result.stdout).toBe('')
    // Xcode lists lines beginning with "error: " as build issues, so a refusal has to print one
    // and not merely exit with 1. A case with no expected text must print nothing at all, which
    // also rules out stray warnings.
    if (status) expect(result.stdout).toMatch(/^error: /m)
  })
})
