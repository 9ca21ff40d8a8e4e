// @vitest-environment node
// The web build's static server on a small build folder: the history fallback for page addresses
// only, the 404 page, the cache rules and the security headers, and the deployment guide and its
// server files quoting the same policy.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, IMMUTABLE, REVALIDATE, startWebServer, type WebServer } from './web-server'
import { root } from './serve-build'

/**
 * One policy string serves the running server, the header checks and the comparison with the
 * deployment documents. Changing a host here therefore means changing the guide and both server
 * files too. The addresses carry paths on purpose, since the policy is expected to list only their
 * origins.
 */
const POLICY = contentSecurityPolicy({
  api: 'https://api.shop.example/api',
  upload: 'https://upload.shop.example/upload',
  pictures: ['https://img.shop.example/poster.png'],
})

let dir = ''
let served: WebServer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qarvo-web-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Qarvo</title>')
  writeFileSync(join(dir, 'sw.js'), 'self.x = 1')
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), 'console.log(1)')
  // The map really exists on disk, as does the manifest under .vite below, so their 404 rows prove
  // a refusal and not just a missing file.
  writeFileSync(join(dir, 'assets', 'index-AbC123.js.map'), '{"version":3}')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}')
  writeFileSync(join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dir, '404.html'), '<!doctype html><title>页面不存在</title>')
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{"src/main.ts":{}}')
  mkdirSync(join(dir, '.well-known'))
  writeFileSync(join(dir, '.well-known', 'apple-app-site-association'), '{"applinks":{}}')
  // Lies beside the served folder, one level up, where the climbing paths further down would land
  // if the server followed them.
  writeFileSync(join(tmpdir(), 'qarvo-secret.txt'), 'outside')
  // Port 0 lets the system pick a free port, so requests have to take their address from
  // served.origin.
  served = await startWebServer({ dir, port: 0, policy: POLICY })
})
afterAll(async () => {
  // When the setup fails early, served is still undefined and dir may still be empty; both guards
  // let the rest of the cleanup run.
  await served?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  rmSync(join(tmpdir(), 'qarvo-secret.txt'), { force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${served.origin}${path}`, { headers })

describe('the web server', () => {
  // Columns are name, path, status, content type, cache rule and a piece of the body. Missing
  // files answer in two ways: plain text under /assets/, /api/ and /.well-known/, where a program
  // reads the answer, and the HTML 404 page elsewhere. The missing build file expects REVALIDATE
  // although it sits under /assets/, because a 404 kept as immutable could hide the file once it
  // arrives.
  it.each([
    ['a page address', '/pages/home/home5', 200, 'text/html', REVALIDATE, '<title>Qarvo'],
    ['a page address with its query', '/pages/login/register?inviteCode=888666', 200, 'text/html', REVALIDATE, '<title>Qarvo'],
    ['the start address', '/', 200, 'text/html', REVALIDATE, '<title>Qarvo'],
    ['the service worker', '/sw.js', 200, 'text/javascript', REVALIDATE, 'self.x'],
    ['a hashed build file', '/assets/index-AbC123.js', 200, 'text/javascript', IMMUTABLE, 'console.log'],
    ['a missing build file: no page in its place', '/assets/index-Gone.js', 404, 'text/plain', REVALIDATE, 'Not found'],
    ['the manifest', '/manifest.webmanifest', 200, 'application/manifest+json', REVALIDATE, '{}'],
    ['a picture', '/static/logo.png', 200, 'image/png', REVALIDATE, ''],
    ['an address outside the pages: the 404 page', '/wp-login.php', 404, 'text/html', REVALIDATE, '页面不存在'],
    ['a missing picture: the 404 page', '/static/gone.png', 404, 'text/html', REVALIDATE, '页面不存在'],
    ["the back end's path: never a page", '/api/user/query', 404, 'text/plain', REVALIDATE, 'Not found'],
    ['an app link without extension: JSON', '/.well-known/apple-app-site-association', 200, 'application/json', REVALIDATE, 'applinks'],
    ['a missing app link: never a page', '/.well-known/assetlinks.json', 404, 'text/plain', REVALIDATE, 'Not found'],
    ['the build manifest: never served', '/.vite/manifest.json', 404, 'text/html', REVALIDATE, '页面不存在'],
    ['a source map a reporting build keeps: never served', '/assets/index-AbC123.js.map', 404, 'text/plain', REVALIDATE, 'Not found'],
  ])('%s: %s', async (_name, path, status, type, cache, body) => {
    const response = await get(path)
    expect(response.status).toBe(status)
    // A substring match, since a charset may follow the type.
    expect(response.headers.get('content-type')).toContain(type)
    expect(response.headers.get('cache-control')).toBe(cache)
    expect(response.headers.get('content-security-policy')).toBe(POLICY)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    // The picture's row has an empty piece and skips this: its four bytes are not text to compare.
    if (body) expect(await response.text()).toContain(body)
  })

  // The same climb in three spellings: plain dots, dots and slash both percent-encoded, and
  // encoded slashes that first leave assets and then the folder itself.
  it.each(['/../qarvo-secret.txt', '/%2e%2e%2fqarvo-secret.txt', '/assets/..%2f..%2fqarvo-secret.txt'])(
    'never serves a file outside its folder (%s)',
    async (path) => {
      // Sent as written: a fetch would tidy the path up first.
      const text = await new Promise<string>((resolve, reject) => {
        // Parsed only for the host and port; the path under test goes to the request untouched.
        const url = new URL(served.origin)
        const request = httpRequest({ host: url.hostname, port: url.port, path }, (response) => {
          let body = ''
          response.on('data', (chunk: Buffer) => (body += chunk.toString()))
          response.on('end', () => resolve(body))
        })
        request.on('error', reject)
        request.end()
      })
      // Looks for the outside file's whole content and leaves the status open, so a 404 or a page
      // both pass.
      expect(text).not.toContain('outside')
    },
  )

  it('answers an unchanged file with 304 and compresses text when asked to', async () => {
    // The tag comes from a real answer, so the test does not depend on how the server computes it.
    const first = await get('/assets/index-AbC123.js')
    const etag = first.headers.get('etag')!
    expect((await get('/assets/index-AbC123.js', { 'If-None-Match': etag })).status).toBe(304)
    // Node's fetch asks for gzip and unpacks it.
    const packed = await get('/index.html')
    // Unpacking leaves this header in place, so the compression and the readable text can both be
    // checked on one response.
    expect(packed.headers.get('content-encoding')).toBe('gzip')
    expect(await packed.text()).toContain('<title>Qarvo')
  })

  it('serves nothing but GET and HEAD', async () => {
    // A page address, so the 405 has to come from the method and not from an unknown path.
    expect((await fetch(`${served.origin}/pages/home/home1`, { method: 'POST' })).status).toBe(405)
  })
})

describe('the security policy', () => {
  it('lets scripts come only from the app, requests go only to the back end and the upload service', () => {
    // Turns the policy into a lookup from directive to sources: "object-src 'none'" becomes the
    // key object-src with the list ["'none'"].
    const directives = Object.fromEntries(POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.shop.example', 'https://upload.shop.example'])
    expect(directives['img-src']).toContain('https://img.shop.example')
    expect(directives['object-src']).toEqual(["'none'"])
    // A relative API base (the back end behind the same origin) adds no host.
    expect(contentSecurityPolicy({ api: '/api', upload: '/upload' })).toContain("connect-src 'self' blob: data:;")
    // A reporting build may send to its collector, and nowhere else besides.
    expect(contentSecurityPolicy({ api: '/api', upload: '/upload', telemetry: 'https://otel.shop.example:4318/' })).toContain(
      "connect-src 'self' blob: data: https://otel.shop.example:4318;",
    )
  })

  it('is the one the deployment guide and its nginx and Caddy files give', () => {
    // Splitting on the policy gives one piece more than it has occurrences, so three quotations
    // make four pieces.
    const guide = readFileSync(join(root, 'docs/deploy.md'), 'utf8')
    // The policy block, and the nginx and Caddy files quoted.
    expect(guide.split(POLICY).length - 1).toBe(3)
    // The file name is passed as the message, so a failure tells which of the two differs.
    for (const file of ['docs/deploy/nginx.conf', 'docs/deploy/Caddyfile']) expect(readFileSync(join(root, file), 'utf8'), file).toContain(POLICY)
  })

  it.each(['nginx.conf', 'Caddyfile'])('the guide quotes docs/deploy/%s as it is', (file) => {
    const guide = readFileSync(join(root, 'docs/deploy.md'), 'utf8')
    // Compared character for character, fences included. The closing fence follows the file's text
    // directly, so the file has to end with a line break for the fence to stand on its own line.
    expect(guide).toContain('```' + (file === 'Caddyfile' ? 'caddy' : 'nginx') + '\n' + readFileSync(join(root, 'docs/deploy', file), 'utf8') + '```')
  })
})
