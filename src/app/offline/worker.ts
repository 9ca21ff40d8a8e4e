/**
 * The web build's service worker (built into /sw.js by scripts/build/service-worker.ts, which also
 * writes the list of files and the version below). It keeps one version of the app in a cache of
 * its own: installed in the background after the first visit, it serves the app's pages and files
 * from there, so the app starts without a network. A newer version installs beside a running one
 * and waits until the page asks for it (the user accepted the offer to refresh), so code never
 * changes under a running page. The back end's answers are never cached.
 *
 * Installing a version costs little: a file whose content the running version already keeps
 * (same name, same hash) is copied from its cache; a hashed build file the page has just loaded
 * comes from the browser's own cache (such a name never changes its content); any other file is
 * asked again of the server, which answers an unchanged one with a 304. Every copy is checked
 * against its hash, so that a version never keeps files of another release (a deployment running
 * meanwhile): the install then fails and is tried again on the next look for an update.
 */
import { routeOf } from './routes'

/** The files to keep and the version they make up, written in at build time. */
const PRECACHE = '__QARVO_PRECACHE__'

// The service-worker side of the platform, as far as this file uses it.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

const worker = self as unknown as WorkerScope
const { version, files } = JSON.parse(PRECACHE) as { version: string; files: [path: string, hash: string][] }
const PREFIX = 'qarvo-'
const CACHE = `${PREFIX}${version}`
/** The kept copy's content hash, so that the next version can tell an unchanged file. */
const HASH_HEADER = 'X-Qarvo-Hash'
const scope = worker.registration.scope
const shellUrl = new URL('index.html', scope).href

worker.addEventListener('install', (event) => {
  event.waitUntil(install())
})

async function install(): Promise<void> {
  const cache = await caches.open(CACHE)
  const older = await Promise.all((await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.open(name)))
  await Promise.all(
    files.map(async ([file, hash]) => {
      const url = new URL(file, scope).href
      for (const old of older) {
        const kept = await old.match(url)
        if (kept?.headers.get(HASH_HEADER) === hash) return cache.put(url, kept)
      }
      const answer = await fetch(new Request(url, { cache: file.startsWith('assets/') ? 'default' : 'no-cache' }))
      if (answer.status !== 200) throw new Error(`${file} answered ${answer.status}`)
      const body = await answer.arrayBuffer()
      if ((await hashOf(body)) !== hash) throw new Error(`${file} is not the one of this version`)
      // The server's headers (the page's policy above all), less those of the transfer: the body is kept unpacked.
      const headers = new Headers(answer.headers)
      for (const name of ['Content-Encoding', 'Content-Length', 'Transfer-Encoding']) headers.delete(name)
      headers.set(HASH_HEADER, hash)
      return cache.put(url, new Response(body, { status: 200, statusText: answer.statusText, headers }))
    }),
  )
}

/** The first 16 hexadecimal digits of the SHA-256, as the build writes them. */
async function hashOf(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body))
  return Array.from(digest.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => worker.clients.claim()),
  )
})

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null
  if (data?.type === 'skip-waiting') void worker.skipWaiting()
})

worker.addEventListener('fetch', (event) => {
  const route = routeOf(event.request, scope)
  if (route === 'network') return
  if (route === 'shell') {
    event.respondWith(shell(event.request))
    return
  }
  const answer = fromCache(event.request, route === 'refresh')
  event.respondWith(answer.then((a) => a.response))
  // The worker stays up until a fetched copy is in the cache.
  event.waitUntil(answer.then((a) => a.kept))
})

async function shell(request: Request): Promise<Response> {
  const cached = await caches.match(shellUrl, { cacheName: CACHE })
  return cached ?? fetch(request)
}

/**
 * The cached copy when there is one (and, asked to refresh, a fresh one fetched for next time),
 * else the network's answer, kept. `kept` settles once the cache has what was fetched.
 */
async function fromCache(request: Request, refresh: boolean): Promise<{ response: Promise<Response>; kept: Promise<unknown> }> {
  const cache = await caches.open(CACHE)
  const cached = await cache.match(request)
  // A file of this version's list stays as the version has it (a fresh copy could be another release's).
  if (cached && (!refresh || cached.headers.has(HASH_HEADER))) return { response: Promise.resolve(cached), kept: Promise.resolve() }
  // Only whole answers of the app's own origin are kept (copied before the page reads the body);
  // a failure or a partial answer is not.
  const fetched = fetch(request).then((response) => ({ response, copy: response.status === 200 && response.type === 'basic' ? response.clone() : undefined }))
  const kept = fetched.then(
    ({ copy }) => copy && cache.put(request, copy),
    () => undefined,
  )
  return { response: cached ? Promise.resolve(cached) : fetched.then((f) => f.response), kept }
}
