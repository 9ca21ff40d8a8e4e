/**
 * A small proxy in front of a back end that can break an answer the way a network does: the
 * request goes through and the server acts, then the kept-alive connection is closed before any
 * byte of the answer. A browser that reused the connection takes that for an idle connection the
 * server had closed and sends the request again by itself; any other client sees the connection
 * end without an answer. Everything else passes through unchanged.
 */
import { createServer, request, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ResetProxy {
  /** `http://127.0.0.1:<port>`: the back end's paths, through the proxy. */
  origin: string
  /** The next request whose API path (without "/api") starts with `path` is carried out, then its connection closed; undefined: none. */
  resetNext(path: string | undefined): void
  /** How many requests the proxy passed on to the back end, by API path. */
  passed: Map<string, number>
  close(): Promise<void>
}

function forward(target: URL, method: string, path: string, headers: IncomingHttpHeaders, body: Buffer) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const upstream = request({ hostname: target.hostname, port: target.port, method, path, headers: { ...headers, host: target.host } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    upstream.on('error', reject)
    upstream.end(body)
  })
}

export async function startResetProxy(backEnd: string): Promise<ResetProxy> {
  const target = new URL(backEnd)
  let resetPath: string | undefined
  const passed = new Map<string, number>()
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = req.url ?? '/'
      const apiPath = url.replace(/^\/api/, '').split('?')[0]
      passed.set(apiPath, (passed.get(apiPath) ?? 0) + 1)
      const breaks = req.method !== 'OPTIONS' && resetPath !== undefined && apiPath.startsWith(resetPath)
      if (breaks) resetPath = undefined
      forward(target, req.method ?? 'GET', url, req.headers, Buffer.concat(chunks)).then(
        (answer) => {
          // The server has acted; its answer never leaves the proxy.
          if (breaks) return void req.socket.destroy()
          const headers = { ...answer.headers }
          delete headers['transfer-encoding']
          headers['content-length'] = String(answer.body.length)
          res.writeHead(answer.status, headers)
          res.end(answer.body)
        },
        () => req.socket.destroy(),
      )
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    resetNext: (path) => void (resetPath = path),
    passed,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
