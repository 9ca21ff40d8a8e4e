// Starts the sandbox back end and the app (Vite, development mode) pointed at it.
// PORT (default 5173) is the app's port, SANDBOX_PORT (default 8787) the sandbox's.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const appPort = process.env.PORT ?? '5173'
const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`

const children = []
function run(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`)
    stop(code ?? 0)
  })
  children.push(child)
}

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('sandbox', ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts'], { SANDBOX_PORT: sandboxPort })
run('app', ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], {
  PORT: appPort,
  VITE_BRIDGE: process.env.VITE_BRIDGE ?? 'sandbox',
  // The sandbox honours request keys.
  VITE_IDEMPOTENCY: process.env.VITE_IDEMPOTENCY ?? 'keys',
  VITE_API_BASE: `${sandboxOrigin}/api`,
  VITE_UPLOAD_URL: `${sandboxOrigin}/api/image/tarnveloss/groupbuy`,
  VITE_WEB_HOST: process.env.VITE_WEB_HOST ?? `http://127.0.0.1:${appPort}`,
})

setTimeout(() => {
  console.log('')
  console.log(`  Qarvo app:     http://127.0.0.1:${appPort}/  (open it in a phone-sized window)`)
  console.log(`  Sandbox API:   ${sandboxOrigin}/api`)
  console.log('  Demo account:  13800000000 / 123456  (sandbox only)')
  console.log('')
}, 1500)
