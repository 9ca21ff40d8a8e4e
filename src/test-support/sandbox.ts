/**
 * An in-process sandbox back end for a test file, with the app's HTTP client pointed at it.
 * For node and jsdom tests; happy-dom replaces Node's Request and Headers, which the sandbox's
 * server needs, so happy-dom tests use `startSandboxProcess` instead.
 */
import { afterAll, beforeAll } from 'vitest'
import { startSandbox } from '../../sandbox/src/server'
import { configureHttp } from '@/common/api/http'
import { sandboxControl } from './sandboxControl'

export interface TestSandbox {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string
  /** The API base address, `<origin>/api`. */
  readonly api: string
  /** Calls a sandbox control (`/api/__sandbox/<name>`); a refused one throws. */
  control<T = unknown>(name: string, body?: unknown, method?: string): Promise<T>
  /** Plans a misbehaviour of the sandbox (a fault rule). */
  fault(rule: Record<string, unknown>): Promise<unknown>
  /** Drops every planned fault. */
  clearFaults(): Promise<unknown>
}

/** Starts the sandbox before the file's tests (before its own `beforeAll`) and stops it after them. */
export function useSandbox(): TestSandbox {
  let running: Awaited<ReturnType<typeof startSandbox>> | undefined
  beforeAll(async () => {
    running = await startSandbox({ port: 0, quiet: true })
    configureHttp({ baseUrl: `${running.origin}/api`, hideDelayMs: 0 })
  })
  afterAll(() => running?.close())
  const origin = () => {
    if (!running) throw new Error('the sandbox has not started yet')
    return running.origin
  }
  return {
    get origin() {
      return origin()
    },
    get api() {
      return `${origin()}/api`
    },
    control: (name, body, method) => sandboxControl(origin(), name, body, method),
    fault: (rule) => sandboxControl(origin(), 'faults', rule),
    clearFaults: () => sandboxControl(origin(), 'faults', undefined, 'DELETE'),
  }
}
