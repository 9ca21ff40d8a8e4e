// Where a list stands, as one word. The endpoint is a plain function the test answers when it
// chooses, so each state can be looked at while it lasts.
import { describe, expect, it } from 'vitest'
import type { Paged } from '@/common/api/types'
import { usePagedList } from './usePagedList'

interface Row {
  sd: string
}

/** An endpoint whose every call waits for the test's answer. */
function heldEndpoint() {
  const waiting: { resolve: (page: Paged<Row>) => void; reject: (error: unknown) => void }[] = []
  const fetch = () => new Promise<Paged<Row>>((resolve, reject) => waiting.push({ resolve, reject }))
  const next = () => waiting.shift()!
  return { fetch, next }
}

const rows = (...sds: string[]): Paged<Row> => ({ datas: sds.map((sd) => ({ sd })), total: 9 })

describe('usePagedList status', () => {
  it('idle, loading, idle; error after a failed later page it asks again; done at an empty page', async () => {
    const endpoint = heldEndpoint()
    const list = usePagedList<Row>({ fetch: endpoint.fetch, retryFailedPage: true })
    expect(list.status.value).toBe('idle')

    const first = list.syncTable()
    expect(list.status.value).toBe('loading')
    endpoint.next().resolve(rows('a', 'b'))
    await first
    expect(list.status.value).toBe('idle')

    list.loadMore()
    endpoint.next().reject({ error: '服务器繁忙', status: 500 })
    await expect.poll(() => list.status.value).toBe('error')
    expect([list.table.error, list.table.nomore]).toEqual(['服务器繁忙', false])

    list.loadMore()
    expect(list.status.value).toBe('loading')
    endpoint.next().resolve(rows())
    await expect.poll(() => list.status.value).toBe('done')
    expect([list.table.error, list.table.nomore]).toEqual([undefined, true])
  })
})
