/**
 * Deployment settings. Everything that differs between the sandbox on this machine and the real
 * shop service comes from Vite environment variables; the defaults point at the local sandbox.
 */
export type BridgeKind = 'web' | 'sandbox' | 'native'

export interface Settings {
  /** Back-end base address, ending in "/api". */
  apiBase: string
  /** Upload service address. */
  uploadUrl: string
  /** Web origin under which the app's shared pages live (invitation, download, share links). */
  hostname: string
  /** The operator's legal company name (agreement texts). */
  company: string
  /** WeChat customer-service account. */
  kefu: { corpid: string; url: string }
  /** Pictures of the invitation poster, the share thumbnail and the download page. */
  pictures: { poster: string; shareThumb: string; download: string }
  bridge: BridgeKind
  /** The WeChat app id of the phone shells (the one WeChat payment orders must be signed for). */
  weChatAppId: string
  /** The universal link WeChat returns through on iOS, on the web host (registered after consent). */
  weChatUniversalLink: string
  /**
   * Store builds (where installing packages is not allowed): the update offer opens the version
   * record's address, the store page, instead of downloading a package.
   */
  updateViaStore: boolean
  /**
   * `keys`: every write carries an `Idempotency-Key` and the back end replays a key's first answer,
   * so a write whose outcome is unknown is sent again with the same key. `off`: no key, and a lost
   * outcome is read back from the server's records. The sandbox builds use `keys`.
   */
  idempotency: IdempotencyMode
}

export type IdempotencyMode = 'keys' | 'off'

const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

function bridgeKind(value: string | undefined): BridgeKind {
  return value === 'web' || value === 'native' || value === 'sandbox' ? value : 'sandbox'
}

function idempotencyMode(value: string | undefined, bridge: BridgeKind): IdempotencyMode {
  if (value === 'keys' || value === 'off') return value
  // The web and phone builds refuse to build without the setting; the sandbox honours keys.
  return bridge === 'sandbox' ? 'keys' : 'off'
}

const apiBase = pick(env.VITE_API_BASE, 'http://127.0.0.1:8787/api').replace(/\/+$/, '')
/** The back end's origin, where the sandbox also serves the pictures a deployment would host. */
const apiOrigin = apiBase.replace(/\/api$/, '')

export const settings: Settings = Object.freeze({
  apiBase,
  uploadUrl: pick(env.VITE_UPLOAD_URL, 'http://127.0.0.1:8787/api/image/tarnveloss/groupbuy'),
  hostname: pick(env.VITE_WEB_HOST, 'http://127.0.0.1:5173').replace(/\/+$/, ''),
  company: pick(env.VITE_COMPANY, '千沃网络科技有限公司'),
  kefu: Object.freeze({
    corpid: pick(env.VITE_KEFU_CORPID, 'ww0000000000000000'),
    url: pick(env.VITE_KEFU_URL, 'https://work.weixin.qq.com/kfid/kfc0000000000000000'),
  }),
  pictures: Object.freeze({
    poster: pick(env.VITE_POSTER_IMAGE, '/static/images/invitation/poster.png'),
    shareThumb: pick(env.VITE_SHARE_THUMB, '/static/images/logo.png'),
    download: pick(env.VITE_DOWNLOAD_IMAGE, `${apiOrigin}/files/img/misc/download.svg`),
  }),
  bridge: bridgeKind(env.VITE_BRIDGE),
  weChatAppId: pick(env.QARVO_WECHAT_APP_ID, ''),
  weChatUniversalLink: pick(env.QARVO_WECHAT_UNIVERSAL_LINK, ''),
  updateViaStore: env.VITE_UPDATE_VIA_STORE === '1',
  idempotency: idempotencyMode(env.VITE_IDEMPOTENCY, bridgeKind(env.VITE_BRIDGE)),
})
