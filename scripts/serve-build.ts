/**
 * The app against the sandbox on free ports, stopped by the process ids started here. Either a
 * demo build (bridge `sandbox`) served the way a phone would load it (`buildAndServe`: the journeys and the
 * benchmark run on it), or the dev server as `npm start` runs it, with a cache of its own
 * (`serveDev`: the journey that checks the dev server behaves like the build).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not start at ${url}`)
}

export interface Served {
  app: string
  sandbox: string
  stop(): void
}

/** What the app is built or served with: it talks to the sandbox at `sandbox`. */
function appEnv(sandbox: string, app: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VITE_BRIDGE: 'sandbox',
    VITE_API_BASE: `${sandbox}/api`,
    VITE_UPLOAD_URL: `${sandbox}/api/image/tarnveloss/groupbuy`,
    VITE_WEB_HOST: app,
    // Telemetry on, to the sandbox's receiver: the journeys run with it as a shop would.
    VITE_TELEMETRY_URL: `${sandbox}/otlp`,
  }
}

/** Starts the sandbox and the app server (`vite` with `appArgs`), and waits until both answer. */
async function serve(options: {
  sandboxPort: number
  appPort: number
  env: NodeJS.ProcessEnv
  sandboxEnv?: Record<string, string>
  appArgs: string[]
  onAppOutput?: (text: string) => void
  onAppExit?: () => void
}): Promise<Served> {
  const sandbox = `http://127.0.0.1:${options.sandboxPort}`
  const app = `http://127.0.0.1:${options.appPort}`
  const children: ChildProcess[] = []
  const stop = () => {
    for (const child of children) if (child.pid && child.exitCode === null) process.kill(child.pid, 'SIGTERM')
  }
  children.push(
    spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts'], {
      cwd: root,
      env: { ...options.env, SANDBOX_PORT: String(options.sandboxPort), SANDBOX_QUIET: '1', ...options.sandboxEnv },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  )
  const appServer = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...options.appArgs, '--port', String(options.appPort), '--strictPort'], {
    cwd: root,
    env: { ...options.env, PORT: String(options.appPort) },
    stdio: ['ignore', options.onAppOutput ? 'pipe' : 'ignore', 'inherit'],
  })
  children.push(appServer)
  const { onAppOutput, onAppExit } = options
  if (onAppExit) appServer.on('exit', onAppExit)
  if (onAppOutput) appServer.stdout?.on('data', (chunk: Buffer) => onAppOutput(chunk.toString()))
  try {
    await waitFor(`${sandbox}/api/config/query`, children[0], 'the sandbox')
    await waitFor(`${app}/`, appServer, 'the app server')
  } catch (error) {
    stop()
    throw error
  }
  return { app, sandbox, stop }
}

export async function buildAndServe(options: { outDir: string; sandboxEnv?: Record<string, string> }): Promise<Served> {
  const sandboxPort = await freePort()
  const appPort = await freePort()
  const env = appEnv(`http://127.0.0.1:${sandboxPort}`, `http://127.0.0.1:${appPort}`)
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', options.outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
  if (built.status !== 0) throw new Error('the app did not build')
  return serve({ sandboxPort, appPort, env, sandboxEnv: options.sandboxEnv, appArgs: ['preview', '--outDir', options.outDir] })
}

/**
 * The dev server as `npm start` runs it, on a first run: its dependency cache starts empty, in a
 * directory of its own (so it neither disturbs nor waits for a dev server the developer runs on
 * this checkout) that is removed again on stop. `onOutput` receives what the dev server prints.
 */
export async function serveDev(options: { onOutput?: (text: string) => void } = {}): Promise<Served> {
  const sandboxPort = await freePort()
  const appPort = await freePort()
  const cacheDir = `node_modules/.vite-dev-${process.pid}-${appPort}`
  const env = { ...appEnv(`http://127.0.0.1:${sandboxPort}`, `http://127.0.0.1:${appPort}`), QARVO_VITE_CACHE: cacheDir }
  const removeCache = () => rmSync(`${root}/${cacheDir}`, { recursive: true, force: true })
  return serve({ sandboxPort, appPort, env, appArgs: [], onAppOutput: options.onOutput, onAppExit: removeCache })
}

/** A fresh seed; the control answers only requests that name themselves as controls. */
export async function resetSandbox(sandbox: string): Promise<void> {
  const response = await fetch(`${sandbox}/api/__sandbox/reset`, { method: 'POST', headers: { 'X-Sandbox-Control': '1' } })
  if (!response.ok) throw new Error(`the sandbox reset answered ${response.status}`)
}

/** The settings of a web build that talks to a sandbox and is served from `webHost`. */
export function webSettings(sandbox: string, webHost: string): Record<string, string> {
  return {
    VITE_BRIDGE: 'web',
    VITE_IDEMPOTENCY: 'keys',
    VITE_API_BASE: `${sandbox}/api`,
    VITE_UPLOAD_URL: `${sandbox}/api/image/tarnveloss/groupbuy`,
    VITE_WEB_HOST: webHost,
  }
}

/**
 * The web build (bridge `web`) against a running sandbox, into its own `outDir` (another build's
 * preview may run from this checkout); answers the folder's full path. `env` adds settings.
 */
export function buildWeb(options: { outDir: string; sandbox: string; webHost: string; env?: Record<string, string> }): string {
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', options.outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: root, env: { ...process.env, ...webSettings(options.sandbox, options.webHost), ...options.env }, stdio: 'inherit' },
  )
  if (built.status !== 0) throw new Error('the web build failed')
  return join(root, options.outDir)
}

/**
 * The web build against a running sandbox, served as docs/deploy.md says: built into its own
 * `outDir`, then served in this process by the small static server (history fallback, cache
 * rules, security policy).
 */
export async function buildAndServeWeb(options: {
  outDir: string
  sandbox: string
}): Promise<{ app: string; outDir: string; answers: { path: string; status: number }[]; stop(): Promise<void> }> {
  const { contentSecurityPolicy, startWebServer } = await import('./web-server.ts')
  const port = await freePort()
  const app = `http://127.0.0.1:${port}`
  const outDir = buildWeb({ outDir: options.outDir, sandbox: options.sandbox, webHost: app })
  const settings = webSettings(options.sandbox, app)
  /** Every answer the server gave, for journeys that count what the browser downloaded. */
  const answers: { path: string; status: number }[] = []
  const served = await startWebServer({
    dir: outDir,
    port,
    policy: contentSecurityPolicy({ api: settings.VITE_API_BASE, upload: settings.VITE_UPLOAD_URL }),
    onAnswer: (path, status) => answers.push({ path, status }),
  })
  return { app, outDir, answers, stop: () => served.close() }
}
