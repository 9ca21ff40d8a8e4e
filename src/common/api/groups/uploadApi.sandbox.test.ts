// @vitest-environment happy-dom
// Uploads go through XMLHttpRequest, which the simulated browser provides and Node does not; the
// other groups are checked against the sandbox in contract.test.ts.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { md5 } from '@/common/support/md5'
import { storage } from '@/common/support/storage'
import { startSandboxProcess, type SandboxProcess } from '@/test-support/sandboxProcess'
import { configureHttp } from '../http'
import { uploadApi } from './uploadApi'
import { userApi } from './userApi'

/**
 * Uploads a small picture to a running sandbox back end and fetches it again from the address in
 * the answer. The setup order matters: the client needs the sandbox's origin before it can sign
 * in, and the token from signing in must be stored before the uploads.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])
let sandbox: SandboxProcess | undefined

beforeAll(async () => {
  sandbox = await startSandboxProcess()
  const { origin } = sandbox
  configureHttp({ baseUrl: `${origin}/api`, uploadUrl: `${origin}/api/image/tarnveloss/groupbuy`, hideDelayMs: 0 })
  const user = await userApi.login({ username: '13800000000', password: md5('123456'), agreement: true, uprivate: true })
  storage.set(storage.keys.userToken, user.token)
})
// The optional call covers a sandbox that failed to start, where the variable is still undefined.
afterAll(() => sandbox?.close())

it.each(['file', 'image'] as const)("uploadApi %s answers the stored picture's address, which serves the picture", async (method) => {
  const address = await uploadApi[method](new Blob([PNG], { type: 'image/png' }))
  expect(typeof address).toBe('string')
  expect(address.startsWith(`${sandbox!.origin}/`)).toBe(true)
  const served = await fetch(address)
  expect(served.status).toBe(200)
  // Compares just the first eight bytes, so the check does not depend on the rest of the served
  // file.
  expect(new Uint8Array(await served.arrayBuffer()).slice(0, 8)).toEqual(PNG.slice(0, 8))
})

it('refuses a file that is not a picture with the error record', async () => {
  // The blob claims to be image/png but holds text, so the refusal has to come from its content.
  await expect(uploadApi.file(new Blob(['plain text'], { type: 'image/png' }))).rejects.toEqual({ error: expect.any(String), status: 400 })
})
