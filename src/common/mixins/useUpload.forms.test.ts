// @vitest-environment happy-dom
// What the picture forms add to the upload composable: a stored record's pictures shown again,
// and a send that waits for a picture still on its way. Uploads go to a recording server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { configureHttp } from '@/common/api/http'
import type { PickedImage } from '@/common/support/bridge'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { useUpload } from './useUpload'

let server: RecordingServer
/**
 * Replies are taken from the front, one per upload. Once the queue is empty, the address carries
 * the count of requests received so far, so the first upload after a reset gets 1.png.
 */
let replies: Reply[] = []

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer(() => replies.shift() ?? { body: `https://img.example/${server.received.length}.png` })
  configureHttp({ uploadUrl: `${server.origin}/upload` })
})
afterAll(() => server.close())
beforeEach(() => {
  // Emptying the array in place keeps the one the server holds and starts the numbered addresses
  // at 1 again.
  server.received.length = 0
  replies = []
})

const picture = (name: string): PickedImage => ({ path: `local/${name}`, file: new File([name], name, { type: 'image/png' }) })

describe('upload in a form', () => {
  it("shows a loaded record's pictures in place of what was there, up to the limit", async () => {
    const upload = useUpload({ limit: 2, endpoint: 'file' })
    await upload.add(picture('a.png'))
    // The reset first drops a.png, then takes the first two of the three addresses, so z.png is
    // left out and 2 of 2 makes the list full.
    upload.reset(['https://img.example/x.png', 'https://img.example/y.png', 'https://img.example/z.png'])
    expect(upload.urls.value).toEqual(['https://img.example/x.png', 'https://img.example/y.png'])
    expect(upload.full.value).toBe(true)
    upload.reset([])
    expect(upload.items).toHaveLength(0)
  })

  it('settles at once when idle, and only after the picture under way has been stored', async () => {
    const upload = useUpload({ limit: 3, endpoint: 'file' })
    await expect(upload.settled()).resolves.toBeUndefined()

    // The 80 ms hold keeps the picture uploading past both flushes; with an immediate answer the
    // check that `done` is still false could miss its moment.
    replies = [{ body: 'https://img.example/slow.png', delay: 80 }]
    void upload.add(picture('slow.png'))
    await flushPromises()
    let done = false
    const waiting = upload.settled().then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    await waiting
    // The waiting promise resolves when `busy` turns false, which happens only after the item has
    // received its address, so the address can be read straight away.
    expect(upload.urls.value).toEqual(['https://img.example/slow.png'])
  })
})
