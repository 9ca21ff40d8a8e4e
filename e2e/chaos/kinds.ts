/**
 * The fault kinds of the chaos sweep: each one a rule for the sandbox's fault control that spoils
 * every API request of one client while a page opens.
 */

export interface FaultKind {
  name: string
  /** The rule, without `client` and `times` (added by the sweep). */
  rule: Record<string, unknown>
  /** The requests hang: the sweep moves the page's clock past the HTTP client's time-out. */
  hangs?: boolean
}

/** A short text that would run a script if a screen ever took a server text for HTML. */
const HOSTILE_SHORT = '<img src=x onerror="window.__sandboxHostile=1">'

const proxyPage = (code: number, title: string) =>
  `<!DOCTYPE html><html><head><title>${code} ${title}</title></head><body><center><h1>${code} ${title}</h1></center><hr><center>nginx</center></body></html>`

export const faultKinds: readonly FaultKind[] = [
  { name: '500 short text', rule: { status: 500, body: '库存服务维护中' } },
  { name: '500 long text', rule: { status: 500, body: '服务器内部错误：'.repeat(20) } },
  { name: '502 HTML page', rule: { status: 502, body: proxyPage(502, 'Bad Gateway') } },
  { name: '503 HTML page', rule: { status: 503, body: proxyPage(503, 'Service Temporarily Unavailable') } },
  // The sign-in test of the start page is left alone: it would hold the whole launch for the time-out.
  { name: 'time-out', rule: { delayMs: 40_000, except: ['/user/query'] }, hangs: true },
  { name: 'malformed JSON', rule: { malformed: true } },
  // The server carries the request out, the answer never arrives: a write may have been stored.
  { name: 'answer lost after the server acted', rule: { lost: true } },
  // The server acts, then the answer is spoilt on the way back: a proxy's page, a portal's page, garbage.
  { name: '502 HTML page after the server acted', rule: { status: 502, body: proxyPage(502, 'Bad Gateway'), after: true } },
  { name: '200 HTML page after the server acted', rule: { status: 200, body: proxyPage(200, 'Wi-Fi 登录'), after: true } },
  { name: 'malformed JSON after the server acted', rule: { malformed: true, after: true } },
  // The server acts, then the connection closes before any byte: the browser may send it again by itself.
  { name: 'connection closed before any byte', rule: { reset: true } },
  { name: 'empty body', rule: { status: 200, body: '' } },
  { name: 'null body', rule: { status: 200, body: 'null' } },
  { name: '[] body', rule: { status: 200, body: '[]' } },
  { name: 'text body', rule: { status: 200, body: '操作成功' } },
  { name: 'fields missing', rule: { mangle: 'missing' } },
  { name: 'fields null', rule: { mangle: 'null' } },
  { name: 'fields of the wrong type', rule: { mangle: 'type' } },
  { name: 'hostile error text', rule: { status: 500, body: HOSTILE_SHORT } },
  { name: 'hostile record texts', rule: { mangle: 'xss' } },
]
