/**
 * Test helper: a real HTTP server on 127.0.0.1 that records every request it receives and
 * answers through a handler the test chooses. Never imported by the app.
 */
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  /** the path and query as sent */
  url: string
  /** the path as sent, still encoded */
  path: string
  query: Record<string, string>
  /** the JSON body read back, the raw text when it is not JSON, undefined when empty */
  body: unknown
  /** the body as sent */
  text: string
  headers: IncomingMessage['headers']
}

export interface Reply {
  status?: number
  body?: unknown
  /** milliseconds to wait before answering */
  delay?: number
  /** no answer at all: the connection is dropped once the request has arrived */
  drop?: boolean
  /** Content-Type of the answer; by default plain text for a text body, else JSON */
  type?: string
  /**
   * Status and headers go out at once, the body only when this settles: a held answer that has
   * begun, so a client's abort ends a response rather than a connection still waiting for one.
   */
  holdBody?: Promise<unknown>
}

export interface ServerOptions {
  /**
   * How the received bytes are read into `text`; `latin1` keeps binary multipart bodies byte for
   * byte. UTF-8 by default.
   */
  encoding?: BufferEncoding
  /** Fixed files served at these paths, answered before the handler and not recorded. */
  files?: Record<string, { type: string; body: string }>
}

export type Handler = (request: Received) => Reply | Promise<Reply>

export interface RecordingServer {
  origin: string
  received: Received[]
  /**
   * Sets how the next requests are answered; by default 200 with the text "ok". A handler may
   * take its time (a slow server that stores first and answers later).
   */
  answer(handler: Handler): void
  /**
   * Resolves once every request that has arrived is answered (or dropped, or given up by its
   * client) and its handler is done: what a test sent can no longer change state after this.
   */
  idle(): Promise<void>
  close(): Promise<void>
}

function readBody(raw: string): unknown {
  if (raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export async function startRecordingServer(options: ServerOptions = {}): Promise<RecordingServer> {
  const received: Received[] = []
  let handler: Handler = () => ({ body: 'ok' })
  let busy = 0
  const waiters: (() => void)[] = []
  const finished = () => {
    busy -= 1
    if (busy === 0) waiters.splice(0).forEach((resolve) => resolve())
  }

  const server = createServer((req, res) => {
    // Tests in a simulated browser ask across origins; let them.
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    res.setHeader('Access-Control-Allow-Methods', '*')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const file = options.files?.[new URL(req.url ?? '/', 'http://127.0.0.1').pathname]
    if (file) {
      res.writeHead(200, { 'Content-Type': file.type }).end(file.body)
      return
    }
    busy += 1
    // Both a sent answer and a connection the client closed count as done, and the handler
    // must have returned too; whichever comes last ends the request.
    let open = 2
    const part = () => void (--open === 0 && finished())
    res.once('close', part)
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const text = Buffer.concat(chunks).toString(options.encoding ?? 'utf8')
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '/',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: readBody(text),
        text,
        headers: req.headers,
      }
      received.push(request)
      const reply = await Promise.resolve()
        .then(() => handler(request))
        .finally(part)
      const send = () => {
        if (reply.drop) {
          res.socket?.destroy()
          return
        }
        const body = reply.body
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type || (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json') })
        const payload = typeof body === 'string' ? body : JSON.stringify(body ?? null)
        if (!reply.holdBody) {
          res.end(payload)
          return
        }
        res.flushHeaders()
        void reply.holdBody.then(() => res.end(payload))
      }
      if (reply.delay) setTimeout(send, reply.delay)
      else send()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => void (handler = next),
    idle: () => (busy === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
