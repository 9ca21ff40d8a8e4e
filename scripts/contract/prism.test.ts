// @vitest-environment node
/**
 * A stock mock server made from the description answers as the description says: what a back-end
 * team's own tools make of `docs/openapi.json` passes the checker's schema checks, from the
 * examples and from the schemas alone.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { checkBackEnd } from './check.ts'
import { Contract, DESCRIPTION_PATH } from './conform.ts'

const PRISM = fileURLToPath(new URL('../../node_modules/@stoplight/prism-cli/dist/index.js', import.meta.url))

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/** Starts the mock and resolves once it listens; made-up answers come from a fixed seed, the same on every run. */
async function mock(dynamic: boolean): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const args = [PRISM, 'mock', DESCRIPTION_PATH, '--host', '127.0.0.1', '--port', String(port), ...(dynamic ? ['--dynamic', '--seed', 'qarvo'] : [])]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('Prism is listening')) resolve()
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => reject(new Error(`the mock stopped (${code}): ${out.slice(-500)}`)))
  })
  return { base: `http://127.0.0.1:${port}`, child }
}

describe('a stock mock of the description', () => {
  it.each([
    ['from the examples', false],
    ['from the schemas (dynamic)', true],
  ])(
    'passes the schema checks %s',
    async (_case, dynamic) => {
      const { base, child } = await mock(dynamic)
      try {
        const printed: string[] = []
        const result = await checkBackEnd({
          base,
          mobile: '13800000000',
          password: '123456',
          writes: true,
          schemaOnly: true,
          contract: new Contract(),
          print: (line) => printed.push(line),
        })
        expect(result.rows.filter((r) => r.verdict !== 'pass' && r.verdict !== 'skipped')).toEqual([])
        expect(result.code, printed.join('\n')).toBe(0)
        expect(result.rows.filter((r) => r.verdict === 'pass').length).toBeGreaterThan(50)
      } finally {
        child.kill()
        await once(child, 'exit')
      }
    },
    60_000,
  )
})
