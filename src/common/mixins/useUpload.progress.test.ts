// @vitest-environment jsdom
// Upload progress, in jsdom, whose XMLHttpRequest reports upload progress (happy-dom's does not).
import { afterAll, beforeAll, expect, it } from 'vitest'
import { watch } from 'vue'
import { configureHttp } from '@/common/api/http'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { useUpload } from './useUpload'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
  server.answer(() => ({ body: 'https://img.example/big.png', delay: 30 }))
  configureHttp({ uploadUrl: `${server.origin}/upload` })
})
afterAll(() => server.close())

it('reports the share sent in whole percent, rising to 100, and none once the picture is stored', async () => {
  const upload = useUpload()
  const seen: number[] = []
  // The sync flush records each change of the percentage as it is written; the default flush would
  // merge changes made in the same tick. Before the item exists the getter gives undefined, which
  // is not recorded.
  watch(
    () => upload.items[0]?.percent,
    (value) => value !== undefined && seen.push(value),
    { flush: 'sync' },
  )
  const file = new File([new Uint8Array(512 * 1024)], 'big.png', { type: 'image/png' })

  await expect(upload.add({ path: 'local/big.png', file })).resolves.toBe('https://img.example/big.png')
  expect(seen.length).toBeGreaterThan(0)
  expect(seen.every((value) => Number.isInteger(value) && value >= 0 && value <= 100)).toBe(true)
  // The sort works on a copy, since sorting `seen` itself would make the comparison pass whatever
  // the order was.
  expect([...seen].sort((a, b) => a - b)).toEqual(seen)
  expect(seen.at(-1)).toBe(100)
  // The item keeps its own 100, but the composable's figure looks only at uploading items and
  // falls back to 0 when there are none.
  expect(upload.percent.value).toBe(0)
  expect(upload.busy.value).toBe(false)
})
