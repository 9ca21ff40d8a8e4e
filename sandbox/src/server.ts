import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { type Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { CLIENT_HEADER, Faults, HOSTILE_TEXT, MALFORMED_BODY, type Mangle, mangle } from './faults.ts'
import { type Core, Refusal } from './http.ts'
import { registerAccount } from './routes/account.ts'
import { registerCatalogue } from './routes/catalogue.ts'
import { registerContent } from './routes/content.ts'
import { registerControls } from './routes/controls.ts'
import { registerFiles } from './routes/files.ts'
import { registerOrders } from './routes/orders.ts'
import { registerWallet } from './routes/wallet.ts'
import { createInbox, registerTelemetry } from './routes/telemetry.ts'
import { KEY_HEADER, RequestKeys } from './requestKeys.ts'
import { RushEngine } from './rush.ts'
import { seed } from './seed.ts'
import { padGoods } from './bulk.ts'
import type { State } from './state.ts'

export interface SandboxOptions {
  /** port to listen on, 0 for a free one; default SANDBOX_PORT or 8787 */
  port?: number
  /** how long a rush waits for simulated participants; default SANDBOX_GROUP_FILL_MS or 20000 */
  groupFillMs?: number
  /** no request or SMS lines on the console; default SANDBOX_QUIET=1 */
  quiet?: boolean
  /** goods in the catalogue, topped up from the seed for long-list measurements; default SANDBOX_GOODS or the seed's */
  goods?: number
}

export interface RunningSandbox {
  port: number
  origin: string
  close(): Promise<void>
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Pages on this machine only, on any port, may call the sandbox from a browser. */
function allowedOrigin(origin: string): string | null {
  try {
    return LOCAL_HOSTS.has(new URL(origin).hostname) ? origin : null
  } catch {
    return null
  }
}

function envNumber(name: string): number | undefined {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return undefined
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** Phone numbers in a logged path are masked; queries and bodies are never logged. */
function loggable(path: string): string {
  return path.replace(/1[3-9]\d{9}/g, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
}

/** Replaces a real answer by its spoilt form: JSON record by record, a plain text only by hostile markup. */
async function spoil(c: Context, how: Mangle): Promise<void> {
  const type = c.res.headers.get('Content-Type') ?? ''
  const status = c.res.status as ContentfulStatusCode
  if (type.includes('application/json')) {
    const body: unknown = await c.res.json()
    c.res = c.json(mangle(body, how) as object, status)
  } else if (how === 'xss' && type.startsWith('text/plain')) {
    c.res = c.text(HOSTILE_TEXT, status)
  }
}

/**
 * Breaks the connection in the middle of the answer, as a network that fails after the server
 * acted. The head goes out first: a connection dropped before any answer may be sent again by
 * the browser itself (it takes it for an idle connection the server had closed), which would
 * carry the request out twice and hide the fault.
 */
function dropConnection(c: Context): void {
  const env = c.env as { incoming?: { socket?: { write(data: string): boolean; destroy(): void } } } | undefined
  const socket = env?.incoming?.socket
  if (!socket) return
  const origin = allowedOrigin(c.req.header('Origin') ?? '')
  const cors = origin ? `Access-Control-Allow-Origin: ${origin}\r\nVary: Origin\r\n` : ''
  socket.write(`HTTP/1.1 200 OK\r\nContent-Type: text/plain; charset=UTF-8\r\nContent-Length: 64\r\n${cors}\r\n`)
  socket.destroy()
}

/**
 * Closes the connection before any byte of the answer, after the server acted. A browser that
 * reused a kept-alive connection takes this for an idle connection the server had closed and
 * sends the request again by itself: the write arrives twice, and only a request key tells.
 */
function resetConnection(c: Context): void {
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined
  env?.incoming?.socket?.destroy()
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref())
}

/** The header every control request carries; a cross-site page cannot send it without a preflight. */
export const CONTROL_HEADER = 'X-Sandbox-Control'
const CONTROL_BASE = '/api/__sandbox/'

export function createApp(core: Core, faults: Faults, keys = new RequestKeys()): Hono {
  const app = new Hono()
  // A preflight from a page elsewhere is refused outright, not just left without its allow headers.
  app.use('*', async (c, next) => {
    const origin = c.req.header('Origin')
    if (c.req.method === 'OPTIONS' && origin && !allowedOrigin(origin)) return c.text('不允许的来源', 403)
    return next()
  })
  // Controls (reset, faults, payment confirmation) answer only requests that say they are one, and
  // never a page on another host, so that a web page open in the same browser cannot drive them.
  app.use(`${CONTROL_BASE}*`, async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    const origin = c.req.header('Origin')
    if (origin && !allowedOrigin(origin)) return c.text('不允许的来源', 403)
    if (c.req.header(CONTROL_HEADER) !== '1') return c.text(`沙箱控制请求须带 ${CONTROL_HEADER}: 1`, 403)
    return next()
  })
  app.use(
    '*',
    cors({
      origin: (origin) => allowedOrigin(origin),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Q-Token', 'Content-Type', KEY_HEADER, CONTROL_HEADER, CLIENT_HEADER],
      maxAge: 600,
    }),
  )
  app.use('*', async (c, next) => {
    const start = performance.now()
    await next()
    core.log(`${c.req.method} ${loggable(c.req.path)} ${c.res.status} ${Math.round(performance.now() - start)}ms`)
  })
  app.use('/api/*', bodyLimit({ maxSize: 6 * 1024 * 1024, onError: (c) => c.text('请求内容过大', 413) }))
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith(CONTROL_BASE)) return next()
    const rule = faults.take(c.req.path.slice('/api'.length), c.req.header(CLIENT_HEADER))
    if (!rule) return next()
    if (rule.delayMs > 0 && !rule.late) await sleep(rule.delayMs)
    const answer = () =>
      rule.malformed
        ? c.body(MALFORMED_BODY, (rule.status ?? 200) as ContentfulStatusCode, { 'Content-Type': 'application/json; charset=UTF-8' })
        : c.text(rule.body, rule.status as ContentfulStatusCode)
    const answers = rule.malformed || rule.status !== undefined
    // Without `after`, the fault answers instead of the server; with it, the server acts first.
    if (answers && !rule.after) return answer()
    await next()
    if (rule.late && rule.delayMs > 0) await sleep(rule.delayMs)
    if (rule.lost) {
      // The request was carried out; its answer is lost on the way back.
      dropConnection(c)
      return
    }
    if (rule.reset) {
      resetConnection(c)
      return
    }
    if (answers) {
      c.res = answer()
      return
    }
    if (rule.mangle) await spoil(c, rule.mangle)
  })
  // Inside the faults: a write the server carried out keeps its answer for a resend, whatever
  // became of the answer on the way back.
  app.use('/api/*', async (c, next) => {
    if (c.req.path.startsWith(CONTROL_BASE)) return next()
    return keys.middleware(core)(c, next)
  })
  app.use('/api/*', async (_c, next) => {
    core.rush.sweep()
    await next()
  })

  app.get('/', (c) => c.text('Qarvo sandbox: API under /api, pictures under /files, controls under /api/__sandbox (see sandbox/README.md)'))
  registerCatalogue(app, core)
  registerAccount(app, core)
  registerOrders(app, core)
  registerWallet(app, core)
  registerContent(app, core)
  registerFiles(app, core)
  registerControls(app, core, faults)
  registerTelemetry(app, createInbox())

  app.notFound((c) => c.text('接口不存在', 404))
  app.onError((err, c) => {
    if (err instanceof Refusal) return c.text(err.text, err.status as ContentfulStatusCode)
    console.error('[sandbox] unexpected error', err)
    return c.text('服务器内部错误', 500)
  })
  return app
}

/** Starts a sandbox on 127.0.0.1 with fresh seed data. */
export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const quiet = opts.quiet ?? ['1', 'true'].includes(process.env.SANDBOX_QUIET ?? '')
  const fillMs = opts.groupFillMs ?? envNumber('SANDBOX_GROUP_FILL_MS') ?? 20000
  const wanted = opts.port ?? envNumber('SANDBOX_PORT') ?? 8787
  const goodsCount = opts.goods ?? envNumber('SANDBOX_GOODS')
  let origin = ''
  let state: State | undefined
  const rush = new RushEngine(() => {
    if (!state) throw new Error('sandbox not started')
    return state
  }, fillMs)
  const core: Core = {
    get origin() {
      return origin
    },
    get state() {
      if (!state) throw new Error('sandbox not started')
      return state
    },
    rush,
    reset() {
      rush.reset()
      // a fresh world: every token is gone, the seeded accounts sign in again
      state = padGoods(seed(origin), goodsCount)
    },
    log(line) {
      if (!quiet) console.log(`[sandbox] ${line}`)
    },
  }
  const faults = new Faults()
  const app = createApp(core, faults)

  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: wanted, hostname: '127.0.0.1' }, () => resolve(s as Server)) as Server
    s.once('error', reject)
  })
  const port = (server.address() as AddressInfo).port
  origin = `http://127.0.0.1:${port}`
  core.reset()

  let closed: Promise<void> | undefined
  return {
    port,
    origin,
    close() {
      closed ??= new Promise<void>((resolve) => {
        rush.reset()
        faults.clear()
        server.close(() => resolve())
        server.closeAllConnections()
      })
      return closed
    },
  }
}
