/**
 * nginx and Caddy, from the distribution's packages, serving a web build with the configuration
 * files of docs/deploy/ as written: only the ports, the certificate, the paths, the site's name
 * and the example hosts of the back end in the policy are put in. The site is served as
 * localhost, which the sandbox accepts as an origin, with a throwaway self-signed certificate
 * that the browser accepts by flag.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, root } from '../scripts/serve-build'

/** The name the configuration files serve, and the one the test serves instead. */
const EXAMPLE_SITE = 'm.shop.example'
export const SITE = 'localhost'
/** The example back end and upload hosts in the files' policy. */
const EXAMPLE_API = 'https://api.shop.example'
const EXAMPLE_UPLOAD = 'https://upload.shop.example'

/** What Chromium needs to accept the site's certificate. */
export const SITE_BROWSER_ARGS = ['--ignore-certificate-errors']

export interface RealServer {
  /** The site's HTTPS origin, e.g. https://m.shop.example:40123. */
  origin: string
  /** The plain HTTP origin (which only redirects). */
  plain: string
  httpsPort: number
  httpPort: number
  stop(): Promise<void>
}

export interface RealServerOptions {
  /** The folder served (the files a deployment put there). */
  dir: string
  /** The back end's origin the build talks to, in place of the example's. */
  api: string
  /** Ports, chosen beforehand so that the build can name its own origin. */
  ports: { https: number; http: number }
}

export async function sitePorts(): Promise<{ https: number; http: number }> {
  return { https: await freePort(), http: await freePort() }
}

export const siteOrigin = (port: number) => `https://${SITE}:${port}`

function certificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      `/CN=${SITE}`,
      '-addext',
      `subjectAltName=DNS:${SITE},IP:127.0.0.1`,
    ],
    { encoding: 'utf8' },
  )
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`)
  return { cert, key }
}

/** Every occurrence must be there: a file that changed its wording fails loudly rather than running unsubstituted. */
function substitute(text: string, pairs: [string | RegExp, string][]): string {
  let out = text
  for (const [from, to] of pairs) {
    const found = typeof from === 'string' ? out.includes(from) : from.test(out)
    if (!found) throw new Error(`the configuration no longer contains ${String(from)}`)
    out = typeof from === 'string' ? out.split(from).join(to) : out.replace(from, to)
  }
  return out
}

/** The policy's example hosts become the test's back end (which serves uploads and pictures too). */
const policyHosts = (api: string): [string, string][] => [
  [EXAMPLE_API, api],
  [EXAMPLE_UPLOAD, api],
]

/** The certificate paths of the nginx file, named after the site. */
const LETSENCRYPT = `/etc/letsencrypt/live/${EXAMPLE_SITE}`

/** Waits until the HTTPS port answers for the site's name. */
async function waitForSite(port: number, child: ChildProcess, what: string, log: () => string): Promise<void> {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}: ${log()}`)
    const ok = await new Promise<boolean>((resolve) => {
      const asked = request(
        { host: '127.0.0.1', port, path: '/', servername: SITE, headers: { host: `${SITE}:${port}` }, rejectUnauthorized: false },
        (answer) => {
          answer.resume()
          resolve((answer.statusCode ?? 500) < 500)
        },
      )
      asked.on('error', () => resolve(false))
      asked.end()
    })
    if (ok) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} did not answer on ${port}: ${log()}`)
}

function stopper(child: ChildProcess, work: string): () => Promise<void> {
  return async () => {
    if (child.pid && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      process.kill(child.pid, 'SIGTERM')
      await exited
    }
    rmSync(work, { recursive: true, force: true })
  }
}

function collect(child: ChildProcess): () => string {
  let text = ''
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  return () => text
}

/**
 * nginx with docs/deploy/nginx.conf as its one site, inside a main configuration of the test's
 * own (Debian's /etc/nginx/nginx.conf holds the same kind of lines: the types, sendfile, logs).
 */
export async function startNginx(options: RealServerOptions): Promise<RealServer> {
  const work = mkdtempSync(join(tmpdir(), 'qarvo-nginx-'))
  const { cert, key } = certificate(work)
  const { https, http } = options.ports
  const site = substitute(readFileSync(join(root, 'docs/deploy/nginx.conf'), 'utf8'), [
    ['listen 80;', `listen 127.0.0.1:${http};`],
    ['listen [::]:80;', `listen [::1]:${http};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${https} ssl http2;`],
    ['listen [::]:443 ssl http2;', `listen [::1]:${https} ssl http2;`],
    ['https://$host$request_uri', `https://$host:${https}$request_uri`],
    [`${LETSENCRYPT}/fullchain.pem`, cert],
    [`${LETSENCRYPT}/privkey.pem`, key],
    ['/srv/qarvo/dist-web', options.dir],
    [`server_name ${EXAMPLE_SITE};`, `server_name ${SITE};`],
    ...policyHosts(options.api),
  ])
  writeFileSync(join(work, 'site.conf'), site)
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(work, temp))
  const main = [
    // Workers as the test's user, who can read the build wherever it lies.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    'worker_processes 1;',
    `pid ${join(work, 'nginx.pid')};`,
    `error_log ${join(work, 'error.log')} warn;`,
    'daemon off;',
    'events { worker_connections 256; }',
    'http {',
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    '    sendfile on;',
    '    access_log off;',
    ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((temp) => `    ${temp === 'body' ? 'client_body' : temp}_temp_path ${join(work, temp)};`),
    `    include ${join(work, 'site.conf')};`,
    '}',
  ].join('\n')
  const conf = join(work, 'nginx.conf')
  writeFileSync(conf, main)
  const args = ['-e', join(work, 'error.log'), '-p', work, '-c', conf]
  const checked = spawnSync('nginx', ['-t', '-q', ...args], { encoding: 'utf8' })
  if (checked.status !== 0) throw new Error(`nginx -t refused the configuration: ${checked.stderr}`)
  const child = spawn('nginx', args, { stdio: ['ignore', 'pipe', 'pipe'] })
  const log = collect(child)
  try {
    await waitForSite(https, child, 'nginx', () => log() + readIfThere(join(work, 'error.log')))
  } catch (error) {
    await stopper(child, work)()
    throw error
  }
  return { origin: siteOrigin(https), plain: `http://${SITE}:${http}`, httpsPort: https, httpPort: http, stop: stopper(child, work) }
}

const readIfThere = (path: string) => {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return ''
  }
}

/**
 * Caddy with docs/deploy/Caddyfile as written, after a global block of the test's own (its
 * ports, no admin listener beside other runs on this machine) and with the test's certificate.
 */
export async function startCaddy(options: RealServerOptions): Promise<RealServer> {
  const work = mkdtempSync(join(tmpdir(), 'qarvo-caddy-'))
  const { cert, key } = certificate(work)
  const { https, http } = options.ports
  const site = substitute(readFileSync(join(root, 'docs/deploy/Caddyfile'), 'utf8'), [
    [`\n${EXAMPLE_SITE} {`, `\n${SITE} {\n\ttls ${cert} ${key}`],
    ['/srv/qarvo/dist-web', options.dir],
    ...policyHosts(options.api),
  ])
  const global = ['{', '\tadmin off', `\thttp_port ${http}`, `\thttps_port ${https}`, '\tdefault_bind 127.0.0.1', '}', ''].join('\n')
  const file = join(work, 'Caddyfile')
  writeFileSync(file, global + site)
  const env = { ...process.env, HOME: work, XDG_DATA_HOME: join(work, 'data'), XDG_CONFIG_HOME: join(work, 'config') }
  const checked = spawnSync('caddy', ['validate', '--config', file, '--adapter', 'caddyfile'], { encoding: 'utf8', env })
  if (checked.status !== 0) throw new Error(`caddy validate refused the configuration: ${checked.stderr}`)
  const child = spawn('caddy', ['run', '--config', file, '--adapter', 'caddyfile'], { stdio: ['ignore', 'pipe', 'pipe'], env })
  const log = collect(child)
  try {
    await waitForSite(https, child, 'caddy', log)
  } catch (error) {
    await stopper(child, work)()
    throw error
  }
  return { origin: siteOrigin(https), plain: `http://${SITE}:${http}`, httpsPort: https, httpPort: http, stop: stopper(child, work) }
}
