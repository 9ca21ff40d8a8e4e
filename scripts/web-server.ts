/**
 * A small static server for the web build, with the rules docs/deploy.md gives for any server
 * (and docs/deploy/ writes out for nginx and Caddy):
 * - the app's page addresses (the start address and /pages/...) get index.html, which opens the
 *   page the address names (a reload on any page); any other address that is no file gets the
 *   404 page with status 404, and below /assets/, /api/ and /.well-known/ a plain 404, never a page;
 * - hashed build files that exist are cached for a year, everything else revalidated each time,
 *   index.html and the service worker above all;
 * - the phone apps' app links below /.well-known/ are JSON whatever their name; hidden paths
 *   (.vite/) are never served;
 * - the Content-Security-Policy and the other security headers below.
 *
 *   npm run serve:web        serves dist-web/ on 127.0.0.1:$PORT (4173)
 *
 * The journeys and the benchmark serve the web build with it.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface PolicyOrigins {
  /** The back end's base address (VITE_API_BASE). */
  api: string
  /** The upload service (VITE_UPLOAD_URL). */
  upload: string
  /** Further hosts of pictures (the poster, share and download pictures, the goods' pictures). */
  pictures?: readonly string[]
  /** The telemetry collector (VITE_TELEMETRY_URL), when the build reports. */
  telemetry?: string
}

const originOf = (address: string): string | undefined => {
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : undefined
  } catch {
    return undefined // a relative address lives on the app's own origin
  }
}

/**
 * The policy the app runs under: scripts only from its own origin (no inline script, no eval), the
 * back end and the upload service for requests, pictures from those and the picture hosts. Styles
 * allow inline `style` attributes, which the kit and the goods' rich text descriptions set.
 */
export function contentSecurityPolicy(origins: PolicyOrigins): string {
  const hosts = (list: (string | undefined)[]) => [...new Set(list.filter((o): o is string => Boolean(o)))].join(' ')
  const api = originOf(origins.api)
  const upload = originOf(origins.upload)
  const pictures = (origins.pictures ?? []).map(originOf)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${hosts(["'self'", 'data:', 'blob:', api, upload, ...pictures])}`,
    "font-src 'self' data:",
    `connect-src ${hosts(["'self'", 'blob:', 'data:', api, upload, origins.telemetry ? originOf(origins.telemetry) : undefined])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers on every answer besides the policy. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Hashed build files may be kept for good; everything else is asked again (index.html, sw.js, the manifest, pictures). */
export function cacheControl(path: string): string {
  return path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt'])

/** The addresses the app answers with its page: the start address and the page table's /pages/... */
export const isPageAddress = (pathname: string): boolean => pathname === '/' || pathname === '/index.html' || pathname.startsWith('/pages/')

export interface WebServer {
  origin: string
  server: Server
  close(): Promise<void>
}

export interface WebServerOptions {
  /** The build folder (dist-web/). */
  dir: string
  port: number
  host?: string
  /** The Content-Security-Policy header. */
  policy: string
  /** Told of every answer (the address's path and the status), for tests that count downloads. */
  onAnswer?: (path: string, status: number) => void
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const dir = resolve(options.dir)
  const host = options.host ?? '127.0.0.1'

  /** The file an address names, if it lies inside the build folder. */
  const fileOf = (pathname: string): string | undefined => {
    const path = normalize(join(dir, pathname))
    if (path !== dir && !path.startsWith(dir + sep)) return undefined
    return existsSync(path) && statSync(path).isFile() ? path : undefined
  }

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    // Hidden paths and the source maps a reporting build keeps for reading stacks are not served.
    const hidden = (pathname.split('/').some((part) => part.startsWith('.')) && !pathname.startsWith('/.well-known/')) || pathname.endsWith('.map')
    let file = hidden || pathname.startsWith('/api/') ? undefined : fileOf(pathname)
    let path = pathname
    let status = 200
    // The history fallback, for the app's page addresses only: index.html opens the page.
    if (!file && isPageAddress(pathname)) {
      file = fileOf('/index.html')
      path = '/index.html'
    }
    const headers: Record<string, string> = { ...SECURITY_HEADERS, 'Content-Security-Policy': options.policy }
    // Any other address that is no file: the 404 page, but a plain 404 where a page would only
    // mislead (a chunk, the back end's path, the app links).
    if (!file && !/^\/(assets|api|\.well-known)\//.test(pathname)) {
      file = fileOf('/404.html')
      status = 404
    }
    if (!file) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE }).end('Not found')
      return
    }
    const stat = statSync(file)
    const etag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`
    Object.assign(headers, {
      'Content-Type': pathname.startsWith('/.well-known/') ? 'application/json' : (TYPES[extname(file)] ?? 'application/octet-stream'),
      'Cache-Control': status === 200 ? cacheControl(path) : REVALIDATE,
      ETag: etag,
      Vary: 'Accept-Encoding',
    })
    if (status === 200 && request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end()
      return
    }
    if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      const body = gzipSync(readFileSync(file))
      response.writeHead(status, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) })
      response.end(request.method === 'HEAD' ? undefined : body)
      return
    }
    response.writeHead(status, { ...headers, 'Content-Length': String(stat.size) })
    if (request.method === 'HEAD') response.end()
    else createReadStream(file).pipe(response)
  }

  const server = createServer((request, response) => {
    if (options.onAnswer) response.on('finish', () => options.onAnswer?.(new URL(request.url ?? '/', 'http://x').pathname, response.statusCode))
    answer(request, response)
  })
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(options.port, host, () => done())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    origin: `http://${host}:${port}`,
    server,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

async function main(): Promise<void> {
  const dir = process.argv[2] ?? 'dist-web'
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}: run npm run build:web first`)
  const env = process.env
  const policy = contentSecurityPolicy({
    api: env.VITE_API_BASE ?? 'http://127.0.0.1:8787/api',
    upload: env.VITE_UPLOAD_URL ?? 'http://127.0.0.1:8787/api/image/tarnveloss/groupbuy',
    pictures: [env.VITE_POSTER_IMAGE, env.VITE_SHARE_THUMB, env.VITE_DOWNLOAD_IMAGE].filter((p): p is string => Boolean(p)),
    telemetry: env.VITE_TELEMETRY_URL,
  })
  const served = await startWebServer({ dir, port: Number(env.PORT ?? 4173), policy })
  console.log(`The web build of ${dir} at ${served.origin}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await main()
