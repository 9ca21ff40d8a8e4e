/**
 * The answers the start script (src/app/start) asked for before the app's code arrived, handed to
 * the HTTP client's own transport: the first GET of the same address with the same token gets
 * that answer instead of a new request, once. Everything else about the request stays the
 * client's: its time-out and abort, its error mapping, its 401 handling.
 *
 * An early request that failed (no answer, or a status but 200) or lapsed is sent again as if
 * there had been none, so the page sees exactly what a request of its own would bring.
 */
import type { EarlyRequest } from '@/app/start/answers'

/** An early answer not taken within this long is left (the page asked for something else). */
const KEEP_MS = 10_000

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError')
}

function tokenOf(headers: HeadersInit | undefined): string {
  return new Headers(headers).get('Q-Token') ?? ''
}

/**
 * Wraps `fetch` so that it hands out the early answers in `early` (removed as they are taken);
 * once none is left, calls go straight through. Returns the wrapped function.
 */
export function takingEarlyAnswers(early: EarlyRequest[], send: typeof fetch): typeof fetch {
  const open = [...early]
  return (input, init) => {
    if (open.length === 0) return send(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase()
    const at = method === 'GET' ? open.findIndex((e) => e.url === url && e.token === tokenOf(init?.headers)) : -1
    if (at < 0) return send(input, init)
    const [entry] = open.splice(at, 1)
    if (Date.now() - entry.at > KEEP_MS) return send(input, init)
    const signal = init?.signal
    if (signal?.aborted) return Promise.reject(abortError())
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortError())
      signal?.addEventListener('abort', onAbort, { once: true })
      const again = () => {
        signal?.removeEventListener('abort', onAbort)
        if (!signal?.aborted) resolve(send(input, init))
      }
      // Handed over once read whole, so that an abort until then still ends the request.
      entry.answer
        .then(async (response) => {
          if (response.status !== 200) return again()
          const body = await response.arrayBuffer()
          signal?.removeEventListener('abort', onAbort)
          resolve(new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers }))
        })
        .catch(again)
    })
  }
}

/** Called once before the app's first request. */
export function takeEarlyAnswers(): void {
  if (typeof window === 'undefined' || !window.__qarvoEarly?.length) return
  const early = window.__qarvoEarly
  window.__qarvoEarly = []
  window.fetch = takingEarlyAnswers(early, window.fetch.bind(window))
}
