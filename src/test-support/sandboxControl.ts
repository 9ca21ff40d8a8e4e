/**
 * Calls a control of a running sandbox (`/api/__sandbox/<name>`): reset, faults, the payment
 * desk. Shared by the unit tests' sandboxes and the journeys; a refused control throws, so a test
 * never runs on a sandbox that did not take its set-up.
 */
export async function sandboxControl<T = unknown>(origin: string, name: string, body?: unknown, method = 'POST'): Promise<T> {
  const response = await fetch(`${origin}/api/__sandbox/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body ?? {}),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`sandbox control ${method} ${name} answered ${response.status}: ${text}`)
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}
