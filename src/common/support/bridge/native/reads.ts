/**
 * The start-up reads behind the synchronous calls (device, installed version, launch link), the
 * status bar's styling, and the window size, read afresh each time: a foldable or a tablet changes
 * it, and like the web bridge the app never draws wider than its design width.
 */
import { Style } from '@capacitor/status-bar'
import { themeColor } from '@/styles/palette'
import { createWebBridge, DESIGN_MAX_WIDTH } from '../web'
import type { NativeStart } from './deps'
import { messageOf } from './errors'
import { APP_SCHEME, launchTextOfUrl } from './launchUrl'
import type { NativePlugins } from './plugins'

export const THEME_COLOR = themeColor

/** Reads what the synchronous calls answer; a failing plugin leaves the browser's value. */
export async function readStart(plugins: NativePlugins): Promise<NativeStart> {
  const web = createWebBridge()
  // The device id is not read here: it waits for the user's agreement (`startCollecting`).
  const [device, info, launch] = await Promise.all([
    plugins.device.getInfo().catch(() => undefined),
    plugins.app.getInfo().catch(() => undefined),
    plugins.app.getLaunchUrl().catch(() => undefined),
  ])
  const base = web.systemInfo()
  const platform = device?.platform ?? base.platform
  const system = device ? `${platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : device.operatingSystem} ${device.osVersion}` : base.system
  return {
    system: { ...base, platform, system, deviceId: '' },
    app: info ? { version: info.version, versionCode: Number.parseInt(info.build, 10) || 0 } : web.installedApp(),
    launch: launchTextOfUrl(launch?.url, APP_SCHEME),
  }
}

/**
 * The window as the pages size by it: at most the design width (the page column is centred in a
 * wider window), so tiles, the carousel and the poster keep their phone proportions on a tablet,
 * an unfolded phone or in landscape.
 */
export function windowSize(fallback: { windowWidth: number; windowHeight: number }): { windowWidth: number; windowHeight: number } {
  if (typeof window === 'undefined' || !(window.innerWidth > 0))
    return { windowWidth: Math.min(fallback.windowWidth, DESIGN_MAX_WIDTH), windowHeight: fallback.windowHeight }
  return { windowWidth: Math.min(window.innerWidth, DESIGN_MAX_WIDTH), windowHeight: window.innerHeight }
}

/** Start-up styling of the status bar: immersive, dark text on the theme colour. */
export async function styleStatusBar(plugins: NativePlugins): Promise<void> {
  await Promise.all([
    plugins.statusBar.setOverlaysWebView({ overlay: true }),
    plugins.statusBar.setStyle({ style: Style.Light }),
    plugins.statusBar.setBackgroundColor({ color: THEME_COLOR }),
  ]).catch((error: unknown) => console.warn('[bridge] status bar', messageOf(error)))
}
