// @vitest-environment happy-dom
// Uploads go through XMLHttpRequest, which the simulated browser provides and Node does not.
/**
 * The back-end description and the endpoint groups describe the same calls: every method of every
 * group reaches the endpoint the description names it a caller of, with that verb and path, and
 * every endpoint of the description has a method that calls it.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { Contract } from '../../../scripts/contract/conform'
import { configureHttp } from './http'
import * as api from './index'

const contract = new Contract()
let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
  configureHttp({ baseUrl: `${server.origin}/api`, uploadUrl: `${server.origin}/api/image/tarnveloss/groupbuy`, hideDelayMs: 0 })
})
afterAll(() => server.close())
beforeEach(() => {
  server.received.length = 0
  server.answer(() => ({ body: 'ok' }))
})

type Method = (...args: unknown[]) => Promise<unknown>

/** Every method of every group the app installs, by "group.method". */
const methods: [string, Method][] = Object.entries(api.apis).flatMap(([group, members]) =>
  Object.entries(members as Record<string, Method>).map(([name, method]): [string, Method] => [`${group}.${name}`, method]),
)

/**
 * The request a method makes. Methods take texts: path values, filters, or the local address of a
 * picture to upload. An address on the recording server serves as all of them: it stays one path
 * segment where it is a path value, and it can be read where it names a picture.
 */
async function requestOf(method: Method): Promise<{ method: string; path: string } | undefined> {
  server.received.length = 0
  await method(`${server.origin}/local/picture.png`, 'v2').catch(() => undefined)
  const sent = server.received.find((r) => r.path.startsWith('/api/'))
  return sent ? { method: sent.method, path: sent.path.slice('/api'.length) } : undefined
}

const withoutRequest = contract.doc['x-methods-without-request'] as string[]

it.each(methods)('%s makes the call the description names it a caller of', async (name, method) => {
  const sent = await requestOf(method)
  if (withoutRequest.includes(name)) {
    expect(sent).toBeUndefined()
    return
  }
  const described = contract.byCaller(name)
  expect(described, `${name} is not a caller of any endpoint in docs/openapi.json`).toBeDefined()
  expect(sent, `${name} sent nothing`).toBeDefined()
  expect(contract.find(sent!.method, sent!.path)?.name, `${name} sent ${sent!.method} ${sent!.path}`).toBe(described!.name)
})

it('describes no endpoint and no caller that the groups do not have', () => {
  const known = new Set(methods.map(([name]) => name))
  const callers = contract.operations.flatMap((o) => o.spec['x-callers'] as string[])
  expect([...callers, ...withoutRequest].filter((caller) => !known.has(caller))).toEqual([])
  expect(contract.operations.filter((o) => !(o.spec['x-callers'] as string[]).length).map((o) => o.name)).toEqual([])
})
