// Uploads go through XMLHttpRequest, which Node lacks: this file runs in happy-dom against a real
// local server. happy-dom never fires xhr.upload.onprogress, so progress logging is not covered.
// happy-dom also names every appended Blob "blob"; only a File keeps its name here.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, useStore } from '@/common/support/storage'
import { configureHttp, http, runningRequests, stopAjax } from './http'

interface Seen {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}
interface Reply {
  status: number
  body?: string
  hang?: boolean
}

const seen: Seen[] = []
const hanging: ServerResponse[] = []
let reply: (req: Seen) => Reply
let server: Server
let origin: string
let map: Map<string, string>
const events: string[] = []
const onUnauthorized = vi.fn()

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
}

function send(res: ServerResponse, r: Reply): void {
  res.writeHead(r.status, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(r.body ?? '')
}

type Outcome = { ok: unknown } | { rejected: unknown }
const outcome = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (ok) => ({ ok }),
    (rejected: unknown) => ({ rejected }),
  )

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    if (req.url?.startsWith('/static/')) {
      res.writeHead(200, { ...cors, 'Content-Type': 'image/png' })
      res.end('PNG-BYTES')
      return
    }
    let body = ''
    req.setEncoding('latin1')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      seen.push(entry)
      const r = reply(entry)
      if (r.hang) {
        // A held answer has begun (status 200 sent): an abort then ends a response, not a
        // connection still waiting for one, which the simulated browser would print as an error.
        res.writeHead(200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
        res.flushHeaders()
        hanging.push(res)
      } else send(res, r)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  stopAjax()
  hanging.splice(0).forEach((res) => res.end())
  seen.length = 0
  events.length = 0
  onUnauthorized.mockClear()
  reply = () => ({ status: 200, body: 'https://img.example/u/1.png' })
  map = new Map()
  useStore({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) })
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
    reply = () => ({ status: 200, body: '123' })
    const file = new File(['PICTURE'], 'photo.png', { type: 'image/png' })
    const answer = await http.upload(file, { formData: { kind: 'avatar' } })
    // unparsed: a JSON-looking body stays text
    expect(answer).toBe('123')
    const [req] = seen
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/api/image/tarnveloss/groupbuy')
    expect(req.headers['q-token']).toBe('tok')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.body).toContain('name="file"; filename="photo.png"')
    expect(req.body).toContain('PICTURE')
    expect(req.body).toMatch(/name="kind"\r\n\r\navatar/)
  })

  it('reads a local path, names the field as asked, and lets the options replace address and headers', async () => {
    storage.set(storage.keys.userToken, 'tok')
    const answer = await http.upload(`${origin}/static/pics/shot.png`, {
      name: 'image',
      url: `${origin}/api/other/upload`,
      header: { 'Q-Token': 'other', 'X-Extra': '1' },
    })
    expect(answer).toBe('https://img.example/u/1.png')
    const [req] = seen
    expect(req.url).toBe('/api/other/upload')
    expect(req.headers['q-token']).toBe('other')
    expect(req.headers['x-extra']).toBe('1')
    // happy-dom's FormData names every appended Blob "blob", ignoring the file name browsers keep.
    expect(req.body).toContain('name="image"; filename=')
    expect(req.body).toContain('PNG-BYTES')
  })

  it('sends a list of files under the same field', async () => {
    await http.upload([new Blob(['A']), new Blob(['B'])])
    expect(seen[0].body.match(/name="file"; filename=/g)).toHaveLength(2)
  })

  it('shows no indicator and hides one at once on completion', async () => {
    await http.upload(new Blob(['A']))
    expect(events).toEqual(['hide'])
  })

  it.each([
    ['a short error text', 500, '图片过大', { rejected: { error: '图片过大', status: 500 } }],
    ['404', 404, 'no', { rejected: { error: '接口不存在', status: 404 } }],
    ['a long error text', 413, 'z'.repeat(101), { rejected: { error: '网络连接失败', status: 413 } }],
  ])('maps %s like every other request', async (_name, status, body, expected) => {
    reply = () => ({ status, body })
    expect(await outcome(http.upload(new Blob(['A'])))).toEqual(expected)
  })

  it('on 401 empties the stored sign-in, opens the login page and settles silently', async () => {
    storage.set(storage.keys.userToken, 'tok')
    reply = () => ({ status: 401, body: '' })
    expect(await outcome(http.upload(new Blob(['A'])))).toEqual({ rejected: undefined })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(map.get('Q-TOKEN')).toBe('')
  })

  it('is aborted by abort-all and rejected with nothing', async () => {
    reply = () => ({ status: 200, hang: true })
    const call = outcome(http.upload(new Blob(['A'])))
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    stopAjax()
    expect(await call).toEqual({ rejected: undefined })
  })

  it('leaves the running set when it settles, whatever the answer', async () => {
    for (const status of [200, 500, 404]) {
      reply = () => ({ status, body: 'x' })
      await outcome(http.upload(new Blob(['A'])))
      expect(runningRequests()).toBe(0)
    }
    reply = () => ({ status: 200, hang: true })
    const call = outcome(http.upload(new Blob(['A'])))
    await vi.waitFor(() => expect(seen).toHaveLength(4))
    expect(runningRequests()).toBe(1)
    hanging.splice(0).forEach((res) => res.end('ok'))
    await call
    expect(runningRequests()).toBe(0)
  })
})
