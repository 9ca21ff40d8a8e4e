/** The bridge of a plain browser: what a browser can do, and honest refusals for the rest. */
import { BridgeError, type Bridge, type Capabilities, type SystemInfo, type WebShare } from './types'
import { isWebAddress } from './safeUrl'
import { toast } from '../toast'
import { version } from '../../../../package.json'

/**
 * The widest the page column is drawn (base.css centres it in a wider window); pages that size by
 * the window size by this at most, in every bridge.
 */
export const DESIGN_MAX_WIDTH = 750

/** In a browser the installed app is this build: its version is the package's own. */
const APP = { version, versionCode: versionCode(version) }

/** "1.2.3" → 10203, the build number a phone package of that version carries. */
export function versionCode(text: string): number {
  const [major = 0, minor = 0, patch = 0] = text.split('.').map((part) => Number.parseInt(part, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

function detectPlatform(): { platform: string; system: string } {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const android = /Android\s([\d.]+)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}` }
  const ios = /OS (\d+)_(\d+)/.exec(ua)
  if (/iPhone|iPad|iPod/.test(ua) && ios) return { platform: 'ios', system: `iOS ${ios[1]}.${ios[2]}` }
  return { platform: 'web', system: 'Browser' }
}

/** The top safe area of a notched phone's browser, which the scaffold keeps free like a status bar. */
let safeTop: number | undefined
function safeAreaTop(): number {
  if (safeTop !== undefined) return safeTop
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  safeTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return safeTop
}

function deviceId(): string {
  const key = 'Q-DEVICE-ID'
  try {
    const known = localStorage.getItem(key)
    if (known) return known
    const made = `web-${crypto.randomUUID?.() ?? Math.random().toString(36).slice(2)}`
    localStorage.setItem(key, made)
    return made
  } catch {
    return 'web-anonymous'
  }
}

/** The characters that separate a query's pairs: decoded, they would cut a value apart. */
const SEPARATORS = /%(26|3D|3F)/gi

/** One key or value of an address, decoded once; a text that is not valid percent-encoding stays as written. */
function decodeOnce(text: string): string {
  if (!text.includes('%')) return text
  try {
    // "&", "=" and "?" stay encoded, so the pairs read back as they were written.
    return decodeURIComponent(text.replace(SEPARATORS, '%25$1'))
  } catch {
    return text
  }
}

/**
 * An address query (without its "?") decoded once, pair by pair. The browser always shows an
 * address percent-encoded, and the app writes its pages' addresses encoded once: decoding once
 * here gives each page the texts it was opened with, and a reload adds no layer of encoding.
 */
export function decodeAddressQuery(query: string): string {
  return query
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=')
      return eq < 0 ? decodeOnce(piece) : `${decodeOnce(piece.slice(0, eq))}=${decodeOnce(piece.slice(eq + 1))}`
    })
    .join('&')
}

/** The launch arguments of a browser: the page path and the decoded query the app was opened with. */
export function addressLaunchArguments(): string {
  if (typeof location === 'undefined') return ''
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname
  if (!path.startsWith('/pages/') || path === '/pages/index') return ''
  // An address always names its page, with or without a query.
  return `${path}?${decodeAddressQuery(location.search.slice(1))}`
}

/**
 * Text onto the clipboard: the browser's clipboard where the page may use it (HTTPS), else the
 * older copy command on a hidden field (a plain-HTTP page, an in-app browser without the API).
 */
export async function copyText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard')
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // the older way below
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new BridgeError('复制失败')
}

export const LINK_COPIED = '链接已复制'

/**
 * A link share in a browser, where no WeChat app takes it: the phone's own share sheet (the
 * Web Share interface) with the share's title, summary and link where the browser has one; else
 * the link goes to the clipboard, said by one toast. Closing the sheet is a cancel; a sheet the
 * browser refuses (no user gesture left, a type it will not share) falls back to the copy.
 */
export async function shareLink(share: Pick<WebShare, 'title' | 'summary' | 'href'>): Promise<void> {
  if (!isWebAddress(share.href)) throw new BridgeError('分享参数无效')
  const data: ShareData = { title: share.title, text: share.summary, url: share.href }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') throw new BridgeError('已取消分享', true)
      console.warn('[bridge] the share sheet refused; copying the link instead', error)
    }
  }
  try {
    await copyText(share.href)
  } catch (error) {
    toast.error('复制失败')
    throw error instanceof BridgeError ? error : new BridgeError('复制失败')
  }
  toast.success(LINK_COPIED)
}

/** A browser: no scanner, no payment or WeChat app to hand over to, pictures saved as downloads. */
export const WEB_CAPABILITIES: Readonly<Capabilities> = Object.freeze({
  scan: false,
  appPay: false,
  weChatLogin: false,
  album: false,
  appUpdate: false,
})

export function createWebBridge(): Bridge {
  const platform = detectPlatform()
  let launch = addressLaunchArguments()
  const unsupported = (what: string) => Promise.reject(new BridgeError(`当前环境不支持${what}`))
  // The browser's own id (made and kept on first read) exists only once the start allowed collecting.
  let collecting = false

  return {
    kind: 'web',
    capabilities: WEB_CAPABILITIES,
    systemInfo(): SystemInfo {
      return {
        ...platform,
        deviceId: collecting ? deviceId() : '',
        windowWidth: typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, DESIGN_MAX_WIDTH),
        windowHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
        statusBarHeight: safeAreaTop(),
      }
    },
    startCollecting() {
      collecting = true
      return Promise.resolve()
    },
    stopCollecting() {
      collecting = false
      return Promise.resolve()
    },
    closeSplash: () => undefined,
    launchArguments: () => launch,
    clearLaunchArguments: () => void (launch = ''),
    setIconBadge: () => undefined,
    installedApp: () => ({ ...APP }),
    openUrl(url) {
      if (!isWebAddress(url)) {
        console.warn('[bridge] refused to open a non-web address')
        return false
      }
      window.open(url, '_blank', 'noopener')
      return true
    },
    scanCode: () => unsupported('扫码'),
    setClipboard: (text) => copyText(text),
    pickImage: (options) =>
      new Promise<File>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // Kept in the document while the file dialog is open, so that the browser reports back.
        input.style.display = 'none'
        document.body.appendChild(input)
        const done = () => input.remove()
        input.onchange = () => {
          done()
          const file = input.files?.[0]
          if (file) resolve(file)
          else reject(new BridgeError('未选择图片', true))
        }
        input.oncancel = () => {
          done()
          reject(new BridgeError('未选择图片', true))
        }
        input.click()
      }).then(async (file) => {
        // Cropped to the asked size on a canvas, as the phone's cropper would hand it over; the
        // cropper loads with the first picture.
        const { cropPicture, cropSize } = await import('./crop')
        const size = cropSize(options?.crop)
        return size ? cropPicture(file, size) : { path: URL.createObjectURL(file), file }
      }),
    async saveImageToAlbum(dataUrl) {
      const link = document.createElement('a')
      link.href = dataUrl
      link.download = 'qarvo.png'
      link.click()
    },
    downloadPackage: () => unsupported('下载安装包'),
    installPackage: () => unsupported('安装'),
    restart: () => location.reload(),
    quit: () => undefined,
    weChatLogin: () => unsupported('微信登录'),
    weChatPay: () => unsupported('微信支付'),
    aliPay: () => unsupported('支付宝支付'),
    shareServices: () => Promise.resolve([]),
    share: (share) => shareLink(share),
    openCustomerService: () => unsupported('微信客服'),
    onBackKey: () => undefined,
    onAppState(handler) {
      document.addEventListener('visibilitychange', () => handler(document.hidden ? 'hide' : 'show'))
    },
  }
}
