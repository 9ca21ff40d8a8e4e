/**
 * A production build against the sandbox, served the way a phone would load it: builds into
 * `outDir`, starts the sandbox and `vite preview` on free ports, and stops both by the process ids
 * it started. The journeys and the benchmark both run on it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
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

export async function buildAndServe(options: { outDir: string; sandboxEnv?: Record<string, string> }): Promise<Served> {
  const sandboxPort = await freePort()
  const appPort = await freePort()
  const sandbox = `http://127.0.0.1:${sandboxPort}`
  const app = `http://127.0.0.1:${appPort}`
  const env = {
    ...process.env,
    VITE_BRIDGE: 'sandbox',
    VITE_API_BASE: `${sandbox}/api`,
    VITE_UPLOAD_URL: `${sandbox}/api/image/tarnveloss/groupbuy`,
    VITE_WEB_HOST: app,
  }
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', options.outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
  if (built.status !== 0) throw new Error('the app did not build')

  const children: ChildProcess[] = []
  const stop = () => {
    for (const child of children) if (child.pid && child.exitCode === null) process.kill(child.pid, 'SIGTERM')
  }
  children.push(
    spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts'], {
      cwd: root,
      env: { ...env, SANDBOX_PORT: String(sandboxPort), SANDBOX_QUIET: '1', ...options.sandboxEnv },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  )
  children.push(
    spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', options.outDir, '--port', String(appPort), '--strictPort'], {
      cwd: root,
      env: { ...env, PORT: String(appPort) },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  )
  try {
    await waitFor(`${sandbox}/api/config/query`, children[0], 'the sandbox')
    await waitFor(`${app}/`, children[1], 'the app preview')
  } catch (error) {
    stop()
    throw error
  }
  return { app, sandbox, stop }
}

/** A fresh seed; the control answers only requests that name themselves as controls. */
export async function resetSandbox(sandbox: string): Promise<void> {
  const response = await fetch(`${sandbox}/api/__sandbox/reset`, { method: 'POST', headers: { 'X-Sandbox-Control': '1' } })
  if (!response.ok) throw new Error(`the sandbox reset answered ${response.status}`)
}

/**
 * The web build (bridge `web`) against a running sandbox, served as docs/deploy.md says: built
 * into its own `outDir`, then served in this process by the small static server (history
 * fallback, cache rules, security policy).
 */
export async function buildAndServeWeb(options: { outDir: string; sandbox: string }): Promise<{ app: string; outDir: string; stop(): Promise<void> }> {
  const { contentSecurityPolicy, startWebServer } = await import('./web-server.ts')
  const port = await freePort()
  const app = `http://127.0.0.1:${port}`
  const settings = {
    VITE_BRIDGE: 'web',
    VITE_API_BASE: `${options.sandbox}/api`,
    VITE_UPLOAD_URL: `${options.sandbox}/api/image/tarnveloss/groupbuy`,
    VITE_WEB_HOST: app,
  }
  // Its own output folder, while another build's preview may run from this checkout.
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', options.outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: root, env: { ...process.env, ...settings }, stdio: 'inherit' },
  )
  if (built.status !== 0) throw new Error('the web build failed')
  const outDir = join(root, options.outDir)
  const served = await startWebServer({
    dir: outDir,
    port,
    policy: contentSecurityPolicy({ api: settings.VITE_API_BASE, upload: settings.VITE_UPLOAD_URL }),
  })
  return { app, outDir, stop: () => served.close() }
}
