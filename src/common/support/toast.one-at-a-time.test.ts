// One thing on screen at a time: the loading indicator of a request, or a message. The requests
// are real ones through the app's HTTP client to a local server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { configureHttp, http } from '@/common/api/http'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { loading, loadToastKit, toast } from './toast'

let server: RecordingServer

beforeAll(async () => {
  await loadToastKit()
  server = await startRecordingServer()
  configureHttp({ baseUrl: server.origin, indicator: { show: (title) => loading.show(title), hide: () => loading.hide() } })
})
afterAll(() => server.close())
afterEach(async () => {
  loading.hide()
  await sleep(1700)
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const shown = (el: Element) => (el as HTMLElement).style.display !== 'none' && !(el as HTMLElement).closest('[style*="display: none"]')
/** The texts of what is on screen now: the indicator's title and each message. */
const onScreen = () => [...document.querySelectorAll('.q-loading, .q-toast, .q-toast-plain')].filter(shown).map((el) => el.textContent?.trim())

/** Samples the screen every few milliseconds for `ms`, keeping every distinct state seen. */
async function watchScreen(ms: number): Promise<string[][]> {
  const seen: string[][] = []
  const until = Date.now() + ms
  while (Date.now() < until) {
    const now = onScreen() as string[]
    if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now)
    await sleep(5)
  }
  return seen
}

describe('one message at a time', () => {
  it('a message shown as its request answers takes the indicator’s place at once; the late hide leaves it', async () => {
    server.answer(() => ({ body: 'ok', delay: 80 }))
    const paid = http.post('/pay').then(() => toast.success('支付成功'))
    await sleep(20)
    expect(onScreen()).toEqual(['加载中'])
    await paid
    // the client's hide comes 300 ms after the answer; the message must outlive it
    const seen = await watchScreen(1200)
    expect(seen.filter((state) => state.length > 0)).toEqual([['支付成功']])
    expect(seen.at(-1)).toEqual(['支付成功'])
  })

  it('a request that answers while its replacing message shows hides only its indicator', async () => {
    server.answer(() => ({ body: 'ok', delay: 200 }))
    const asked = http.get('/goods')
    await sleep(50)
    toast.error('库存不足')
    await vi.waitFor(() => expect(onScreen()).toEqual(['库存不足']))
    // the answer comes at 200 ms and its hide 300 ms later, both while the message shows
    const seen = await watchScreen(800)
    await asked
    expect(seen).toEqual([['库存不足']])
  })

  it('an indicator asked for while a message shows ends the message, and the message still finishes', async () => {
    server.answer(() => ({ body: 'ok', delay: 600 }))
    let finished = false
    toast.success('复制成功', () => (finished = true))
    await sleep(150)
    expect(onScreen()).toEqual(['复制成功'])
    const asked = http.get('/slow')
    const seen = await watchScreen(500)
    expect(seen.filter((state) => state.length > 0)).toEqual([['加载中']])
    expect(finished).toBe(true)
    await asked
  })

  it('a message shown over a request that still runs gives the indicator back when it has gone', async () => {
    server.answer(() => ({ body: 'ok', delay: 2300 }))
    const asked = http.get('/slow')
    await sleep(50)
    toast.text('订单已创建，请完成支付')
    await vi.waitFor(() => expect(onScreen()).toEqual(['订单已创建，请完成支付']))
    const seen = await watchScreen(1900)
    await asked
    expect(seen.filter((state) => state.length > 0)).toEqual([['订单已创建，请完成支付'], ['加载中']])
  })

  it('a second message replaces the first without the two showing together', async () => {
    toast.error('支付失败')
    await sleep(300)
    toast.success('支付成功')
    const seen = await watchScreen(400)
    expect(seen.every((state) => state.length <= 1)).toBe(true)
    expect(seen.at(-1)).toEqual(['支付成功'])
  })
})
