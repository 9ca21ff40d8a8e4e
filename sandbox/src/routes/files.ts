/*
 * Accepts picture uploads from signed-in users and serves them back, along with drawn pictures, a
 * few fixed pages and a dummy package. An upload is checked by size and content, kept in
 * core.state.uploads under a random name, and answered with its URL. That name is the only link
 * between the upload and download routes. Successful /files answers carry the shared headers, and
 * unknown names get a plain 404.
 */
import { randomBytes } from 'node:crypto'
import { type App, type Core, refuse, signedIn } from '../http.ts'
import { escapeXml } from '../pictures.ts'

/**
 * This is 5,242,880 bytes; a file of exactly that size is still accepted.
 */
const MAX_UPLOAD = 5 * 1024 * 1024

/** Picture formats accepted by the upload service, recognised by their first bytes (never by the sender's word). */
function sniff(bytes: Uint8Array): { ext: string; type: string } | undefined {
  // Reading past the end of a short file gives undefined, which equals no signature byte, so tiny
  // or empty files simply fail to match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', type: 'image/gif' }
  // The leading bytes alone do not settle this format, so bytes 8 to 11 must also spell WEBP.
  // Bytes 4 to 7 are not examined.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return { ext: 'webp', type: 'image/webp' }
  return undefined
}

/**
 * The title is escaped in both places, but the body is inserted as it stands, so callers must pass
 * finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333;line-height:1.7}h1{color:#F28F00;font-size:22px}</style></head><body><h1>${escapeXml(title)}</h1>${body}</body></html>`
}

/**
 * Built once at load. Looking names up in a Map means a requested name such as "constructor" finds
 * nothing, as it could on a plain object.
 */
const PAGES = new Map<string, string>(
  Object.entries({
    'rush-rules': page('红包拼团规则', '<p>1、人满公布结果；</p><p>2、人不满24小时退款；</p><p>3、未抢到退款+福气包补贴；</p><p>4、抢到发货+幸运包补贴。</p>'),
    vip: page('会员双倍红包', '<p>VIP 会员拼团红包为平台设置金额的1.5倍，SVIP 为2倍，开通即送会员包抽奖。</p>'),
    'app-store': page('Qarvo iOS 版', '<p>这是沙箱里的应用商店页面。</p>'),
  }),
)

/** Security headers for everything served from /files: no sniffing, and no script in any served document. */
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src * data:; style-src 'unsafe-inline'",
  'Cache-Control': 'public, max-age=300',
}

/** The upload service and the files it, and the seed, point at. */
export function registerFiles(app: App, core: Core): void {
  app.post('/api/image/tarnveloss/groupbuy', async (c) => {
    signedIn(c, core)
    // Declared outside the try so it can be used afterwards. The compiler accepts this because
    // refuse in the catch never returns.
    let form: Record<string, string | File | (string | File)[]>
    try {
      form = await c.req.parseBody()
    } catch {
      refuse('请选择要上传的文件')
    }
    const file = form.file
    // A missing field or a plain text value under this name fails the test too.
    if (!(file instanceof File)) refuse('请选择要上传的文件')
    if (file.size > MAX_UPLOAD) refuse('文件不能超过5MB')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The extension and the content type both come from the detected bytes; the name and type sent
    // by the client are not used.
    const kind = sniff(bytes) ?? refuse('只能上传图片文件（png、jpg、gif、webp）')
    // Eight random bytes give 16 hex digits. The download route's pattern expects exactly this
    // shape and these extensions, so a new format must be added in both places.
    const name = `${randomBytes(8).toString('hex')}.${kind.ext}`
    core.state.uploads.set(name, { type: kind.type, bytes })
    return c.text(`${core.origin}/files/uploads/${name}`, 200)
  })

  app.get('/files/uploads/:name', (c) => {
    const name = c.req.param('name')
    const file = /^[0-9a-f]{16}\.(png|jpg|gif|webp)$/.test(name) ? core.state.uploads.get(name) : undefined
    if (!file) return c.text('文件不存在', 404)
    // slice copies the bytes into a buffer of exactly their length. Sending .buffer of a view into
    // a larger buffer would include bytes outside the file.
    return c.body(file.bytes.slice().buffer, 200, { ...FILE_HEADERS, 'Content-Type': file.type })
  })

  app.get('/files/img/:kind/:file', (c) => {
    const svg = core.state.pictures.render(`/files/img/${c.req.param('kind')}/${c.req.param('file')}`)
    if (!svg) return c.text('文件不存在', 404)
    return c.body(svg, 200, { ...FILE_HEADERS, 'Content-Type': 'image/svg+xml; charset=utf-8' })
  })

  app.get('/files/pages/:name', (c) => {
    // The suffix is optional: "vip" and "vip.html" give the same page.
    const html = PAGES.get(c.req.param('name').replace(/\.html$/, ''))
    if (!html) return c.text('文件不存在', 404)
    return c.body(html, 200, { ...FILE_HEADERS, 'Content-Type': 'text/html; charset=utf-8' })
  })

  // a stand-in package: the sandbox build's bridge only simulates installing it
  app.get('/files/app/:name', (c) => {
    // Only the form of the name is checked, so every version number gets the same short text.
    if (!/^qarvo-[0-9.]+\.apk$/.test(c.req.param('name'))) return c.text('文件不存在', 404)
    return c.body('QARVO-SANDBOX-PACKAGE', 200, { ...FILE_HEADERS, 'Content-Type': 'application/vnd.android.package-archive' })
  })
}
