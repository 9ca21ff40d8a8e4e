// Uploads go through XMLHttpRequest, which Node lacks: this file runs in happy-dom against a real
// local server. happy-dom never fires xhr.upload.onprogress, so progress logging is not covered.
// happy-dom also names every appended Blob "blob"; only a File keeps its name here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, useStore } from '@/common/support/storage'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { configureHttp, http, runningRequests, stopAjax } from './http'

/**
 * Checks uploads through the HTTP client: the multipart body and headers, the choice of address
 * and field name, the mapping of failures, and aborting before and during the transfer. The server
 * records what arrives, and `held` keeps an answer open until `releaseAll` runs, which gives a
 * test time to look at an upload still in progress. Store, settings and logs are renewed before
 * each test, after leftover uploads are aborted and their answers released.
 */
let server: RecordingServer
let origin: string
let map: Map<string, string>
const events: string[] = []
const onUnauthorized = vi.fn()
// Held answers release when these are called.
const releases: (() => void)[] = []
const held = (): Promise<void> => new Promise((resolve) => releases.push(resolve))
/**
 * The list is emptied before the releases run, so a promise is released once and later ones start
 * a new list.
 */
const releaseAll = () => releases.splice(0).forEach((release) => release())

type Outcome = { ok: unknown } | { rejected: unknown }
const outcome = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (ok) => ({ ok }),
    (rejected: unknown) => ({ rejected }),
  )

beforeAll(async () => {
  // Multipart bodies are read byte for byte; the picture route stands for a file on the phone.
  server = await startRecordingServer({
    encoding: 'latin1',
    files: { '/static/pics/shot.png': { type: 'image/png', body: 'PNG-BYTES' } },
  })
  origin = server.origin
})

afterAll(async () => {
  // An answer still held would keep its connection open while the server is closing.
  releaseAll()
  await server.close()
})

beforeEach(() => {
  // Aborted before the release, so that an upload left by a failed test is not completed by its
  // late answer.
  stopAjax()
  releaseAll()
  server.received.length = 0
  events.length = 0
  onUnauthorized.mockClear()
  server.answer(() => ({ status: 200, body: 'https://img.example/u/1.png' }))
  map = new Map()
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
  // The hide delay of 10 seconds is longer than these tests last, so a hide seen in `events` must
  // have come at once.
  configureHttp({
    baseUrl: `${origin}/api`,
    uploadUrl: `${origin}/api/image/tarnveloss/groupbuy`,
    hideDelayMs: 10000,
    indicator: { show: (title) => events.push(`show:${title}`), hide: () => events.push('hide') },
    onUnauthorized,
  })
})

describe('upload', () => {
  it('sends a file object as multipart with Q-Token and answers the text as received', async () => {
    storage.set(storage.keys.userToken, 'tok')
    // As JSON this would become the number 123, so the body shows whether an upload's answer is
    // parsed.
    server.answer(() => ({ status: 200, body: '123' }))
    const file = new File(['PICTURE'], 'photo.png', { type: 'image/png' })
    const answer = await http.upload(file, { formData: { kind: 'avatar' } })
    // unparsed: a JSON-looking body stays text
    expect(answer).toBe('123')
    const [req] = server.received
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/api/image/tarnveloss/groupbuy')
    expect(req.headers['q-token']).toBe('tok')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.text).toContain('name="file"; filename="photo.png"')
    expect(req.text).toContain('PICTURE')
    // In a multipart body a blank line parts the field's header from its value, hence the two line
    // breaks.
    expect(req.text).toMatch(/name="kind"\r\n\r\navatar/)
  })

  it('reads a local path, names the field as asked, and lets the options replace address and headers', async () => {
    storage.set(storage.keys.userToken, 'tok')
    // A text is taken as a path: its content is read first and then sent. That reading leaves no
    // entry in `received`, whose first item is the upload itself.
    const answer = await http.upload(`${origin}/static/pics/shot.png`, {
      name: 'image',
      url: `${origin}/api/other/upload`,
      header: { 'Q-Token': 'other', 'X-Extra': '1' },
    })
    expect(answer).toBe('https://img.example/u/1.png')
    const [req] = server.received
    expect(req.url).toBe('/api/other/upload')
    // The opposite of the other verbs: here the caller's header wins over the stored token.
    expect(req.headers['q-token']).toBe('other')
    expect(req.headers['x-extra']).toBe('1')
    // happy-dom's FormData names every appended Blob "blob", ignoring the file name browsers keep.
    expect(req.text).toContain('name="image"; filename=')
    expect(req.text).toContain('PNG-BYTES')
  })

  it('sends a list of files under the same field', async () => {
    await http.upload([new Blob(['A']), new Blob(['B'])])
    expect(server.received[0].text.match(/name="file"; filename=/g)).toHaveLength(2)
  })

  it('shows no indicator and hides one at once on completion', async () => {
    await http.upload(new Blob(['A']))
    // An exact match, so it also proves that no `show` came before the hide.
    expect(events).toEqual(['hide'])
  })

  it.each([
    ['a short error text', 500, '图片过大', { rejected: { error: '图片过大', status: 500 } }],
    ['404', 404, 'no', { rejected: { error: '接口不存在', status: 404 } }],
    ['a long error text', 413, 'z'.repeat(101), { rejected: { error: '网络连接失败', status: 413 } }],
  ])('maps %s like every other request', async (_name, status, body, expected) => {
    // The 413 row shows that the limit of 100 characters holds for other failing statuses as well.
    server.answer(() => ({ status, body }))
    expect(await outcome(http.upload(new Blob(['A'])))).toEqual(expected)
  })

  it('on 401 empties the stored sign-in, opens the login page and settles silently', async () => {
    storage.set(storage.keys.userToken, 'tok')
    server.answer(() => ({ status: 401, body: '' }))
    expect(await outcome(http.upload(new Blob(['A'])))).toEqual({ rejected: undefined })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(map.get('Q-TOKEN')).toBe('')
  })

  it('is aborted by abort-all and rejected with nothing', async () => {
    server.answer(() => ({ status: 200, body: 'ok', holdBody: held() }))
    const call = outcome(http.upload(new Blob(['A'])))
    // Once the request has arrived, the upload code is loaded and sending, so the abort hits the
    // transfer itself and not the waiting phase tested next.
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    stopAjax()
    expect(await call).toEqual({ rejected: undefined })
  })

  it('counts as running while its code loads: abort-all then ends it, with nothing sent', async () => {
    const call = outcome(http.upload(new Blob(['A'])))
    // The count is read without awaiting: the placeholder enters the set before the import begins.
    // Aborting only marks it as stopped, and when the code has loaded the promise is rejected
    // instead of starting the upload.
    expect(runningRequests()).toBe(1)
    stopAjax()
    expect(await call).toEqual({ rejected: undefined })
    expect(runningRequests()).toBe(0)
    expect(server.received).toHaveLength(0)
  })

  it('leaves the running set when it settles, whatever the answer', async () => {
    // The uploads run one by one, so a count of 0 after each cannot be hidden by another one still
    // running.
    for (const status of [200, 500, 404]) {
      server.answer(() => ({ status, body: 'x' }))
      await outcome(http.upload(new Blob(['A'])))
      expect(runningRequests()).toBe(0)
    }
    server.answer(() => ({ status: 200, body: 'ok', holdBody: held() }))
    const call = outcome(http.upload(new Blob(['A'])))
    // The three uploads of the loop are still in the log, so the held one is the fourth.
    await vi.waitFor(() => expect(server.received).toHaveLength(4))
    // The request has arrived but its answer is incomplete, so it still counts as running.
    expect(runningRequests()).toBe(1)
    releaseAll()
    await call
    expect(runningRequests()).toBe(0)
  })
})
