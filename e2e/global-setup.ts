/**
 * Builds the app for the journeys, starts the sandbox and a static preview of the build on free
 * ports, and stops both (by the process ids it started) when the run ends.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function freePort(): Promise<number> {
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
      const response = await fetch(url)
      if (response.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not start at ${url}`)
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const sandboxPort = await freePort()
  const appPort = await freePort()
  const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`
  const appOrigin = `http://127.0.0.1:${appPort}`
  const env = {
    ...process.env,
    VITE_BRIDGE: 'sandbox',
    VITE_API_BASE: `${sandboxOrigin}/api`,
    VITE_UPLOAD_URL: `${sandboxOrigin}/api/image/tarnveloss/groupbuy`,
    VITE_WEB_HOST: appOrigin,
  }
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('the app did not build')

  const children: ChildProcess[] = []
  const sandbox = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts'], {
    cwd: root,
    env: { ...env, SANDBOX_PORT: String(sandboxPort), SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(sandbox)
  const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', 'dist-e2e', '--port', String(appPort), '--strictPort'], {
    cwd: root,
    env: { ...env, PORT: String(appPort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(preview)

  const stop = async () => {
    for (const child of children) if (child.pid && child.exitCode === null) process.kill(child.pid, 'SIGTERM')
  }
  try {
    await waitFor(`${sandboxOrigin}/api/config/query`, sandbox, 'the sandbox')
    await waitFor(`${appOrigin}/`, preview, 'the app preview')
  } catch (error) {
    await stop()
    throw error
  }
  process.env.E2E_APP_ORIGIN = appOrigin
  process.env.E2E_SANDBOX_ORIGIN = sandboxOrigin
  return stop
}
