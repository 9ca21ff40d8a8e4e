// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { loadToastKit } from '@/common/support/toast'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createWebBridge } from '@/common/support/bridge/web'

/** What the tiny version server answers next, and the paths it was asked for. */
let answer: { status: number; body: unknown } = { status: 200, body: {} }
/**
 * Started once for the whole run and shared by the tests; what it received is emptied before each
 * of them.
 */
let server: RecordingServer
let baseUrl = ''
/**
 * Reads the list anew at each call, so a test can look at the paths before and after a step.
 */
const asked = () => server.received.map((r) => r.path)

beforeAll(async () => {
  // Messages show as soon as they are asked for, so that a test can also tell that none showed.
  await loadToastKit()
  server = await startRecordingServer()
  // Passes a function rather than the value: a test that assigns `answer` later changes what the
  // next request gets.
  server.answer(() => answer)
  baseUrl = `${server.origin}/api`
})

afterAll(() => server.close())

/**
 * The notes carry a `<b>` on purpose: finding that element in the dialog proves that they were
 * drawn as markup and not as escaped text.
 */
const release = (version: string, force = false) => ({
  version,
  force,
  content: '<p>修复了<b>抢购</b>页面</p>',
  url: 'https://example.test/qarvo-0.1.1.apk',
})

interface Exposed {
  syncUpdate(confirm?: boolean): Promise<void>
}

/**
 * Kept outside the tests so that afterEach can unmount the component even when a test stopped at a
 * failed expectation.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The same version as the default installed one, so a test that sets no answer of its own gets
  // no offer.
  answer = { status: 200, body: release('0.1.0') }
  // Empties the array in place, as `asked` reads this same array.
  server.received.length = 0
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  // The toast (one, kept for the next message) must be hidden and the dialog, which leaves through
  // a transition, gone before the page is emptied, or they later pull a node that is no longer there.
  const { closeToast } = await import('vant')
  closeToast(true)
  await vi.waitFor(() => expect([...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')).toEqual([]))
  await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Loads the component afresh, because it reads the platform once when its module loads. The
 * bridge is the sandbox one (a browser that refuses downloads) with only the named parts faked.
 */
async function load(options: { platform?: string; installed?: string } = {}) {
  // Has to come before the imports below: they then share one fresh set of modules, and the bridge
  // faked here is the very object that the component imports.
  vi.resetModules()
  const { bridge } = await import('@/common/support/bridge')
  const { configureHttp } = await import('@/common/api/http')
  const { settings } = await import('@/common/support/settings')
  // The HTTP module is fresh as well, so it must be told the server's address on every load.
  configureHttp({ baseUrl })
  // Taken before the spy replaces the method, so that the fake keeps every real field except the
  // platform.
  const info = bridge.systemInfo()
  vi.spyOn(bridge, 'systemInfo').mockReturnValue({ ...info, platform: options.platform ?? 'android' })
  vi.spyOn(bridge, 'installedApp').mockReturnValue({ version: options.installed ?? '0.1.0', versionCode: 100 })
  const openUrl = vi.spyOn(bridge, 'openUrl').mockReturnValue(true)
  const restart = vi.spyOn(bridge, 'restart').mockImplementation(() => undefined)
  // Imported after the spies are in place; earlier, the component would read the real platform
  // while its module loads.
  const { default: ZenkAppUpdate } = await import('./zenk-app-update.vue')
  wrapper = mount(ZenkAppUpdate, { attachTo: document.body })
  const vm = wrapper.vm as unknown as Exposed
  return { bridge, settings, openUrl, restart, vm, wrapper }
}

const dialog = () => document.querySelector<HTMLElement>('.zenk-app-update')
/**
 * A closed dialog may stay in the page with `display: none`, so being present is not enough to
 * count as shown.
 */
const shown = () => {
  const el = dialog()
  return !!el && el.style.display !== 'none'
}
const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')
const cancelButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__cancel')

async function tap(button: HTMLButtonElement | null) {
  // Without this check the optional call below would skip a missing button, and a test expecting
  // "nothing happens" would pass for the wrong reason.
  expect(button).not.toBeNull()
  button?.click()
  await flushPromises()
}

/** A promise the test settles by hand, to look at the dialog while a step is running. */
function pending<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `pending` returns.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('syncUpdate', () => {
  // The last two rows guard the pattern in `readRelease`. Compared as text, the installed "0"
  // sorts before both "<" and "l", so either answer would count as newer and be offered. For 0.0.9
  // the second segment decides: 1 against 0, so the installed app is newer.
  it.each([
    ['the same version', { status: 200, body: release('0.1.0') }],
    ['an older version', { status: 200, body: release('0.0.9') }],
    ['an answer without a version', { status: 200, body: { force: true } }],
    ['a version that is markup, not a version', { status: 200, body: release('<img src=x onerror=alert(1)>') }],
    ['a version that is a word', { status: 200, body: release('latest') }],
  ])('with %s: silent when asked quietly, "已是最新版本" otherwise', async (_case, reply) => {
    answer = reply
    const { vm } = await load()

    await vm.syncUpdate(false)
    await flushPromises()
    expect(asked()).toEqual(['/api/app/query/android'])
    expect(document.body.textContent).not.toContain('已是最新版本')
    expect(shown()).toBe(false)

    await vm.syncUpdate()
    await flushPromises()
    // The second check sends a request of its own: the first answer is not kept.
    expect(asked()).toHaveLength(2)
    await vi.waitFor(() => expect(document.body.textContent).toContain('已是最新版本'))
    expect(shown()).toBe(false)
  })

  it('a failed check is never "已是最新版本": told, it shows the server\'s text; on the home page it stays silent', async () => {
    answer = { status: 500, body: '服务异常' }
    const { vm } = await load()

    await vm.syncUpdate(false)
    await flushPromises()
    expect(document.querySelector('.van-toast')).toBeNull()

    await vm.syncUpdate()
    await flushPromises()
    // The `--fail` class tells an error toast from a plain one, so the server's text must arrive
    // through `toast.error`.
    await vi.waitFor(() => expect(document.querySelector('.van-toast--fail')?.textContent).toContain('服务异常'))
    expect(document.body.textContent).not.toContain('已是最新版本')
    expect(shown()).toBe(false)
  })

  it('in a browser asks nothing and offers nothing, even on a phone: it always runs the deployed version', async () => {
    answer = { status: 200, body: release('9.9.9') }
    const { vm, bridge } = await load()
    // Changing this after loading works because `findUpdate` reads the capability at each check.
    // The change goes no further than this test, since the next load gets a fresh bridge.
    Object.assign(bridge, { capabilities: { ...bridge.capabilities, appUpdate: false } })
    await vm.syncUpdate()
    await flushPromises()
    // 9.9.9 waits on the server, but no request fetches it; the check ends as "no update", which
    // is told because it was not asked for quietly.
    expect(asked()).toEqual([])
    await vi.waitFor(() => expect(document.body.textContent).toContain('已是最新版本'))
    expect(shown()).toBe(false)
  })

  it('a second check while one runs asks nothing more', async () => {
    const { vm } = await load()
    // Not awaited, so its request is still open when the second call comes. The second call must
    // also settle by itself, or the test would hang on the next line.
    const first = vm.syncUpdate()
    await vm.syncUpdate()
    await first
    await flushPromises()
    expect(asked()).toEqual(['/api/app/query/android'])
  })

  it('offers a newer version with its notes; cancel just hides the dialog', async () => {
    answer = { status: 200, body: release('0.1.1') }
    const { vm } = await load()

    await vm.syncUpdate()
    await flushPromises()
    expect(shown()).toBe(true)
    const text = dialog()?.textContent ?? ''
    expect(text).toContain('软件更新')
    expect(text).toContain('发现新版本，请更新最新版本')
    // Found as an element, so the release notes went through the rich text and kept their markup.
    expect(dialog()?.querySelector('b')?.textContent).toBe('抢购')
    expect(confirmButton()?.textContent).toContain('更新')
    expect(document.body.textContent).not.toContain('已是最新版本')

    await tap(cancelButton())
    expect(shown()).toBe(false)
  })

  it('offers 0.1.10 over an installed 0.1.9 (numbers, not texts, are compared)', async () => {
    // Traced through `compareVersions`: 0 and 0, then 1 and 1 are equal, and 9 - 10 is below zero,
    // so the installed version is older. As texts, "10" would sort before "9" and nothing would be
    // offered.
    answer = { status: 200, body: release('0.1.10') }
    const { vm } = await load({ installed: '0.1.9' })
    await vm.syncUpdate(false)
    await flushPromises()
    expect(shown()).toBe(true)
  })

  it('a forced update has no cancel button', async () => {
    answer = { status: 200, body: release('0.1.1', true) }
    const { vm } = await load()
    await vm.syncUpdate(false)
    await flushPromises()
    expect(shown()).toBe(true)
    // With no cancel button, updating is the one choice left, so the confirm button must still be
    // there.
    expect(cancelButton()).toBeNull()
    expect(confirmButton()).not.toBeNull()
  })
})

describe('confirm', () => {
  // Common start of the tests below: 0.1.1 is offered over the installed 0.1.0 and the dialog is
  // open. The spies come back with it, so each test fakes only the steps it is about.
  async function offered(options: { platform?: string } = {}) {
    answer = { status: 200, body: release('0.1.1') }
    const loaded = await load(options)
    await loaded.vm.syncUpdate(false)
    await flushPromises()
    expect(shown()).toBe(true)
    return loaded
  }

  it('downloads with progress, installs, restarts; a second tap meanwhile starts nothing', async () => {
    const { bridge, restart } = await offered()
    // Both steps stay open until the test settles them, which lets it look at the dialog during
    // the download and again during the installation.
    const download = pending<string>()
    const install = pending<void>()
    // Does nothing until the download starts; then it holds the component's own callback, and the
    // test reports progress through it.
    let progress: (percent: number) => void = () => undefined
    const downloadPackage = vi.spyOn(bridge, 'downloadPackage').mockImplementation((_url, onProgress) => {
      progress = onProgress
      return download.promise
    })
    const installPackage = vi.spyOn(bridge, 'installPackage').mockReturnValue(install.promise)

    await tap(confirmButton())
    expect(downloadPackage).toHaveBeenCalledTimes(1)
    expect(downloadPackage.mock.calls[0][0]).toBe('https://example.test/qarvo-0.1.1.apk')
    expect(dialog()?.textContent).toContain('正在更新')
    // Cancel goes away while the update runs, although this release is not a forced one.
    expect(cancelButton()).toBeNull()
    expect(confirmButton()?.classList.contains('van-button--loading')).toBe(true)

    progress(40)
    await flushPromises()
    expect(dialog()?.querySelector('.van-progress__pivot')?.textContent).toBe('40%')

    await tap(confirmButton())
    // Still one call: the tap during the running download was ignored.
    expect(downloadPackage).toHaveBeenCalledTimes(1)

    download.resolve('/downloads/qarvo.apk')
    await flushPromises()
    expect(dialog()?.textContent).toContain('正在更新资源，请稍等..')
    // The path that the download answered is what gets installed.
    expect(installPackage).toHaveBeenCalledWith('/downloads/qarvo.apk', { force: true })
    // The installation is still open here, so a restart now would cut it off.
    expect(restart).not.toHaveBeenCalled()

    install.resolve()
    await flushPromises()
    expect(restart).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(true)
  })

  it.each([
    ['the browser refuses the download', undefined],
    ['the installer refuses the package', 'install'],
  ] as const)('when %s: failed state, "去下载" opens the web download page', async (_case, refused) => {
    const { bridge, openUrl, settings } = await offered()
    const browser = createWebBridge()
    // Spies without a fake of their own call the real method; the branches below then replace what
    // each row needs.
    const downloadPackage = vi.spyOn(bridge, 'downloadPackage')
    const installPackage = vi.spyOn(bridge, 'installPackage')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (refused === 'install') {
      downloadPackage.mockResolvedValue('/downloads/qarvo.apk')
      installPackage.mockRejectedValue(new Error('签名校验失败'))
    } else {
      // What a plain browser does: it refuses to download a package.
      downloadPackage.mockImplementation(browser.downloadPackage)
    }

    await tap(confirmButton())
    expect(downloadPackage).toHaveBeenCalledTimes(1)
    // A refused download ends the update before the installer is reached, hence 0 in that row.
    expect(installPackage).toHaveBeenCalledTimes(refused === 'install' ? 1 : 0)
    // The refusal is the developer's to read, the user gets the way to the download page.
    expect(warn).toHaveBeenCalledWith(
      '[update] download or installation failed',
      expect.objectContaining({ message: refused ? '签名校验失败' : '当前环境不支持下载安装包' }),
    )
    expect(shown()).toBe(true)
    expect(dialog()?.textContent).toContain('更新失败，请从官网下载最新版APP')
    expect(dialog()?.querySelector('.van-progress')).toBeNull()
    expect(confirmButton()?.textContent).toContain('去下载')
    expect(confirmButton()?.classList.contains('van-button--loading')).toBe(false)

    // The same button now has another job: it opens the download page and does not try the
    // download again, so the count below stays at 1.
    await tap(confirmButton())
    expect(openUrl).toHaveBeenCalledWith(`${settings.hostname}/pages/download/index`)
    expect(downloadPackage).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(true)
    expect(confirmButton()?.classList.contains('van-button--loading')).toBe(false)
  })

  it.each([
    ['on iOS', 'iOS', ''],
    ['in an Android store build (installing packages not allowed)', 'android', '1'],
  ])('%s opens the store address and never downloads', async (_, platform, viaStore) => {
    // Set before the component loads. The iOS row sets it empty, so there the platform alone must
    // lead to the store.
    vi.stubEnv('VITE_UPDATE_VIA_STORE', viaStore)
    const { bridge, openUrl } = await offered({ platform })
    // Put back before the tap, so the component has to have read the setting by then.
    vi.unstubAllEnvs()
    const downloadPackage = vi.spyOn(bridge, 'downloadPackage')

    await tap(confirmButton())
    // The platform goes into the path as the bridge gives it, capitals included.
    expect(asked()).toEqual([`/api/app/query/${platform}`])
    expect(openUrl).toHaveBeenCalledWith('https://example.test/qarvo-0.1.1.apk')
    expect(downloadPackage).not.toHaveBeenCalled()
    expect(shown()).toBe(true)
    // Opening the store is no running update: the dialog stays and its button can be tapped again.
    expect(confirmButton()?.classList.contains('van-button--loading')).toBe(false)
  })
})
