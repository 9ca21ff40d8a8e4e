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
  /** VITE_UPDATE_VIA_STORE=1: updates go through the store page; Android drops the install permission. */
  storeBuild: boolean
}

/** Hosts that never serve a shop: this machine, private networks and reserved example names. */
const PLACEHOLDER_HOST =
  /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|\[::1?\])$|(^|\.)(example(\.(com|net|org))?|test|invalid|local|localhost)$/i
/** A WeChat app id: "wx" and sixteen hexadecimal digits. */
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/i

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

/** Every problem of the phone build's settings (empty when they are usable), and the settings. */
export function readNativeSettings(env: Env): { problems: string[]; settings?: NativeSettings } {
  const problems: string[] = []
  for (const name of ['VITE_API_BASE', 'VITE_UPLOAD_URL', 'VITE_WEB_HOST'] as const) {
    const problem = addressProblem(name, value(env, name))
    if (problem) problems.push(problem)
  }
  const webHost = value(env, 'VITE_WEB_HOST').replace(/\/+$/, '')
  const weChatAppId = value(env, 'QARVO_WECHAT_APP_ID')
  if (!weChatAppId) problems.push('QARVO_WECHAT_APP_ID is missing')
  else if (!WECHAT_APP_ID.test(weChatAppId) || /^wx0+$/i.test(weChatAppId))
    problems.push(`QARVO_WECHAT_APP_ID is a placeholder or not a WeChat app id: ${weChatAppId}`)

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
      storeBuild: value(env, 'VITE_UPDATE_VIA_STORE') === '1',
    },
  }
}
