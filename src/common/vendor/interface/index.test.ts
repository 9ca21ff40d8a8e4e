// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { configureHttp } from '@/common/api/http'
import type { Clazz } from '@/common/api/types'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { $I, DICT_TYPES, resetLookups } from './index'

/**
 * Two levels deep, with one class that has a child and one that has none; the nested child is what
 * shows whether a copy is deep.
 */
const tree: Clazz = {
  sd: 'ROOT',
  name: 'root',
  image: '',
  children: [
    { sd: 'c1', name: '数码', image: '/c1.png', children: [{ sd: 'c11', name: '手机', image: '/c11.png' }] },
    { sd: 'c2', name: '家居', image: '/c2.png', children: [] },
  ],
}

let server: RecordingServer
/**
 * Counted afresh at every call from what the server has received since the last reset, so the
 * numbers below are totals within one test.
 */
const treeRequests = () => server.received.filter((r) => r.path === '/api/clazz/querys/tree').length

beforeAll(async () => {
  server = await startRecordingServer()
  configureHttp({ baseUrl: `${server.origin}/api` })
})
afterAll(() => server.close())
// The slots live in the module and outlast a test; without the reset a lookup would answer from an
// earlier test's list and send no request.
beforeEach(() => {
  resetLookups()
  server.received.length = 0
  server.answer((request) => {
    if (request.path === '/api/clazz/querys/tree') return { body: tree }
    // The code is the last part of the path, and its first four characters make the entry's sd: a
    // code starting "469e" answers sd "469e-1".
    const code = request.path.split('/').pop() ?? ''
    return { body: [{ sd: `${code.slice(0, 4)}-1`, name: `entry of ${code}` }] }
  })
})

describe('$I.CLAZZ', () => {
  it('listAll puts "全部" in front of the top-level classes; list has the classes alone, from the same request', async () => {
    const all = await $I.CLAZZ.listAll()
    expect(all?.map((c) => c.sd)).toEqual(['ALL', 'c1', 'c2'])
    expect(all?.[0]).toMatchObject({ sd: 'ALL', name: '全部' })

    const list = await $I.CLAZZ.list()
    expect(list?.map((c) => c.name)).toEqual(['数码', '家居'])
    expect(list?.[0].children?.[0].name).toBe('手机')
    // One answer fills both slots, so `list` after `listAll` is served without a second request.
    expect(treeRequests()).toBe(1)
  })

  it('asks again after a failed first request, and fills nothing on failure', async () => {
    server.answer(() => ({ status: 500, body: 'down' }))
    expect(await $I.CLAZZ.listAll()).toBeUndefined()
    expect(await $I.CLAZZ.list()).toBeUndefined()
    // Two failed calls make two requests, because a failure leaves both slots empty.
    expect(treeRequests()).toBe(2)

    server.answer(() => ({ body: tree }))
    expect((await $I.CLAZZ.listAll())?.length).toBe(3)
    expect(treeRequests()).toBe(3)
    await $I.CLAZZ.listAll()
    expect(treeRequests()).toBe(3)
  })

  it('keeps the two slots apart and hands out copies a screen may change', async () => {
    const all = await $I.CLAZZ.listAll()
    const list = await $I.CLAZZ.list()
    list![0].name = 'changed'
    // The push reaches into the nested children, which a shallow copy would still share with the
    // slot.
    list![0].children!.push({ sd: 'x', name: 'x', image: '' })
    all!.shift()
    // The shift has removed "全部", so index 0 is now "数码".
    all![0].name = 'changed too'

    expect((await $I.CLAZZ.list())?.[0]).toMatchObject({ name: '数码', children: [{ sd: 'c11' }] })
    const again = await $I.CLAZZ.listAll()
    expect(again?.map((c) => c.name)).toEqual(['全部', '数码', '家居'])
    expect(treeRequests()).toBe(1)
  })

  // Missing children become an empty array, which still counts as a filled slot: `listAll` then
  // answers "全部" alone.
  it('reads a root without children as no classes', async () => {
    server.answer(() => ({ body: { sd: 'ROOT', name: 'root' } }))
    expect(await $I.CLAZZ.list()).toEqual([])
    expect(await $I.CLAZZ.listAll()).toEqual([{ sd: 'ALL', name: '全部', image: '' }])
  })

  it('does not merge concurrent first calls: each asks, and the last answer fills the slot', async () => {
    let calls = 0
    server.answer(() => {
      calls += 1
      // the first request answers last
      const name = calls === 1 ? 'late' : 'early'
      return { body: { ...tree, children: [{ sd: name, name, image: '' }] }, delay: calls === 1 ? 120 : 10 }
    })
    // Neither call finds a filled slot, so both ask. The second answer comes after 10 ms and fills
    // the slot with "early"; the first comes after 120 ms and overwrites it with "late". The
    // callers keep the answer of their own request.
    const [first, second] = await Promise.all([$I.CLAZZ.list(), $I.CLAZZ.list()])
    expect(first?.[0].sd).toBe('late')
    expect(second?.[0].sd).toBe('early')
    expect(treeRequests()).toBe(2)
    expect((await $I.CLAZZ.list())?.[0].sd).toBe('late')
  })
})

describe('$I dictionaries', () => {
  // The rows come from `DICT_TYPES` itself, so a dictionary added there is tested too and needs a
  // lookup of the same name on `$I`.
  it.each(Object.entries(DICT_TYPES))('%s asks for type code %s once and keeps the answer', async (name, code) => {
    const lookup = $I[name as keyof typeof DICT_TYPES]
    const entries = await lookup()
    expect(entries).toEqual([{ sd: `${code.slice(0, 4)}-1`, name: `entry of ${code}` }])
    await lookup()
    expect(server.received.map((r) => r.path)).toEqual([`/api/dict/query-type/${code}`])
  })

  it('keeps one slot per dictionary', async () => {
    await $I.SAS()
    await $I.CCS()
    await $I.SAS()
    // The second SAS call adds no path, so filling the CCS slot in between has not displaced the
    // SAS one.
    expect(server.received.map((r) => r.path)).toEqual([`/api/dict/query-type/${DICT_TYPES.SAS}`, `/api/dict/query-type/${DICT_TYPES.CCS}`])
  })

  it('answers nothing on failure and asks again next time', async () => {
    server.answer(() => ({ status: 502, body: '' }))
    expect(await $I.KDS()).toBeUndefined()
    server.answer(() => ({ body: [{ sd: 'sf', name: '顺丰' }] }))
    expect(await $I.KDS()).toEqual([{ sd: 'sf', name: '顺丰' }])
    expect(server.received).toHaveLength(2)
  })

  it('hands out copies', async () => {
    const first = await $I.SAS()
    first![0].name = 'changed'
    first!.push({ sd: 'extra', name: 'extra' })
    expect(await $I.SAS()).toHaveLength(1)
    expect((await $I.SAS())?.[0].name).toBe(`entry of ${DICT_TYPES.SAS}`)
  })
})
