// @vitest-environment happy-dom
// Uploads go through XMLHttpRequest, which the simulated browser provides and Node does not.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { configureHttp } from '../http'
import { settings } from '@/common/support/settings'
import { storage } from '@/common/support/storage'
import { uploadApi } from './uploadApi'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'

/**
 * Checks the upload request itself, as multipart data with a token header, against a recording
 * server that returns a fixed address.
 */
let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
  configureHttp({ uploadUrl: `${server.origin}/api/image/tarnveloss/groupbuy` })
  // The client takes the token from storage, and the test expects it in the `q-token` header.
  storage.set(storage.keys.userToken, 'T-1')
})
afterAll(() => server.close())

it.each(['file', 'image'] as const)('%s sends the picture under "file" with the token and answers the stored address as text', async (method) => {
  // No hook clears the record in this file, so each test empties it before looking at it.
  server.received.length = 0
  server.answer(() => ({ body: 'https://img.example/abc.png' }))
  const address = await uploadApi[method](new Blob(['png bytes'], { type: 'image/png' }))
  expect(address).toBe('https://img.example/abc.png')
  const [request] = server.received
  expect(request.method).toBe('POST')
  expect(request.path).toBe('/api/image/tarnveloss/groupbuy')
  expect(request.headers['q-token']).toBe('T-1')
  // Only the start is matched, because a generated boundary follows it.
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data/)
  // Any non-empty file name is accepted, since a Blob has none of its own.
  expect(String(request.body)).toMatch(/name="file"; filename="[^"]+"\r\nContent-Type: image\/png\r\n\r\npng bytes/)
})

it('action answers the upload address setting without a request', async () => {
  server.received.length = 0
  await expect(uploadApi.action()).resolves.toBe(settings.uploadUrl)
  expect(server.received).toHaveLength(0)
})
