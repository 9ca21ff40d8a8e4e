// Starts the sandbox back end and the app (Vite, development mode) pointed at it.
// PORT (default 5173) is the app's port, SANDBOX_PORT (default 8787) the sandbox's.
//
// `npm start -- --api https://api.example.cn/api` starts the app alone, pointed at that back end,
// with the plain-browser bridge (the sandbox bridge's simulated payment apps call the sandbox).
// Uploads go to VITE_UPLOAD_URL when it is set, else to the upload path under that base.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const appPort = process.env.PORT ?? '5173'
const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`
const UPLOAD_PATH = '/image/tarnveloss/groupbuy'

/** The back end named with `--api <base>` (or `--api=<base>`), checked; undefined for the sandbox. */
function ownApi(argv) {
  const usage = 'Usage: npm start [-- --api <back-end base address, e.g. https://api.example.cn/api>]'
  let base
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--api') base = argv[++i]
    else if (arg.startsWith('--api=')) base = arg.slice('--api='.length)
    else {
      console.error(`Unknown argument ${arg}\n${usage}`)
      process.exit(2)
    }
    let url
    try {
      url = base ? new URL(base) : undefined
    } catch {
      url = undefined
    }
    if (!url || !['http:', 'https:'].includes(url.protocol)) {
      console.error(`--api wants a back-end base address like https://api.example.cn/api, got ${base ? `"${base}"` : 'nothing'}\n${usage}`)
      process.exit(2)
    }
    base = url.href.replace(/\/+$/, '')
  }
  return base
}

const api = ownApi(process.argv.slice(2))

const children = []
function run(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  // Either child ending takes the other down with it, so the app and the sandbox live and die as a
  // pair. A child killed by a signal has a null code, which is logged as "signal" and passed on as
  // 0.
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`)
    stop(code ?? 0)
  })
  children.push(child)
}

let stopping = false
/**
 * Killing the children fires their exit handlers, which call this again; the flag makes the first
 * caller's code stick. If the app exits with 1, the sandbox's later signal exit would otherwise
 * overwrite it with 0. Setting exitCode instead of exiting at once lets the process wait for both
 * children.
 */
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

const apiBase = api ?? `${sandboxOrigin}/api`
if (!api) run('sandbox', ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts'], { SANDBOX_PORT: sandboxPort })
run('app', ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], {
  PORT: appPort,
  VITE_BRIDGE: api ? 'web' : (process.env.VITE_BRIDGE ?? 'sandbox'),
  VITE_API_BASE: apiBase,
  VITE_UPLOAD_URL: api ? (process.env.VITE_UPLOAD_URL ?? `${api}${UPLOAD_PATH}`) : `${sandboxOrigin}/api${UPLOAD_PATH}`,
  // The sandbox honours request keys; another back end says so through the setting (npm run contract -- <base> --keys).
  VITE_IDEMPOTENCY: process.env.VITE_IDEMPOTENCY ?? (api ? 'off' : 'keys'),
  VITE_WEB_HOST: process.env.VITE_WEB_HOST ?? `http://127.0.0.1:${appPort}`,
  // The sandbox's small OpenTelemetry receiver (none beside another back end); VITE_TELEMETRY_URL=
  // (empty) switches telemetry off.
  VITE_TELEMETRY_URL: process.env.VITE_TELEMETRY_URL ?? (api ? '' : `${sandboxOrigin}/otlp`),
})

setTimeout(() => {
  console.log('')
  console.log(`  Qarvo app:     http://127.0.0.1:${appPort}/  (open it in a phone-sized window)`)
  if (api) {
    console.log(`  Back end:      ${api}  (no sandbox; plain-browser bridge)`)
    console.log(`  It must allow CORS from http://127.0.0.1:${appPort}: npm run contract -- ${api} --web-origin http://127.0.0.1:${appPort}`)
  } else {
    console.log(`  Sandbox API:   ${sandboxOrigin}/api`)
    console.log('  Demo account:  13800000000 / 123456  (sandbox only)')
    console.log(`  Telemetry:     ${sandboxOrigin}/otlp/  (what the app reported, after consent)`)
  }
  console.log('')
}, 1500)
