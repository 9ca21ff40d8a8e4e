// One thing on screen at a time: the loading indicator of a request, or a message. The requests
// are real ones through the app's HTTP client to a local server, answered when the test lets
// them go; the clock is a fake one that the test moves in small steps, looking at the screen
// after each, so every state the screen passes through is seen, however busy the machine.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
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
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  loading.hide()
  // Every message runs out, its closing included, before the next test.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  await server.idle()
})

const shown = (el: Element) => (el as HTMLElement).style.display !== 'none' && !(el as HTMLElement).closest('[style*="display: none"]')
/** The texts of what is on screen now: the indicator's title and each message. */
const onScreen = () => [...document.querySelectorAll('.q-loading, .q-toast, .q-toast-plain')].filter(shown).map((el) => el.textContent?.trim() ?? '')

/** The next requests wait for their answer until the returned function lets them go. */
function holdAnswers(): () => void {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  server.answer(async () => {
    await gate
    return { body: 'ok' }
  })
  return release
}

/** Lets what is already due run (a message drawn by the loaded kit), the clock standing still. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Moves the clock on by `ms` in 10 ms steps, adding each new state of the screen to `seen`. */
async function watchScreen(ms: number, seen: string[][] = []): Promise<string[][]> {
  const note = () => {
    const now = onScreen()
    if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now)
  }
  note()
  for (let t = 0; t < ms; t += 10) {
    await vi.advanceTimersByTimeAsync(10)
    note()
  }
  return seen
}

const withSomething = (seen: string[][]) => seen.filter((state) => state.length > 0)
/** Whether taps on the page are held back (the loading lock). */
const locked = () => document.body.classList.contains('q-loading-lock')

describe('one message at a time', () => {
  it('a message shown as its request answers takes the indicator’s place at once; the late hide leaves it', async () => {
    const release = holdAnswers()
    const paid = http.post('/pay').then(() => toast.success('支付成功'))
    expect(onScreen()).toEqual(['加载中'])
    release()
    await paid
    await settle()
    // the client's hide comes 300 ms after the answer; the message must outlive it
    const seen = await watchScreen(1200)
    expect(withSomething(seen)).toEqual([['支付成功']])
    expect(seen.at(-1)).toEqual(['支付成功'])
  })

  it('a request that answers while its replacing message shows hides only its indicator', async () => {
    const release = holdAnswers()
    const asked = http.get('/goods')
    await vi.advanceTimersByTimeAsync(50)
    toast.error('库存不足')
    await settle()
    const seen = await watchScreen(150)
    // the answer comes while the message shows, and its hide 300 ms later
    release()
    await asked
    await watchScreen(650, seen)
    expect(seen).toEqual([['库存不足']])
  })

  it('an indicator asked for while a message shows ends the message, and the message still finishes', async () => {
    let finished = false
    toast.success('复制成功', () => (finished = true))
    await vi.advanceTimersByTimeAsync(150)
    expect(onScreen()).toEqual(['复制成功'])
    const release = holdAnswers()
    const asked = http.get('/slow')
    const seen = await watchScreen(500)
    expect(withSomething(seen)).toEqual([['加载中']])
    expect(finished).toBe(true)
    release()
    await asked
  })

  it('a message shown over a request that still runs gives the indicator back when it has gone', async () => {
    const release = holdAnswers()
    const asked = http.get('/slow')
    await vi.advanceTimersByTimeAsync(50)
    toast.text('订单已创建，请完成支付')
    await settle()
    expect(onScreen()).toEqual(['订单已创建，请完成支付'])
    const seen = await watchScreen(1900)
    expect(withSomething(seen)).toEqual([['订单已创建，请完成支付'], ['加载中']])
    release()
    await asked
  })

  it('a second message replaces the first without the two showing together', async () => {
    toast.error('支付失败')
    await vi.advanceTimersByTimeAsync(300)
    toast.success('支付成功')
    const seen = await watchScreen(400)
    expect(seen.every((state) => state.length <= 1)).toBe(true)
    expect(seen.at(-1)).toEqual(['支付成功'])
  })
})

describe('taps while a message shows', () => {
  it('reach the page while the answer’s message takes the indicator’s place, in the hide delay too', async () => {
    const release = holdAnswers()
    const asked = http.post('/pay')
    expect(locked()).toBe(true)
    release()
    await asked
    toast.error('库存不足')
    await settle()
    // The client still has its indicator up for 300 ms; the message is the answer, taps go through.
    expect(locked()).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(locked()).toBe(false)
  })

  it('are held again with the indicator when the message has gone and the request still runs', async () => {
    const release = holdAnswers()
    const asked = http.get('/slow')
    await vi.advanceTimersByTimeAsync(50)
    toast.text('订单已创建，请完成支付')
    await settle()
    expect([onScreen(), locked()]).toEqual([['订单已创建，请完成支付'], false])
    await vi.advanceTimersByTimeAsync(1700)
    expect([onScreen(), locked()]).toEqual([['加载中'], true])
    release()
    await asked
    await vi.advanceTimersByTimeAsync(400)
    expect([onScreen(), locked()]).toEqual([[], false])
  })
})
