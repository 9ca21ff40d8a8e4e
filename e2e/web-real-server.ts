/**
 * The web journey on a real web server (nginx or Caddy from the distribution) with the guide's
 * configuration file as written, plus the rules that file must keep: the cache lines (a year only
 * on hashed files that exist), the types, compression with Vary, the page only for the app's page
 * addresses, the 404 page elsewhere, the app links as JSON, the back end's path never the page,
 * no build manifest served, and port 80 sending browsers to HTTPS.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request } from 'node:http'
import { request as requestTls } from 'node:https'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { expect, test } from '@playwright/test'
import { buildWeb } from '../scripts/serve-build'
import { deployWeb } from '../scripts/deploy-web'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { webJourney, type ServedWeb } from './web-journey'
import { SITE, SITE_BROWSER_ARGS, sitePorts, siteOrigin, type RealServer, type RealServerOptions } from './web-servers'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A request for the site's name sent to this machine, as Node sends it (no browser cache between). */
function ask(port: number, path: string, options: { tls: boolean; headers?: Record<string, string> }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const settings = { host: '127.0.0.1', port, path, headers: { host: `${SITE}:${port}`, ...options.headers } }
    const done = (answer: import('node:http').IncomingMessage) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => {
        const raw = Buffer.concat(chunks)
        const body = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: body.toString('utf8') })
      })
    }
    const asked = options.tls ? requestTls({ ...settings, servername: SITE, rejectUnauthorized: false }, done) : request(settings, done)
    asked.on('error', reject)
    asked.end()
  })
}

export function realServerJourney(name: string, start: (options: RealServerOptions) => Promise<RealServer>): void {
  test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...SITE_BROWSER_ARGS] } })

  let server: RealServer | undefined
  let root = ''

  webJourney(
    name,
    async (sandbox): Promise<ServedWeb> => {
      const ports = await sitePorts()
      const app = siteOrigin(ports.https)
      const build = buildWeb({ outDir: `dist-e2e-web-${name}`, sandbox, webHost: app })
      // The phone apps' app links, as the native release writes them into the build.
      mkdirSync(join(build, '.well-known'), { recursive: true })
      writeFileSync(join(build, '.well-known', 'apple-app-site-association'), '{"applinks":{"details":[]}}')
      // Deployed as the guide says, into the folder the server serves.
      root = mkdtempSync(join(tmpdir(), `qarvo-${name}-site-`))
      chmodSync(root, 0o755)
      deployWeb({ from: build, target: root })
      // What a careless copy would have left there: the server refuses it all the same.
      mkdirSync(join(root, '.vite'))
      writeFileSync(join(root, '.vite', 'manifest.json'), readFileSync(join(build, '.vite', 'manifest.json')))
      server = await start({ dir: root, api: sandbox, ports })
      return {
        app,
        build,
        root,
        stop: async () => {
          await server?.stop()
          rmSync(root, { recursive: true, force: true })
        },
      }
    },
    () =>
      serverRules(
        name,
        () => server!,
        () => root,
      ),
  )
}

function serverRules(name: string, serving: () => RealServer, served: () => string): void {
  const get = (path: string, headers?: Record<string, string>) => ask(serving().httpsPort, path, { tls: true, headers })

  test(`${name}: a year's cache only on hashed files that exist; the types; compression with Vary`, async () => {
    const chunk = readdirSync(join(served(), 'assets')).find((file) => file.endsWith('.js'))!
    const asset = await get(`/assets/${chunk}`, { 'accept-encoding': 'gzip' })
    expect(asset.status).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(asset.headers.vary).toMatch(/Accept-Encoding/i)
    // A chunk asked for before it was deployed: a 404 the browser asks for again, never the page.
    const missing = await get('/assets/index-NotThere.js')
    expect(missing.status).toBe(404)
    expect(String(missing.headers['cache-control'] ?? '')).not.toMatch(/immutable|max-age=[1-9]/)
    expect(missing.body).not.toContain('id="app"')

    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const answer = await get(path)
      expect(answer.status, path).toBe(200)
      expect(answer.headers['cache-control'], path).toBe('no-cache')
      expect(answer.headers['x-content-type-options'], path).toBe('nosniff')
    }
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect((await get('/')).headers['content-security-policy']).toContain("script-src 'self';")
  })

  test(`${name}: the page only for page addresses; a 404 page elsewhere; JSON app links; no page for the back end or the build manifest`, async () => {
    for (const path of ['/pages/home/home5', '/pages/login/register?inviteCode=888666']) {
      const page = await get(path)
      expect(page.status, path).toBe(200)
      expect(page.body, path).toContain('id="app"')
    }
    for (const path of ['/nothing-here', '/pages-old/x', '/index.php']) {
      const missing = await get(path)
      expect(missing.status, path).toBe(404)
      expect(missing.headers['content-type'], path).toMatch(/^text\/html/)
      expect(missing.body, path).toContain('页面不存在')
    }
    const links = await get('/.well-known/apple-app-site-association')
    expect(links.status).toBe(200)
    expect(links.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(links.body)).toEqual({ applinks: { details: [] } })
    for (const path of ['/.well-known/assetlinks.json', '/api/user/query', '/.vite/manifest.json']) {
      const answer = await get(path)
      expect(answer.status, path).toBe(404)
      expect(answer.body, path).not.toContain('id="app"')
      expect(answer.body, path).not.toContain('src/main.ts')
    }
  })

  test(`${name}: port 80 sends browsers to HTTPS, keeping the address`, async () => {
    const answer = await ask(serving().httpPort, '/pages/login/register?inviteCode=888666', { tls: false })
    expect([301, 308]).toContain(answer.status)
    const target = new URL(String(answer.headers.location))
    expect(target.protocol).toBe('https:')
    expect(target.hostname).toBe(SITE)
    expect(`${target.pathname}${target.search}`).toBe('/pages/login/register?inviteCode=888666')
  })
}
