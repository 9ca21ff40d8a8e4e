/**
 * The settings a phone build ships with, read from the environment and checked before anything is
 * built. A phone loads the app from https://localhost (Android) or capacitor://localhost (iOS), so
 * the back end, the upload service and the shared pages must be real HTTPS addresses: plain HTTP is
 * blocked there (cleartext, mixed content, App Transport Security), and a sandbox or example address
 * would ship an app that cannot reach anything. The app-link and WeChat universal-link hosts come
 * from the web host, so that the three cannot name different hosts.
 */

import { idempotencyProblem } from '../build/idempotency-setting.ts'

/** The generated files the shells include (both ignored by git), written by `npm run build:native`. */
export const ANDROID_HOSTS = 'android/qarvo-shop.properties'
export const IOS_HOSTS = 'ios/App/qarvo-shop.xcconfig'

type Env = Record<string, string | undefined>

export type Channel = 'store' | 'apk'

export interface NativeSettings {
  apiBase: string
  uploadUrl: string
  /** The web origin, without a trailing slash. */
  webHost: string
  /** The host name of the web origin: Android app links and iOS associated domains. */
  appLinkHost: string
  weChatAppId: string
  /** On the web host; the path WeChat returns through (listed in apple-app-site-association). */
  universalLink: string
  /**
   * QARVO_CHANNEL, a choice every build makes: `store` updates through the store page and drops
   * Android's permission to install packages; `apk` downloads and installs the package itself.
   */
  channel: Channel
  /** QARVO_RELEASE=1: a build for the stores, which needs the signing ids below. */
  release: boolean
  /** The Apple developer team (ten letters and digits): signing and apple-app-site-association. */
  appleTeamId: string
  /** SHA-256 fingerprints of the Android signing certificates (upload and store keys), "AB:CD:…". */
  androidFingerprints: string[]
}

/**
 * Hosts that never serve a shop: this machine, private and shared networks (10/8, 172.16/12,
 * 192.168/16, carrier-grade 100.64/10), link-local 169.254/16, IPv6 loopback, unique-local fc00::/7
 * and link-local fe80::/10, and the reserved example names.
 */
const PLACEHOLDER_HOST = new RegExp(
  [
    '^(localhost|127\\.\\d+\\.\\d+\\.\\d+|0\\.0\\.0\\.0|10\\.\\d+\\.\\d+\\.\\d+|192\\.168\\.\\d+\\.\\d+)$',
    '^172\\.(1[6-9]|2\\d|3[01])\\.\\d+\\.\\d+$',
    '^169\\.254\\.\\d+\\.\\d+$',
    '^100\\.(6[4-9]|[7-9]\\d|1[01]\\d|12[0-7])\\.\\d+\\.\\d+$',
    '^\\[(::1?|f[cd][0-9a-f]{0,2}:[0-9a-f:.]*|fe[89ab][0-9a-f]?:[0-9a-f:.]*)\\]$',
    '(^|\\.)(example(\\.(com|net|org))?|test|invalid|local|localhost)$',
  ].join('|'),
  'i',
)
/** A WeChat app id: "wx" and sixteen hexadecimal digits. */
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/i
/** An Apple team id: ten upper-case letters and digits. */
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/
/** A SHA-256 fingerprint as keytool prints it: 32 bytes in hexadecimal, joined by ":". */
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/

const value = (env: Env, name: string) => env[name]?.trim() ?? ''

/** The problem with one address setting, or undefined when it is a usable HTTPS address. */
function addressProblem(name: string, text: string): string | undefined {
  if (!text) return `${name} is missing`
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return `${name} is not an address: ${text}`
  }
  if (url.protocol !== 'https:') return `${name} is not HTTPS: ${text}`
  if (PLACEHOLDER_HOST.test(url.hostname)) return `${name} is a placeholder or local address: ${text}`
  return undefined
}

/** The signing ids: required for a release, checked whenever given. */
function signingIds(env: Env, release: boolean, problems: string[]): { appleTeamId: string; androidFingerprints: string[] } {
  const appleTeamId = value(env, 'QARVO_APPLE_TEAM_ID')
  if (!appleTeamId) {
    if (release) problems.push('QARVO_APPLE_TEAM_ID is missing (a release is signed by the team and names it in apple-app-site-association)')
  } else if (!APPLE_TEAM_ID.test(appleTeamId) || /^0+$/.test(appleTeamId)) problems.push(`QARVO_APPLE_TEAM_ID is not an Apple team id: ${appleTeamId}`)

  const listed = value(env, 'QARVO_ANDROID_CERT_SHA256')
  const androidFingerprints = listed
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((print) => print.toUpperCase())
  if (!androidFingerprints.length) {
    if (release) problems.push('QARVO_ANDROID_CERT_SHA256 is missing (the signing certificates that assetlinks.json names)')
  } else {
    for (const print of androidFingerprints) {
      if (!SHA256_FINGERPRINT.test(print) || /^(00:)+00$/.test(print))
        problems.push(`QARVO_ANDROID_CERT_SHA256 holds a value that is not a SHA-256 fingerprint: ${print}`)
    }
  }
  return { appleTeamId, androidFingerprints: [...new Set(androidFingerprints)] }
}

/** Every problem of the phone build's settings (empty when they are usable), and the settings. */
export function readNativeSettings(env: Env): { problems: string[]; settings?: NativeSettings } {
  const problems: string[] = []
  for (const name of ['VITE_API_BASE', 'VITE_UPLOAD_URL', 'VITE_WEB_HOST'] as const) {
    const problem = addressProblem(name, value(env, name))
    if (problem) problems.push(problem)
  }
  const webHost = value(env, 'VITE_WEB_HOST').replace(/\/+$/, '')
  // Android app links take a bare host name; a port would name another host to the platforms.
  if (!problems.some((p) => p.startsWith('VITE_WEB_HOST')) && new URL(webHost).port) problems.push(`VITE_WEB_HOST must not name a port: ${webHost}`)
  const weChatAppId = value(env, 'QARVO_WECHAT_APP_ID')
  if (!weChatAppId) problems.push('QARVO_WECHAT_APP_ID is missing')
  else if (!WECHAT_APP_ID.test(weChatAppId) || /^wx0+$/i.test(weChatAppId))
    problems.push(`QARVO_WECHAT_APP_ID is a placeholder or not a WeChat app id: ${weChatAppId}`)

  const channel = value(env, 'QARVO_CHANNEL')
  if (!channel) problems.push('QARVO_CHANNEL is missing: store (updates through the store page) or apk (the app installs its own packages)')
  else if (channel !== 'store' && channel !== 'apk') problems.push(`QARVO_CHANNEL must be store or apk: ${channel}`)
  if (value(env, 'VITE_UPDATE_VIA_STORE')) problems.push('VITE_UPDATE_VIA_STORE is set by the build from QARVO_CHANNEL; remove it')

  const releaseText = value(env, 'QARVO_RELEASE')
  if (releaseText && releaseText !== '1' && releaseText !== '0') problems.push(`QARVO_RELEASE must be 1 or 0: ${releaseText}`)
  const release = releaseText === '1'
  if (release && value(env, 'QARVO_ALIPAY_SANDBOX') === '1')
    problems.push("QARVO_ALIPAY_SANDBOX=1 is for test builds: a release would pay into Alipay's sandbox")
  const ids = signingIds(env, release, problems)

  let appLinkHost = ''
  let universalLink = ''
  if (!problems.some((p) => p.startsWith('VITE_WEB_HOST'))) {
    appLinkHost = new URL(webHost).host
    const link = value(env, 'QARVO_WECHAT_UNIVERSAL_LINK') || `${webHost}/app/`
    const problem = addressProblem('QARVO_WECHAT_UNIVERSAL_LINK', link)
    if (problem) problems.push(problem)
    else if (new URL(link).host !== appLinkHost) problems.push(`QARVO_WECHAT_UNIVERSAL_LINK must lie on the web host ${appLinkHost}: ${link}`)
    else if (!link.endsWith('/')) problems.push(`QARVO_WECHAT_UNIVERSAL_LINK must end in "/": ${link}`)
    universalLink = link
  }
  const keys = idempotencyProblem(env)
  if (keys) problems.push(keys)
  if (problems.length) return { problems }
  return {
    problems,
    settings: {
      apiBase: value(env, 'VITE_API_BASE'),
      uploadUrl: value(env, 'VITE_UPLOAD_URL'),
      webHost,
      appLinkHost,
      weChatAppId,
      universalLink,
      channel: channel as Channel,
      release,
      ...ids,
    },
  }
}
