// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from './server.ts'

describe('a catalogue topped up for long lists', () => {
  let sandbox: RunningSandbox
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must use the origin the sandbox
    // reports.
    sandbox = await startSandbox({ port: 0, quiet: true, goods: 1000 })
  })
  afterAll(() => sandbox.close())

  const get = async (path: string) => (await fetch(`${sandbox.origin}/api${path}`)).json()

  it('lists the asked number of goods, each under its own id, and keeps it after a reset', async () => {
    const first = await get('/goods/querys?current=1&size=100')
    expect(first.total).toBe(1000)
    const sds = new Set<string>()
    // Ten pages of 100 cover the list; a repeated id would leave the set below 1000.
    for (let current = 1; current <= 10; current++) for (const g of (await get(`/goods/querys?current=${current}&size=100`)).datas) sds.add(g.sd)
    expect(sds.size).toBe(1000)
    await fetch(`${sandbox.origin}/api/__sandbox/reset`, { method: 'POST' })
    expect((await get('/goods/querys?current=1&size=1')).total).toBe(1000)
  })

  it('opens a copied product with its own SKU ids', async () => {
    // Page 100 at ten a page holds goods 991 to 1000, so its last row is the final copy.
    const last = (await get('/goods/querys?current=100&size=10')).datas.at(-1)
    const goods = await get(`/goods/query/${last.sd}`)
    expect(goods.name).toMatch(/#1000$/)
    // SKU ids are built from the product's id: the first SKU of product 57 would be 5701.
    expect(goods.skus.every((s: { sd: string }) => s.sd.startsWith(last.sd))).toBe(true)
  })
})
