// @vitest-environment happy-dom
/// <reference types="node" />
// Uploads go through XMLHttpRequest, which the simulated browser provides and Node does not; the
// other groups are checked against the sandbox in contract.test.ts.
import { spawn } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { md5 } from '@/common/support/kit'
import { storage } from '@/common/support/storage'
import { configureHttp } from '../http'
import { uploadApi } from './uploadApi'
import { userApi } from './userApi'

// The simulated browser replaces Node's Request and Headers, which the sandbox's server needs, so
// the sandbox runs in a process of its own, on a free port, stopped by its own id afterwards.
async function startSandbox(): Promise<{ origin: string; close(): void }> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts'], {
    cwd: resolve(dirname(fileURLToPath(import.meta.url)), '../../../..'),
    env: { ...process.env, SANDBOX_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`sandbox ended early (${code})`)))
  })
  child.stdout.resume()
  return { origin, close: () => void child.kill('SIGTERM') }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])
let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined

beforeAll(async () => {
  sandbox = await startSandbox()
  const { origin } = sandbox
  configureHttp({ baseUrl: `${origin}/api`, uploadUrl: `${origin}/api/image/tarnveloss/groupbuy`, hideDelayMs: 0 })
  const user = await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })
  storage.set(storage.keys.userToken, user.token)
})
afterAll(() => sandbox?.close())

it.each(['file', 'image'] as const)('uploadApi %s answers the stored picture\'s address, which serves the picture', async (method) => {
  const address = await uploadApi[method](new Blob([PNG], { type: 'image/png' }))
  expect(typeof address).toBe('string')
  expect(address.startsWith(`${sandbox!.origin}/`)).toBe(true)
  const served = await fetch(address)
  expect(served.status).toBe(200)
  expect(new Uint8Array(await served.arrayBuffer()).slice(0, 8)).toEqual(PNG.slice(0, 8))
})

it('refuses a file that is not a picture with the error record', async () => {
  await expect(uploadApi.file(new Blob(['plain text'], { type: 'image/png' }))).rejects.toEqual({ error: expect.any(String), status: 400 })
})
