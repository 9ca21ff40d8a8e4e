/**
 * The start script's requests (index.ts runs them): loaded by index.html ahead of the entry, it sends the first screen's requests
 * while the app's code is still on its way, and warms the first pictures as soon as their
 * addresses are known. The HTTP client takes each answer once (src/common/api/early-answers.ts)
 * and asks itself for any that failed, lapsed or was never sent.
 *
 * It stays tiny and imports nothing of the app's (a module shared with the entry would become a
 * chunk of its own that both wait for): the few names it needs are written out here, and a unit
 * test holds them equal to the app's.
 */
import type { EarlyRequest } from './answers'

export const KEYS = { token: 'Q-TOKEN', consent: 'PRIVACY-CONSENT' }
/** The privacy policy's version the stored consent must name (src/app/consent.ts). */
export const POLICY = '1'
/** The first tab draws its first four covers at once. */
const COVERS = 4

const env = import.meta.env
const API = (env.VITE_API_BASE?.trim() || 'http://127.0.0.1:8787/api').replace(/\/+$/, '')
/**
 * Per page a link may name, the files of its code (the page table's chunk with them), written in
 * by the build (scripts/build/first-screen.ts); the dev server serves the marker, which names none.
 */
const PAGE_FILES = JSON.parse('{"qarvo-page-files":[]}') as Record<string, string[] | undefined>
/** Held so that a warmed picture's download is not dropped with the element. */
const warmed: HTMLImageElement[] = []

function read(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

/** The stored consent as the app reads it: a JSON text or the bare version. */
export function consented(): boolean {
  const text = read(KEYS.consent)
  try {
    return String(JSON.parse(text)) === POLICY
  } catch {
    return text === POLICY
  }
}

function warm(src: unknown): void {
  if (typeof src !== 'string' || !src || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = src
  warmed.push(img)
}

/** The body of a successful answer, read from a copy so that the app still gets the answer whole. */
function body(answer: Promise<Response>): Promise<Record<string, unknown> | undefined> {
  // Whatever goes wrong (no answer, a body that is not JSON, one cut short) only means no pictures warmed.
  return answer.then((response) => (response.status === 200 ? (response.clone().json() as Promise<Record<string, unknown>>) : undefined)).catch(() => undefined)
}

/** The requests the page at `path` (and `search`) starts with; empty in a phone shell before consent. */
export function startRequests(path: string, search: string, bridge = env.VITE_BRIDGE): string[] {
  // A phone (and the sandbox, which stands in for one) sends nothing before the user agreed: the
  // consent dialog comes first. Only the web build starts without asking.
  if (bridge !== 'web' && !consented()) return []
  const out = ['/config/query']
  if (path === '/pages/detail/index') {
    const sd = new URLSearchParams(search).get('sd')
    if (sd) out.push(`/goods/query/v2/${encodeURIComponent(sd)}`)
  } else if (path === '/' || path === '' || path === '/pages/index' || path === '/pages/home/home1') {
    out.push('/clazz/querys/tree', '/goods/querys?current=1&size=10')
  }
  return out
}

/** Fetches the code of the page the address names, all at once and beside the entry. */
export function preloadCode(path: string, base: string): void {
  for (const file of PAGE_FILES[path] ?? []) {
    const link = document.createElement('link')
    const css = file.endsWith('.css')
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = base + file
    document.head.appendChild(link)
  }
}

export function start(path: string, search: string, api = API, bridge = env.VITE_BRIDGE): EarlyRequest[] {
  const token = read(KEYS.token)
  const sent: EarlyRequest[] = []
  for (const route of startRequests(path, search, bridge)) {
    const url = api + route
    const answer = fetch(url, token ? { headers: { 'Q-Token': token } } : undefined)
    answer.catch(() => undefined) // the app asks again
    sent.push({ url, token, at: Date.now(), answer })
    if (route.startsWith('/goods/querys')) {
      void body(answer).then((page) => {
        const rows = Array.isArray(page?.datas) ? (page.datas as Record<string, unknown>[]) : []
        rows.slice(0, COVERS).forEach((row) => warm(row?.cover))
      })
    } else if (route.startsWith('/goods/query/v2/')) {
      void body(answer).then((goods) => warm(Array.isArray(goods?.images) ? goods.images[0] : undefined))
    }
  }
  return sent
}
