/*
 * Drives the bridge of the phone build against fake plugins and checks both directions: which
 * plugin call goes out with which arguments, and which result or error text comes back. Before
 * each case new fakes, new dependencies and an Android bridge are built; a case then changes the
 * answers it cares about, or calls `make` for iOS or another launch link. What the phone would
 * report, such as the back key, a link, progress or a change to the background, is played in with
 * `fake.fire`. The last group also shortens the shared payment waits and puts them back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory } from '@capacitor/filesystem'
import { Style } from '@capacitor/status-bar'
import {
  ALBUM_NAME,
  THEME_COLOR,
  WECHAT_APP_MISMATCH,
  createNativeBridge,
  payResume,
  readStart,
  styleStatusBar,
  type NativeDeps,
  type NativeStart,
} from './native'
import { askWaits } from '../askAgain'
import type { NativePlugins } from './native/plugins'
import { launchTextOfUrl } from './native/launchUrl'
import { coverRect } from './native/crop'
import { ALBUM_DENIED, CAMERA_DENIED, WECHAT_MISSING } from './native/errors'
import { BridgeError, type Bridge, type WeChatOrder, type WebShare } from './types'

/** A plugin failure as Capacitor delivers it: an Error with the native side's message and code. */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {})

/**
 * With `never` as its parameter, a listener for any payload type can be kept in the one map;
 * `fire` casts it back before the call.
 */
type Listener = (event: never) => void

/** Fakes of every plugin the bridge calls; each test replaces the answers it cares about. */
function fakePlugins() {
  // One map serves the app and the filesystem plugin, so `fire` needs just the event name.
  // `remove` notes that name in `removed` but leaves the listener in the map, so a test of the
  // clean-up has to read `removed` and not fire the event again.
  const listeners = new Map<string, Listener[]>()
  const removed: string[] = []
  // The listener is stored before the promise resolves, so a test may fire an event right after
  // the bridge is created.
  const addListener = (event: string, listener: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener])
    return Promise.resolve({ remove: () => (removed.push(event), Promise.resolve()) })
  }
  // The default answers are the good path: WeChat is installed, the badge permission is granted,
  // Alipay answers 9000. `auth` hands back the state it was given, since the bridge refuses an
  // answer whose state differs. The casts widen literal types so that a test can replace 'granted'
  // by 'denied' or an empty album list by a filled one.
  const plugins = {
    app: {
      getInfo: vi.fn(async () => ({ name: 'Qarvo', id: 'com.qarvo.shop', build: '100', version: '0.1.0' })),
      getLaunchUrl: vi.fn(async () => undefined as { url: string } | undefined),
      addListener: vi.fn(addListener),
      exitApp: vi.fn(async () => undefined),
    },
    splash: { hide: vi.fn(async () => undefined) },
    statusBar: {
      setStyle: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
      setOverlaysWebView: vi.fn(async () => undefined),
    },
    browser: { open: vi.fn(async () => undefined) },
    clipboard: { write: vi.fn(async () => undefined) },
    camera: { getPhoto: vi.fn(async () => ({ webPath: 'http://localhost/_capacitor_file_/p.jpg', format: 'jpeg', saved: false })) },
    badge: {
      set: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ display: 'granted' as 'granted' | 'denied' | 'prompt' })),
    },
    scanner: { scanBarcode: vi.fn(async () => ({ ScanResult: 'G100', format: 0 })) },
    media: {
      savePhoto: vi.fn(async () => ({ filePath: '/album/p.png' })),
      getAlbums: vi.fn(async () => ({ albums: [] as { identifier: string; name: string }[] })),
      createAlbum: vi.fn(async () => undefined),
      getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.qarvo.shop' })),
    },
    filesystem: {
      downloadFile: vi.fn(async () => ({ path: 'file:///cache/update/qarvo.apk' }) as { path?: string }),
      addListener: vi.fn(addListener),
    },
    fileOpener: { open: vi.fn(async () => undefined) },
    device: {
      getInfo: vi.fn(async () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '15',
        model: 'P',
        manufacturer: 'M',
        isVirtual: false,
        webViewVersion: '140',
      })),
      getId: vi.fn(async () => ({ identifier: 'device-42' })),
    },
    wechat: {
      initialize: vi.fn(async () => undefined),
      isInstalled: vi.fn(async () => ({ installed: true })),
      auth: vi.fn(async ({ state }: { scope: string; state?: string }) => ({ code: 'auth-code', state })),
      sendPaymentRequest: vi.fn(async () => undefined),
      share: vi.fn(async () => undefined),
    },
    wechatService: { openCustomerService: vi.fn(async () => undefined), forgetRegistration: vi.fn(async () => undefined) },
    alipay: { pay: vi.fn(async () => ({ resultStatus: '9000', memo: '', result: 'signed' })) },
  }
  // Calls the listeners synchronously, in the order they were added; an event without listeners
  // does nothing.
  const fire = (event: string, payload?: unknown) => {
    for (const listener of listeners.get(event) ?? []) (listener as (p: unknown) => void)(payload)
  }
  // `typed` is the same object as `plugins`, only seen through the real plugin types: the bridge
  // is given `typed`, while assertions use `plugins` to reach the mock methods.
  return { plugins, fire, removed, typed: plugins as unknown as NativePlugins }
}

/**
 * Stands for a finished start-up read, for the cases that are not about reading. It already has a
 * device id, which `readStart` itself leaves empty.
 */
const START: NativeStart = {
  system: { platform: 'android', system: 'Android 15', deviceId: 'device-42', windowWidth: 390, windowHeight: 844, statusBarHeight: 24 },
  app: { version: '0.1.0', versionCode: 100 },
  launch: '',
}

let fake: ReturnType<typeof fakePlugins>
/**
 * Turns each function among the dependencies into a mock with the same parameters and result, and
 * leaves plain values such as the app id as they are.
 */
type Deps = { [K in keyof NativeDeps]: NativeDeps[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : NativeDeps[K] }
let deps: Deps & { plugins: NativePlugins }
let bridge: Bridge

/**
 * The platform argument decides the system: a `system` inside `start` would be overwritten by the
 * one built here. A bridge made within a case shares its fakes with the one from `beforeEach`, so
 * a fired event can reach the listeners of both.
 */
function make(start: Partial<NativeStart> = {}, platform = 'android'): Bridge {
  return createNativeBridge(deps, { ...START, ...start, system: { ...START.system, platform } })
}

beforeEach(() => {
  fake = fakePlugins()
  // These replace what the bridge needs besides plugins. `payState` answers true, so a payment
  // counts as paid at the first ask unless a case says otherwise, and `absolute` resolves against
  // a fixed host, which makes the expected thumbnail address predictable.
  deps = {
    plugins: fake.typed,
    exchangeWeChatCode: vi.fn(async () => ({ openid: 'o1', unionid: 'u1', accessToken: 't1' })),
    crop: vi.fn(async () => ({ path: 'blob:cropped' })),
    reload: vi.fn(),
    absolute: vi.fn((url: string) => new URL(url, 'https://shop.example/').href),
    payState: vi.fn(async () => true),
    weChatAppId: 'wxa',
    weChatUniversalLink: 'https://shop.example/app/',
  }
  bridge = make()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Puts `console.warn` back, and `Date.now` where a case has frozen it; the fakes need no restoring
// because they are built anew.
afterEach(() => vi.restoreAllMocks())

/** Rejects with a BridgeError carrying this text and cancel flag. */
async function rejects(promise: Promise<unknown>, message: string, cancelled = false): Promise<void> {
  // A promise that resolves yields undefined here, which fails the instance check below, so an
  // unexpected success cannot pass as the expected failure.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(BridgeError)
  // The flag matters as much as the text: a caller such as the WeChat sign-in shows the message
  // only when `cancelled` is false.
  expect(error).toMatchObject({ message, cancelled })
}

describe('launch links', () => {
  it.each([
    ['the app scheme', 'qarvo://pages/detail/index?sd=12', '/pages/detail/index?sd=12'],
    ['the app scheme with three slashes', 'qarvo:///pages/detail/index?sd=12', '/pages/detail/index?sd=12'],
    ['an app link to the web host', 'https://shop.example/pages/login/register?inviteCode=77', '/pages/login/register?inviteCode=77'],
    ['a link without a query still names its page', 'qarvo://pages/order/list', '/pages/order/list?'],
    ['percent escapes stay as written', 'qarvo://pages/search/index?k=a%20b', '/pages/search/index?k=a%20b'],
    ['the fragment is dropped', 'https://shop.example/pages/detail/index?sd=1#top', '/pages/detail/index?sd=1'],
    ['the start page opens nothing', 'qarvo://pages/index?x=1', ''],
    ['a path outside the pages opens nothing', 'https://shop.example/api/mobile/share?skuId=1', ''],
    ['another scheme opens nothing', 'qarvoalipay://safepay/?memo=x', ''],
    ['no link', undefined, ''],
  ])('%s', (_, url, expected) => {
    expect(launchTextOfUrl(url, 'qarvo')).toBe(expected)
  })

  it('a link opening the running app replaces the launch arguments until they are cleared', () => {
    bridge = make({ launch: '/pages/detail/index?sd=1' })
    // Fired straight after `make`, which shows that the bridge listens for links from its creation
    // and not from the first read of the launch arguments.
    fake.fire('appUrlOpen', { url: 'qarvo://pages/detail/index?sd=2' })
    expect(bridge.launchArguments()).toBe('/pages/detail/index?sd=2')
    bridge.clearLaunchArguments()
    expect(bridge.launchArguments()).toBe('')
    // An address of another scheme arrives through the same event. It names no page, so the
    // cleared arguments stay empty.
    fake.fire('appUrlOpen', { url: 'qarvoalipay://safepay/' })
    expect(bridge.launchArguments()).toBe('')
  })
})

describe('start-up reads', () => {
  it('reads device, installed version and the launch link once, and neither the device id nor WeChat before the agreement', async () => {
    fake.plugins.app.getLaunchUrl.mockResolvedValue({ url: 'qarvo://pages/detail/index?sd=9' })
    const start = await readStart(fake.typed)
    expect(start.system).toMatchObject({ platform: 'android', system: 'Android 15', deviceId: '' })
    expect(fake.plugins.device.getId).not.toHaveBeenCalled()
    expect(start.app).toEqual({ version: '0.1.0', versionCode: 100 })
    expect(start.launch).toBe('/pages/detail/index?sd=9')
    // The bridge is created from the values just read, so the three getters below can answer
    // without a promise.
    bridge = createNativeBridge(deps, start)
    expect(bridge.systemInfo().system).toBe('Android 15')
    expect(bridge.installedApp()).toEqual({ version: '0.1.0', versionCode: 100 })
    expect(bridge.launchArguments()).toBe('/pages/detail/index?sd=9')
    expect(bridge.systemInfo().deviceId).toBe('')
    expect(fake.plugins.wechat.initialize).not.toHaveBeenCalled()

    // Until this call the device id is empty and WeChat has not been initialised; both happen here
    // and are complete once the promise resolves.
    await bridge.startCollecting()
    expect(bridge.systemInfo().deviceId).toBe('device-42')
    expect(fake.plugins.wechat.initialize).toHaveBeenCalledWith({ appId: 'wxa', universalLink: 'https://shop.example/app/' })

    // Withdrawn: the id is gone and WeChat's kept registration forgotten, so the next start registers nothing before asking.
    await bridge.stopCollecting()
    expect(bridge.systemInfo().deviceId).toBe('')
    expect(fake.plugins.wechatService.forgetRegistration).toHaveBeenCalledTimes(1)
  })

  it('names iOS by its own name', async () => {
    // The inner call runs first and still gets the Android answer; its fields are then overridden
    // and the result becomes the new answer.
    fake.plugins.device.getInfo.mockResolvedValue({ ...(await fake.plugins.device.getInfo()), platform: 'ios', operatingSystem: 'ios', osVersion: '18.2' })
    expect((await readStart(fake.typed)).system).toMatchObject({ platform: 'ios', system: 'iOS 18.2' })
  })

  it('keeps the browser values when a plugin fails, so start-up never stops', async () => {
    fake.plugins.device.getInfo.mockRejectedValue(failure('boom'))
    fake.plugins.device.getId.mockRejectedValue(failure('boom'))
    fake.plugins.app.getInfo.mockRejectedValue(failure('boom'))
    fake.plugins.app.getLaunchUrl.mockRejectedValue(failure('boom'))
    fake.plugins.wechat.initialize.mockRejectedValue(failure('boom'))
    const start = await readStart(fake.typed)
    // These equal the numbers of the fake, but `getInfo` rejects in this case, so they come from
    // the fallback.
    expect(start.app).toEqual({ version: '0.1.0', versionCode: 100 })
    expect(start.launch).toBe('')
    bridge = createNativeBridge(deps, start)
    // Both the device id and the WeChat registration fail here, and the promise must still
    // resolve.
    await bridge.startCollecting()
    // the browser's own id stands in for the phone's
    expect(bridge.systemInfo().deviceId).toMatch(/^web-/)
  })

  it('styles the status bar immersive with dark text on the theme colour', async () => {
    await styleStatusBar(fake.typed)
    expect(fake.plugins.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })
    // The plugin names its styles after the background: `Style.Light` means dark text for a light
    // background.
    expect(fake.plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light })
    expect(fake.plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: THEME_COLOR })
  })
})

describe('app shell calls', () => {
  it('maps the back key, foreground and background, splash, badge, restart and quit', () => {
    const back = vi.fn()
    const state = vi.fn()
    bridge.onBackKey(back)
    bridge.onAppState(state)
    // The key is passed on although the event says that the web view cannot go back; what a back
    // press does is left to the handler.
    fake.fire('backButton', { canGoBack: false })
    fake.fire('appStateChange', { isActive: false })
    fake.fire('appStateChange', { isActive: true })
    expect(back).toHaveBeenCalledTimes(1)
    expect(state.mock.calls).toEqual([['hide'], ['show']])

    bridge.closeSplash()
    expect(fake.plugins.splash.hide).toHaveBeenCalled()

    // A restart goes through the injected `reload`, while quitting is a call of the app plugin.
    bridge.restart()
    expect(deps.reload).toHaveBeenCalled()
    bridge.quit()
    expect(fake.plugins.app.exitApp).toHaveBeenCalled()
  })

  it('sets the badge only with the permission already granted, and never asks for it', async () => {
    bridge.setIconBadge(3)
    bridge.setIconBadge(Number.NaN)
    // `setIconBadge` gives no promise to wait for and checks the permission first, so the calls
    // are polled for. NaN ends as 0, which clears the badge instead of handing the plugin a value
    // that is no number.
    await vi.waitFor(() => expect(fake.plugins.badge.set.mock.calls).toEqual([[{ count: 3 }], [{ count: 0 }]]))

    for (const display of ['prompt', 'denied'] as const) {
      fake.plugins.badge.checkPermissions.mockResolvedValue({ display })
      bridge.setIconBadge(5)
    }
    // Four checks are the two granted calls above plus the two of the loop. The zero timeout then
    // gives a wrongly sent badge time to show up, before the count of `set` is compared with the
    // two earlier calls.
    await vi.waitFor(() => expect(fake.plugins.badge.checkPermissions).toHaveBeenCalledTimes(4))
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.plugins.badge.set).toHaveBeenCalledTimes(2)
    expect(fake.plugins.badge).not.toHaveProperty('requestPermissions')
  })

  it('does not try to close an iOS app', () => {
    make({}, 'ios').quit()
    expect(fake.plugins.app.exitApp).not.toHaveBeenCalled()
  })

  it.each([
    ['https://shop.example/a', true],
    ['http://shop.example/a', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
  ])('opens %s in the browser: %s', (url, opened) => {
    // The answer comes at once, as a boolean, and tells whether the address was handed over. Only
    // the two web schemes pass; for the others the browser plugin must not be called at all.
    expect(bridge.openUrl(url)).toBe(opened)
    expect(fake.plugins.browser.open).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('writes the clipboard and reports a failure as a text', async () => {
    await bridge.setClipboard('INV77')
    expect(fake.plugins.clipboard.write).toHaveBeenCalledWith({ string: 'INV77' })
    fake.plugins.clipboard.write.mockRejectedValue(failure('no clipboard'))
    // The user gets the bridge's fixed text, not the plugin's own 'no clipboard'.
    await rejects(bridge.setClipboard('x'), '复制失败')
  })
})

describe('scanning', () => {
  it('reports the code and its type by name', async () => {
    // The plugin reports the kind of code as a number and the bridge hands on its name: 0 is
    // 'QR_CODE' here and 9 is 'EAN_13' below.
    await expect(bridge.scanCode()).resolves.toEqual({ scanType: 'QR_CODE', result: 'G100' })
    fake.plugins.scanner.scanBarcode.mockResolvedValue({ ScanResult: '6901234567892', format: 9 })
    await expect(bridge.scanCode()).resolves.toEqual({ scanType: 'EAN_13', result: '6901234567892' })
  })

  it.each([
    ['a cancelled scan', failure('OS-PLUG-BARC-0006: Scanning cancelled.'), '已取消', true],
    ['a scan that returns nothing', null, '已取消', true],
    ['a refused camera', failure('Camera permission denied'), CAMERA_DENIED, false],
    ['any other failure', failure('boom'), '扫码失败', false],
  ])('%s', async (_, error, message, cancelled) => {
    // A null error marks the case in which the plugin does not fail but answers an empty result;
    // the bridge must treat that as a cancel too, not as a scanned empty code.
    if (error) fake.plugins.scanner.scanBarcode.mockRejectedValue(error)
    else fake.plugins.scanner.scanBarcode.mockResolvedValue({ ScanResult: '', format: 0 })
    await rejects(bridge.scanCode(), message, cancelled)
  })
})

describe('pictures', () => {
  it.each([
    // Android phones without an editor app fail an editing pick; the cut below frames it anyway.
    ['android', false],
    ['ios', true],
  ])('lets the user pick from album or camera, then cuts the asked size (%s, system editor: %s)', async (platform, editing) => {
    bridge = make({}, platform)
    // The result is the answer of the `crop` fake, so the cut is made on both platforms, whether
    // or not the system editor was offered before it.
    await expect(bridge.pickImage({ crop: { width: 300, height: 300 } })).resolves.toEqual({ path: 'blob:cropped' })
    expect(fake.plugins.camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 100, allowEditing: editing }),
    )
    expect(deps.crop).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p.jpg', 300, 300)
  })

  it.each([
    ['a wide picture loses its sides', [1000, 500], { sx: 250, sy: 0, sw: 500, sh: 500 }],
    ['a tall picture loses top and bottom', [300, 600], { sx: 0, sy: 150, sw: 300, sh: 300 }],
    ['a small picture is scaled up whole', [100, 100], { sx: 0, sy: 0, sw: 100, sh: 100 }],
  ])('the cut to 300 × 300: %s', (_, [w, h], rect) => {
    // The scale is the larger of the two side ratios. For 1000 × 500 these are 0.3 and 0.6, so 300
    // / 0.6 = 500 source pixels are taken each way, and the spare 1000 − 500 is split into 250 on
    // the left and right. For 100 × 100 the scale is 3 and the whole picture is used.
    expect(coverRect(w, h, 300, 300)).toEqual(rect)
  })

  it('hands an uncropped pick over as it is', async () => {
    await expect(bridge.pickImage()).resolves.toEqual({ path: 'http://localhost/_capacitor_file_/p.jpg' })
    expect(deps.crop).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled pick', failure('User cancelled photos app'), '已取消', true],
    ['a refused camera', failure('User denied access to camera'), CAMERA_DENIED, false],
    ['a refused album', failure('User denied access to photos'), CAMERA_DENIED, false],
    ['any other failure', failure('Unable to process image'), '选择图片失败', false],
  ])('%s', async (_, error, message, cancelled) => {
    // A cancel and a refused album both mention photos in the plugin's message, so that word
    // cannot tell them apart. A refused album shares the text of a refused camera.
    fake.plugins.camera.getPhoto.mockRejectedValue(error)
    await rejects(bridge.pickImage({ crop: { width: 300, height: 300 } }), message, cancelled)
  })

  it("saves into Android's shared Pictures folder, which outlives the app", async () => {
    // The clock is frozen because the time in milliseconds becomes part of the file name expected
    // below.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    await bridge.saveImageToAlbum('data:image/png;base64,AAAA')
    // Comparing the whole call list also proves that one save was enough and the fallback album
    // was not tried.
    expect(fake.plugins.media.savePhoto.mock.calls).toEqual([
      [{ path: 'data:image/png;base64,AAAA', albumIdentifier: '/storage/emulated/0/Pictures', fileName: 'Qarvo_1700000000000' }],
    ])
    expect(fake.plugins.media.createAlbum).not.toHaveBeenCalled()
  })

  it('falls back to the app album on Android when the shared folder refuses, creating it the first time', async () => {
    // Just the first save is refused; the second gets the default answer and succeeds. The album
    // list is read twice because `createAlbum` answers nothing: the first list lacks the app
    // album, and the one read after creating it supplies the identifier 'qa'.
    fake.plugins.media.savePhoto.mockRejectedValueOnce(failure('Error occurred: java.lang.RuntimeException: Copy file not found'))
    fake.plugins.media.getAlbums
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }] })
      .mockResolvedValueOnce({ albums: [{ identifier: 'qa', name: ALBUM_NAME }] })
    await bridge.saveImageToAlbum('data:image/png;base64,AAAA')
    expect(fake.plugins.media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME })
    expect(fake.plugins.media.savePhoto).toHaveBeenLastCalledWith({ path: 'data:image/png;base64,AAAA', albumIdentifier: 'qa' })
  })

  it('saves to the camera roll on iOS and reports a refused album as a text', async () => {
    bridge = make({}, 'ios')
    await bridge.saveImageToAlbum('data:image/png;base64,AAAA')
    expect(fake.plugins.media.getAlbums).not.toHaveBeenCalled()
    // On iOS no album is named, which leaves the picture in the camera roll, so the album list is
    // not needed either.
    expect(fake.plugins.media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,AAAA', albumIdentifier: undefined })
    // The refusal is just a part of a longer message about a file operation, yet it has to end as
    // the text about the denied album and not as a general failure.
    fake.plugins.media.savePhoto.mockRejectedValue(failure('Unable to do file operation; user denied permission.'))
    await rejects(bridge.saveImageToAlbum('data:image/png;base64,AAAA'), ALBUM_DENIED)
  })
})

describe('update package', () => {
  const URL_APK = 'https://shop.example/app/qarvo.apk'

  it('downloads with progress in percent and hands the file to the Android installer', async () => {
    // The events are fired while the download runs, so the listener has to be in place before it
    // starts. 250 of 1000 gives 25. The second event belongs to another address and is ignored,
    // and the third has no length to divide by. 999 of 1000 is 99.9 and is rounded down to 99, so
    // 100 is reported only when the file is there.
    fake.plugins.filesystem.downloadFile.mockImplementation(async () => {
      fake.fire('progress', { url: URL_APK, bytes: 250, contentLength: 1000 })
      fake.fire('progress', { url: 'https://elsewhere.example/x', bytes: 900, contentLength: 1000 })
      fake.fire('progress', { url: URL_APK, bytes: 10, contentLength: 0 })
      fake.fire('progress', { url: URL_APK, bytes: 999, contentLength: 1000 })
      return { path: 'file:///cache/update/qarvo.apk' }
    })
    const progress = vi.fn()
    await expect(bridge.downloadPackage(URL_APK, progress)).resolves.toBe('file:///cache/update/qarvo.apk')
    expect(progress.mock.calls).toEqual([[25], [99], [100]])
    expect(fake.plugins.filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_APK, directory: Directory.Cache, progress: true }))
    // The progress listener must be taken off when the download ends, or later downloads would
    // pile up listeners.
    expect(fake.removed).toEqual(['progress'])

    await bridge.installPackage('file:///cache/update/qarvo.apk', { force: true })
    expect(fake.plugins.fileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/update/qarvo.apk',
      contentType: 'application/vnd.android.package-archive',
    })
  })

  it('reports a failed download, a refused package and a non-web address as failures', async () => {
    fake.plugins.filesystem.downloadFile.mockRejectedValue(failure('HTTP 404'))
    await rejects(bridge.downloadPackage(URL_APK, vi.fn()), '下载失败')
    // The listener is removed after a failure as well.
    expect(fake.removed).toEqual(['progress'])
    // `downloadFile` still rejects at this point and would lead to the other text, so this message
    // proves that the address was checked first.
    await rejects(bridge.downloadPackage('file:///sdcard/evil.apk', vi.fn()), '下载地址无效')
    fake.plugins.fileOpener.open.mockRejectedValue(failure('Activity not found'))
    await rejects(bridge.installPackage('file:///cache/update/qarvo.apk', { force: true }), '安装失败')
  })

  it('never installs a package on iOS', async () => {
    // Only the kind of error is checked, not its text; what counts is that the file opener is left
    // alone.
    await expect(make({}, 'ios').installPackage('x', { force: true })).rejects.toBeInstanceOf(BridgeError)
    expect(fake.plugins.fileOpener.open).not.toHaveBeenCalled()
  })
})

describe('WeChat', () => {
  // The app id equals the one in the dependencies; an order with a different one is refused before
  // WeChat is asked. The timestamp is a number, as the back end sends it, and becomes text on the
  // way to the plugin.
  const order: WeChatOrder = { appid: 'wxa', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: 1700000000, sign: 's1' }
  // The picture address is relative on purpose, so that the share has to make it absolute. The
  // scene is the moments; the case for a chat overrides it.
  const share: WebShare = {
    provider: 'weixin',
    scene: 'WXSceneTimeline',
    type: 0,
    title: 'Qarvo',
    summary: '好物',
    imageUrl: '/static/images/logo.png',
    href: 'https://shop.example/pages/login/register?inviteCode=77',
  }
  const kefu = { corpid: 'ww1', url: 'https://work.weixin.qq.com/kfid/kfc1' }

  it('signs in by trading the authorisation code for the identity', async () => {
    await expect(bridge.weChatLogin()).resolves.toEqual({ openid: 'o1', unionid: 'u1', accessToken: 't1' })
    // The state is left out of this check; the fake echoes it, so the sign-in goes through.
    expect(fake.plugins.wechat.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }))
    expect(deps.exchangeWeChatCode).toHaveBeenCalledWith('auth-code')
  })

  it('refuses an answer to another sign-in (its state differs) without trading its code', async () => {
    // The fixed state cannot match the one the bridge sent. The comparison has to come before the
    // trade, or a code from another sign-in would be exchanged.
    fake.plugins.wechat.auth.mockResolvedValue({ code: 'stolen', state: 'other' })
    await rejects(bridge.weChatLogin(), '微信登录失败')
    expect(deps.exchangeWeChatCode).not.toHaveBeenCalled()
  })

  it('pays with the order the back end answered', async () => {
    await bridge.weChatPay(order)
    expect(fake.plugins.wechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: 'p1',
      prepayId: 'pre1',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 's1',
    })
  })

  it('shares a link card into the moments or a chat, with an absolute thumbnail', async () => {
    // The scene names become the plugin's numbers: 'WXSceneTimeline' is 1 and 'WXSceneSession' is
    // 0.
    await bridge.share(share)
    await bridge.share({ ...share, scene: 'WXSceneSession' })
    expect(fake.plugins.wechat.share.mock.calls).toEqual([
      [{ scene: 1, type: 'link', title: 'Qarvo', description: '好物', link: share.href, thumbUrl: 'https://shop.example/static/images/logo.png' }],
      [expect.objectContaining({ scene: 0 })],
    ])
  })

  it('offers the WeChat share service only while WeChat is installed', async () => {
    await expect(bridge.shareServices()).resolves.toEqual([{ id: 'weixin', description: '微信' }])
    // The same bridge now answers an empty list, so whether WeChat is installed is asked on every
    // call and not remembered.
    fake.plugins.wechat.isInstalled.mockResolvedValue({ installed: false })
    await expect(bridge.shareServices()).resolves.toEqual([])
  })

  it('opens the customer-service chat with the corp id and chat address', async () => {
    await bridge.openCustomerService(kefu)
    // The corp id and the address come from the account, while the app id is the bridge's own from
    // its dependencies.
    expect(fake.plugins.wechatService.openCustomerService).toHaveBeenCalledWith({ corpId: 'ww1', url: kefu.url, appId: 'wxa' })
  })

  it('refuses a customer-service account without a corp id or a web address', async () => {
    // Each of these two accounts has just one bad field, so either one alone is enough for a
    // refusal.
    await rejects(bridge.openCustomerService({ corpid: 'ww1', url: 'javascript:alert(1)' }), '客服地址无效')
    await rejects(bridge.openCustomerService({ corpid: '', url: kefu.url }), '客服地址无效')
    expect(fake.plugins.wechatService.openCustomerService).not.toHaveBeenCalled()
  })

  // Each WeChat call against each way WeChat can fail.
  type Target = { plugin: 'wechat'; method: 'auth' | 'sendPaymentRequest' | 'share' } | { plugin: 'wechatService'; method: 'openCustomerService' }
  // A row holds a name, the call, the plugin method behind it and the text for failures without a
  // text of their own. The table is built before any `beforeEach` has run, so the call takes the
  // bridge as a parameter instead of using the variable, which is still unset then.
  const calls: [string, (b: Bridge) => Promise<unknown>, Target, string][] = [
    ['sign-in', (b) => b.weChatLogin(), { plugin: 'wechat', method: 'auth' }, '微信登录失败'],
    ['payment', (b) => b.weChatPay(order), { plugin: 'wechat', method: 'sendPaymentRequest' }, '支付失败'],
    ['share', (b) => b.share(share), { plugin: 'wechat', method: 'share' }, '分享失败'],
    ['customer service', (b) => b.openCustomerService(kefu), { plugin: 'wechatService', method: 'openCustomerService' }, '打开微信客服失败'],
  ]
  // Looks the mock up when it is called, because `fake` is replaced before each case.
  const mockOf = (target: Target) => (target.plugin === 'wechat' ? fake.plugins.wechat[target.method] : fake.plugins.wechatService[target.method])
  describe.each(calls)('%s', (_, run, target, fallback) => {
    // A cancel has to be recognised in two ways: by the code -2, and by the message where no code
    // comes along. Other codes such as -4 and -1 end in the text of the respective call and do not
    // count as a cancel.
    it.each([
      ['cancelled on Android (code -2)', failure('User cancelled', '-2'), '已取消', true],
      ['cancelled on iOS', failure('User cancelled the WeChat operation.'), '已取消', true],
      ['WeChat missing, as the plugin says', failure('WeChat is not installed on this device.'), WECHAT_MISSING, false],
      ['refused by WeChat', failure('Authorization denied', '-4'), fallback, false],
      ['a WeChat error code', failure('WeChat error (-1)', '-1'), fallback, false],
    ])('%s', async (_, error, message, cancelled) => {
      mockOf(target).mockRejectedValue(error)
      await rejects(run(bridge), message, cancelled)
    })

    it('without WeChat installed it asks nothing of WeChat', async () => {
      fake.plugins.wechat.isInstalled.mockResolvedValue({ installed: false })
      // The check for WeChat comes before the call itself, so the missing app is reported without
      // a plugin failure to read it from.
      await rejects(run(bridge), WECHAT_MISSING)
      expect(mockOf(target)).not.toHaveBeenCalled()
    })
  })

  it('a failed code trade fails the sign-in', async () => {
    // The back end's failure is a plain object and not an Error. It still has to arrive as a
    // `BridgeError`, with the sign-in's own text in place of the server's.
    deps.exchangeWeChatCode.mockRejectedValue({ error: '微信授权失败', status: 500 })
    await rejects(bridge.weChatLogin(), '微信登录失败')
  })

  it('refuses an order without a prepay id and a share of a non-web link', async () => {
    // Both refusals happen on the arguments alone, as the untouched mocks below confirm.
    await rejects(bridge.weChatPay({ ...order, prepayid: '' }), '支付参数无效')
    await rejects(bridge.share({ ...share, href: 'javascript:alert(1)' }), '分享参数无效')
    expect(fake.plugins.wechat.sendPaymentRequest).not.toHaveBeenCalled()
    expect(fake.plugins.wechat.share).not.toHaveBeenCalled()
  })
})

describe('Alipay', () => {
  it('hands the signed order text over and resolves on 9000', async () => {
    await bridge.aliPay('app_id=1&sign=abc')
    expect(fake.plugins.alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=abc' })
  })

  it.each([
    ['6001, cancelled by the user', { resultStatus: '6001', memo: '用户中途取消' }, '已取消支付', true],
    ['4000, failed with its text', { resultStatus: '4000', memo: '订单支付失败' }, '订单支付失败', false],
    ['6002, network error with its text', { resultStatus: '6002', memo: '网络连接出错' }, '网络连接出错', false],
    ['no code at all', { resultStatus: '', memo: '' }, '支付失败（未知结果）', false],
  ])('%s', async (_, answer, message, cancelled) => {
    // Each row overrides the code and the memo. For 6001 the bridge uses its own cancel text, for
    // 4000 and 6002 it passes the memo on, and without a code or memo it falls back to a text that
    // calls the result unknown.
    fake.plugins.alipay.pay.mockResolvedValue({ result: '', ...answer })
    await rejects(bridge.aliPay('app_id=1&sign=abc'), message, cancelled)
  })

  it('reports a payment that could not start (no SDK) and refuses an empty order text', async () => {
    fake.plugins.alipay.pay.mockRejectedValue(failure('支付宝SDK未集成'))
    await rejects(bridge.aliPay('app_id=1'), '支付失败')
    await rejects(bridge.aliPay(''), '支付参数无效')
    // The single call belongs to the first payment; the empty order text was refused before the
    // plugin.
    expect(fake.plugins.alipay.pay).toHaveBeenCalledTimes(1)
  })
})

describe('payments the payment app leaves open', () => {
  const order: WeChatOrder = { appid: 'wxa', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: 1700000000, sign: 's1' }
  // Saved while the group is being set up, before a `beforeEach` shortens the values, so these are
  // the real waits.
  const waits = { ask: askWaits.payState, resume: payResume.waitMs }
  beforeEach(() => {
    // Three waits allow four asks, one before the first wait and one after each. The answer lists
    // below are built on that number.
    askWaits.payState = [5, 5, 5]
    payResume.waitMs = 5
  })
  // Both objects belong to their modules and are shared, so the short waits would otherwise stay
  // for whatever runs next in the same process.
  afterEach(() => {
    askWaits.payState = waits.ask
    payResume.waitMs = waits.resume
  })

  /** How a payment promise ended, or "waiting" when it has not (yet). */
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      () => 'paid',
      (e: unknown) => (e instanceof BridgeError ? `failed: ${e.message}` : 'rejected'),
    )
  // Tells an open payment from a finished one by racing it against a timer. 80 ms is far longer
  // than the resume wait and the three waits between asks, 20 ms together, so 'waiting' means that
  // nothing more is under way.
  const settled = async (promise: Promise<unknown>, ms = 80) => Promise.race([outcome(promise), new Promise((r) => setTimeout(() => r('waiting'), ms))])
  // Models a payment app that never reports back: the promise stays pending for good.
  const never = () => new Promise<never>(() => undefined)
  /** WeChat has the payment (its installed check comes first). */
  const handedOver = () => vi.waitFor(() => expect(fake.plugins.wechat.sendPaymentRequest).toHaveBeenCalled())
  // The user leaves for the payment app and returns; the second event is the one that makes the
  // bridge ask.
  const comeBack = () => {
    fake.fire('appStateChange', { isActive: false })
    fake.fire('appStateChange', { isActive: true })
  }

  describe.each([
    ['8000 (still processing)', '8000'],
    ['6004 (result unknown)', '6004'],
  ])('Alipay %s asks the back end for the flow', (_, code) => {
    // Runs after the outer `beforeEach`, which has just built the fakes this line changes.
    beforeEach(() => fake.plugins.alipay.pay.mockResolvedValue({ resultStatus: code, memo: '处理中', result: '' }))

    it.each([
      ['paid: the payment went through', [true], 'paid'],
      ['paid on the third ask', [false, false, true], 'paid'],
      ['not paid after every ask: failed, and may be paid again', [false, false, false, false], 'failed: 支付未完成'],
      ['the state cannot be read: not offered as failed (the caller shows the order)', ['error', 'error', 'error', 'error'], 'paid'],
    ])('%s', async (_, answers, expected) => {
      // Queues one answer per ask. Once they are used up, `payState` is back at its default true,
      // so a fifth ask would turn the 'not paid' row into 'paid'.
      for (const answer of answers) {
        if (answer === 'error') deps.payState.mockRejectedValueOnce({ error: '网络错误', status: 0 })
        else deps.payState.mockResolvedValueOnce(answer as boolean)
      }
      // 'paid' only means that the promise resolved. In the error row the last ask failed and the
      // state is still unknown, so reporting a failure could lead the user to pay a second time.
      await expect(outcome(bridge.aliPay('app_id=1&sign=abc', 'F1'))).resolves.toBe(expected)
      expect(deps.payState).toHaveBeenCalledWith('F1', 'ALI')
      expect(deps.payState).toHaveBeenCalledTimes(answers.length)
    })
  })

  it('6001 stays a cancel and asks nothing', async () => {
    fake.plugins.alipay.pay.mockResolvedValue({ resultStatus: '6001', memo: '用户中途取消', result: '' })
    // The flow number is given, so the back end could be asked, but the code for a cancel settles
    // the matter by itself.
    await rejects(bridge.aliPay('app_id=1', 'F1'), '已取消支付', true)
    expect(deps.payState).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat', (b: Bridge) => b.weChatPay(order, 'F2'), 'WX'],
    ['Alipay', (b: Bridge) => b.aliPay('app_id=1', 'F2'), 'ALI'],
  ])('%s never reporting back: on coming back the back end settles the payment', async (_, run, type) => {
    fake.plugins.wechat.sendPaymentRequest.mockImplementation(never)
    fake.plugins.alipay.pay.mockImplementation(never)
    const payment = run(bridge)
    // Waiting first shows that the bridge does not ask on its own while the user is away. It also
    // gives the WeChat branch time to get past its installed check, so the payment is handed over
    // before the return.
    await expect(settled(payment)).resolves.toBe('waiting')
    expect(deps.payState).not.toHaveBeenCalled()
    comeBack()
    await expect(outcome(payment)).resolves.toBe('paid')
    expect(deps.payState).toHaveBeenCalledWith('F2', type)
  })

  it('coming back without paying fails the payment once the back end says not paid', async () => {
    fake.plugins.wechat.sendPaymentRequest.mockImplementation(never)
    deps.payState.mockResolvedValue(false)
    const payment = bridge.weChatPay(order, 'F3')
    // The installed check is asynchronous; without this wait the return could come before the
    // payment has reached WeChat.
    await handedOver()
    comeBack()
    await expect(outcome(payment)).resolves.toBe('failed: 支付未完成')
  })

  it("the payment app's own report, arriving as the app shows, wins over the back end", async () => {
    let report!: () => void
    // `report` is assigned when the bridge calls the plugin, so the test has to wait for the
    // hand-over before it may use it.
    fake.plugins.wechat.sendPaymentRequest.mockImplementation(() => new Promise<undefined>((r) => (report = () => r(undefined))))
    const payment = bridge.weChatPay(order, 'F4')
    await handedOver()
    comeBack()
    // Comes in the same turn as the return, inside the short resume wait. That wait exists to let
    // the app's own report arrive before the back end is asked.
    report()
    await expect(outcome(payment)).resolves.toBe('paid')
    // 30 ms is longer than the resume wait, so an ask that was still scheduled would have happened
    // by now.
    await new Promise((r) => setTimeout(r, 30))
    expect(deps.payState).not.toHaveBeenCalled()
  })

  it('going back to the background stops the asking; the next return asks again', async () => {
    fake.plugins.wechat.sendPaymentRequest.mockImplementation(never)
    // The user goes back to the payment app while the first answer is on its way.
    deps.payState.mockImplementationOnce(async () => {
      // Sends the app to the background in the middle of the first ask, then answers 'not paid'.
      fake.fire('appStateChange', { isActive: false })
      return false
    })
    const payment = bridge.weChatPay(order, 'F5')
    await handedOver()
    fake.fire('appStateChange', { isActive: true })
    // A second ask would get the default answer true and settle the payment, so an open promise
    // and a single call prove that the asking has stopped without failing the payment.
    await expect(settled(payment)).resolves.toBe('waiting')
    expect(deps.payState).toHaveBeenCalledTimes(1)
    deps.payState.mockResolvedValue(true)
    // The payment is still remembered, so this return starts a new round of asks.
    fake.fire('appStateChange', { isActive: true })
    await expect(outcome(payment)).resolves.toBe('paid')
  })

  it('a second payment replaces the first, which then leaves no failure behind', async () => {
    let failFirst!: () => void
    // The first payment gets a promise the test can fail later, the second one that stays open.
    // The order of the two matters, as each is used for one call.
    fake.plugins.wechat.sendPaymentRequest
      .mockImplementationOnce(() => new Promise<undefined>((_, reject) => (failFirst = () => reject(failure('WeChat error (-1)', '-1')))))
      .mockImplementationOnce(never)
    const first = bridge.weChatPay(order, 'OLD')
    await vi.waitFor(() => expect(fake.plugins.wechat.sendPaymentRequest).toHaveBeenCalledTimes(1))
    const second = bridge.weChatPay({ ...order, prepayid: 'pre2' }, 'NEW')
    await vi.waitFor(() => expect(fake.plugins.wechat.sendPaymentRequest).toHaveBeenCalledTimes(2))
    // The old payment fails only after it has been replaced. Its error must neither reach its own
    // caller nor end the new payment.
    failFirst()
    comeBack()
    await expect(outcome(second)).resolves.toBe('paid')
    // Only the new flow is asked about after the return.
    expect(deps.payState.mock.calls).toEqual([['NEW', 'WX']])
    // The replaced promise stays pending: it neither resolves nor rejects, so its caller shows no
    // message for it.
    await expect(settled(first)).resolves.toBe('waiting')
  })

  it('refuses a WeChat order signed for another app, before WeChat is asked', async () => {
    // The order names 'wxother' while the bridge is set up with 'wxa'. The case has its own text,
    // so it can be told from a failed payment.
    await rejects(bridge.weChatPay({ ...order, appid: 'wxother' }, 'F6'), WECHAT_APP_MISMATCH)
    expect(fake.plugins.wechat.sendPaymentRequest).not.toHaveBeenCalled()
  })
})
