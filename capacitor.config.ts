/**
 * The native shells (Android and iOS) around the web build in `dist/`. The app id and name are
 * the app's own settings (docs/native.md says where each operator key comes from).
 *
 * The WeChat plugin gets no configuration here on purpose: with an app id in it, the plugin would
 * register the WeChat SDK as it loads, before the user agreed to the privacy policy. The web build
 * carries the id instead and calls the plugin's `initialize()` after "同意".
 */
import type { CapacitorConfig } from '@capacitor/cli'
import { themeColor } from './src/styles/palette'

const env = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim()
  return value ? value : fallback
}

/** The app's identity: the package name on Android and the bundle id on iOS. */
export const APP_ID = 'com.qarvo.shop'
export const APP_NAME = 'Qarvo'
/** The app's own URL scheme: qarvo://pages/detail/index?sd=12 opens that page. */
export const APP_SCHEME = 'qarvo'

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  // The web build; the shells' check in the tests syncs a build made elsewhere.
  webDir: env('QARVO_WEB_DIR', 'dist'),
  // The phone shells keep the web view on a secure origin; pages talk to the back end over HTTPS.
  server: { androidScheme: 'https' },
  // The web view's own colour, shown between the splash and the page's first frame: the splash's.
  backgroundColor: themeColor,
  ios: { contentInset: 'never' },
  // The bundle is built for the browsers Vite targets by default (Chrome 111, Safari 16.4: top-level
  // await, logical assignment); an older Android web view gets Capacitor's own "update your WebView"
  // page instead of a blank screen.
  android: { minWebViewVersion: 111 },
  plugins: {
    // Edge to edge (Android 15 enforces it): the web view draws under the system bars and reads
    // their sizes from env(safe-area-inset-*), as index.html asks with viewport-fit=cover.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // The launch closes the splash itself (50 ms after start). Should the app never get that far,
    // the splash still goes after eight seconds rather than holding the phone for ever.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000, backgroundColor: themeColor, showSpinner: false },
    // Immersive: the web view runs under the status bar, which shows dark text on the theme colour.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: themeColor },
    // The keyboard pans the page instead of squeezing the web view.
    Keyboard: { resize: 'none', resizeOnFullScreen: false },
    // Test builds only: QARVO_ALIPAY_SANDBOX=1 points the Android SDK at Alipay's sandbox.
    Alipay: { sandbox: env('QARVO_ALIPAY_SANDBOX', '0') === '1' },
  },
}

export default config
