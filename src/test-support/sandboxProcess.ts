/**
 * Starts the sandbox back end in a process of its own on a free port, for tests that run in a
 * simulated browser: happy-dom replaces Node's Request and Headers, which the sandbox's server
 * needs, so it cannot run inside such a test. Stopped by its own process id.
 */
import { spawn } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sandboxControl } from './sandboxControl'

export interface SandboxProcess {
  origin: string
  /** Calls a sandbox control (`/api/__sandbox/<name>`). */
  control(name: string, body?: unknown): Promise<unknown>
  close(): void
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export async function startSandboxProcess(env: Record<string, string> = {}): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((done, fail) => {
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)
      if (found) done(found[1])
    })
    child.once('exit', (code) => fail(new Error(`sandbox ended early (${code})`)))
  })
  child.stdout.resume()
  return {
    origin,
    control: (name, body) => sandboxControl(origin, name, body),
    close: () => void child.kill('SIGTERM'),
  }
}
