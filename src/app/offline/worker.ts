/**
 * The web build's service worker (built into /sw.js by scripts/build/service-worker.ts, which also
 * writes the list of files and the version below). It keeps one version of the app in a cache of
 * its own: installed in the background after the first visit, it serves the app's pages and files
 * from there, so the app starts without a network. A newer version installs beside a running one
 * and waits until the page asks for it (the user accepted the offer to refresh), so code never
 * changes under a running page. The back end's answers are never cached.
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
const { version, files } = JSON.parse(PRECACHE) as { version: string; files: string[] }
const PREFIX = 'qarvo-'
const CACHE = `${PREFIX}${version}`
const scope = worker.registration.scope
const shellUrl = new URL('index.html', scope).href

worker.addEventListener('install', (event) => {
  // Fresh from the server, past the browser's own cache, so that the files match each other.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(files.map((file) => new Request(new URL(file, scope), { cache: 'reload' })))))
})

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
  if (cached && !refresh) return { response: Promise.resolve(cached), kept: Promise.resolve() }
  // Only whole answers of the app's own origin are kept (copied before the page reads the body);
  // a failure or a partial answer is not.
  const fetched = fetch(request).then((response) => ({ response, copy: response.status === 200 && response.type === 'basic' ? response.clone() : undefined }))
  const kept = fetched.then(
    ({ copy }) => copy && cache.put(request, copy),
    () => undefined,
  )
  return { response: cached ? Promise.resolve(cached) : fetched.then((f) => f.response), kept }
}
