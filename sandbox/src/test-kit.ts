/*
 * Talks to a running sandbox over real HTTP on behalf of tests. A client is built for one origin,
 * and its verb methods and sign-in all pass through a single request function, which prefixes the
 * path with /api, sets the headers and reads the whole body as text. The client object holds the
 * session token: it is empty until a sign-in fills it, and requests after that send it along. Two
 * clients on one origin are therefore two separate sessions. The sandbox must be started first,
 * because a client needs its origin.
 */
import { md5Hex } from './digest.ts'
import { type RunningSandbox, startSandbox } from './server.ts'

/** A small HTTP client for the sandbox's own tests: real requests, answers read as text and JSON. */
export interface Answer {
  status: number
  text: string
  type: string
  json<T>(): T
}

export interface Client {
  token: string
  request(
    method: string,
    path: string,
    options?: { body?: unknown; query?: Record<string, string | number>; headers?: Record<string, string> },
  ): Promise<Answer>
  get(path: string, query?: Record<string, string | number>): Promise<Answer>
  post(path: string, body?: unknown): Promise<Answer>
  put(path: string, body?: unknown): Promise<Answer>
  del(path: string): Promise<Answer>
  /** signs in and keeps the token; answers the user record */
  login(mobile: string, password?: string): Promise<{ sd: string; token: string; type: string; wallet?: { balance: number } }>
}

export function client(origin: string): Client {
  const self: Client = {
    token: '',
    // An error status comes back as an ordinary answer, so callers must check it themselves.
    async request(method, path, options = {}) {
      const url = new URL(`${origin}/api${path}`)
      for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v))
      // Controls answer only requests that carry the control header.
      const control: Record<string, string> = path.startsWith('/__sandbox/') ? { 'X-Sandbox-Control': '1' } : {}
      // The caller's headers are spread last and win over the control header.
      const headers: Record<string, string> = { ...control, ...(options.headers ?? {}) }
      if (self.token) headers['Q-Token'] = self.token
      let body: string | undefined
      // Compared with undefined, so a body of null, 0 or an empty string is still sent as JSON.
      if (options.body !== undefined) {
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(options.body)
      }
      const res = await fetch(url, { method, headers, body })
      const text = await res.text()
      // Parsing waits until json() is called, so a plain-text refusal can still be read through
      // text.
      return { status: res.status, text, type: res.headers.get('content-type') ?? '', json: <T>() => JSON.parse(text) as T }
    },
    get: (path, query) => self.request('GET', path, query ? { query } : {}),
    post: (path, body) => self.request('POST', path, body === undefined ? {} : { body }),
    put: (path, body) => self.request('PUT', path, body === undefined ? {} : { body }),
    del: (path) => self.request('DELETE', path),
    async login(mobile, password = '123456') {
      const answer = await self.get('/user/login', { username: mobile, password: md5Hex(password), agreement: 'true', uprivate: 'true' })
      if (answer.status !== 200) throw new Error(`login ${mobile}: ${answer.status} ${answer.text}`)
      const user = answer.json<{ sd: string; token: string; type: string; wallet?: { balance: number } }>()
      self.token = user.token
      return user
    },
  }
  return self
}

export const DEMO_MOBILE = '13800000000'
export const SECOND_MOBILE = '13900000001'

export async function quietSandbox(groupFillMs = 60_000): Promise<RunningSandbox> {
  // Port 0 asks the system for a free port, so test files running side by side do not collide.
  return startSandbox({ port: 0, quiet: true, groupFillMs })
}
