// The SMS code button against a recording server on 127.0.0.1; toasts are watched, and the
// success toast reports at once that it has finished, so the count-down starts.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { configureHttp } from '@/common/api/http'
import { toast } from '@/common/support/toast'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { settle } from '@/test-support/settle'
import { useCodeButton, type CodeButton } from './useCodeButton'

let server: RecordingServer
let reply: Reply

beforeAll(async () => {
  server = await startRecordingServer()
  // Reads `reply` when a request comes in, so a test can change the next answer by assigning the
  // variable.
  server.answer(() => reply)
  configureHttp({ baseUrl: `${server.origin}/api`, hideDelayMs: 0 })
})
afterAll(() => server.close())

beforeEach(() => {
  server.received.length = 0
  // The delay keeps the first request open while the second tap of a double tap arrives.
  reply = { body: '验证码已发送', delay: 40 }
  vi.spyOn(toast, 'error').mockImplementation(() => undefined)
  vi.spyOn(toast, 'success').mockImplementation((_text, done) => done?.())
})
afterEach(() => {
  // Tests switch to fake timers on their own, so the real ones must be back before the next test
  // begins.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const codes = () => server.received.filter((r) => r.path.startsWith('/api/verify/code/'))

it('a double tap sends one request; the answer is shown, then 60 seconds count down and the button is ready again', async () => {
  const { code, send } = useCodeButton('REGIST')
  expect(code).toMatchObject({ timestamp: 60, disabled: false, label: '获取验证码' })

  send('13800000001')
  send('13800000001')
  // Checked before any answer can have arrived: the tap itself locks the button, not the reply.
  expect(code.disabled).toBe(true)
  // `Date` is faked together with the timers because the seconds left are worked out from the
  // clock, not by counting ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  await vi.waitFor(() => expect(toast.success).toHaveBeenCalled())
  expect(codes().map((r) => r.path)).toEqual(['/api/verify/code/13800000001/REGIST'])
  expect(codes()[0].method).toBe('POST')
  expect(toast.success).toHaveBeenCalledWith('验证码已发送', expect.any(Function))

  expect(code).toMatchObject({ disabled: true, label: '60s后重新获取' })
  vi.advanceTimersByTime(1000)
  expect(code.label).toBe('59s后重新获取')
  // Taps while counting are ignored.
  send('13800000001')
  // 1 s and 58 s make 59 s gone, so one second is left.
  vi.advanceTimersByTime(58_000)
  expect(code).toMatchObject({ disabled: true, label: '1s后重新获取' })
  vi.advanceTimersByTime(1000)
  expect(code).toMatchObject({ disabled: false, label: '重新获取' })
  // Five more seconds must change nothing: the count stops at its end and does not run below zero.
  vi.advanceTimersByTime(5000)
  expect(code.label).toBe('重新获取')
  // Gives a request from the ignored tap time to reach the server, so that the count of one means
  // something.
  await settle()
  expect(codes()).toHaveLength(1)
})

it('counts to a deadline: a phone that slept through part of the wait shows the time really left', async () => {
  const { code, send } = useCodeButton('REGIST')
  send('13800000001')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  await vi.waitFor(() => expect(code.label).toBe('60s后重新获取'))
  // The screen goes off for 30 s: no tick runs meanwhile.
  vi.setSystemTime(Date.now() + 30_000)
  // Setting the clock runs no timers, so the next tick is the first to notice the jump: 60 - 30 -
  // 1 = 29 seconds left.
  vi.advanceTimersByTime(1000)
  expect(code.label).toBe('29s后重新获取')
  vi.advanceTimersByTime(29_000)
  expect(code).toMatchObject({ disabled: false, label: '重新获取' })
})

it("a failed request unlocks the button at once with the server's text, and a new tap asks again", async () => {
  reply = { status: 400, body: '该手机号未注册' }
  const { code, send } = useCodeButton('SEEKPWD')
  send('13812345678')
  await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('该手机号未注册'))
  // The label is still the first one, "获取验证码"; "重新获取" appears after a count-down, and none was
  // started.
  expect(code).toMatchObject({ disabled: false, label: '获取验证码' })
  expect(toast.success).not.toHaveBeenCalled()

  reply = { body: '验证码已发送' }
  send('13812345678')
  await vi.waitFor(() => expect(codes()).toHaveLength(2))
})

it.each([
  ['an empty number', '', '手机号不能空'],
  ['a ten-digit number', '1380000000', '手机号格式不正确'],
])("the page's check refuses %s with its message and sends nothing", async (_case, mobile, message) => {
  const { code, send } = useCodeButton('REGIST')
  // The check returns a message to refuse the number, or undefined to let it pass. The blank case
  // is tested first because a blank number also fails the length test.
  send(mobile, (m) => (!m ? '手机号不能空' : m.length !== 11 ? '手机号格式不正确' : undefined))
  await settle()
  expect(toast.error).toHaveBeenCalledWith(message)
  expect(code.disabled).toBe(false)
  expect(codes()).toHaveLength(0)
})

it('leaving the page ends the count-down with it', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  let button!: CodeButton
  // A mounted component is needed here, since the clean-up under test is tied to a component being
  // unmounted.
  const Page = defineComponent({
    setup() {
      button = useCodeButton('BINDALI')
      return () => h('div')
    },
  })
  const wrapper = mount(Page)
  button.send('13800000000')
  await vi.waitFor(() => expect(button.code.label).toBe('60s后重新获取'))
  // Other timers (the request's own) may still be waiting; the count-down's tick is not among them.
  const waiting = vi.getTimerCount()
  wrapper.unmount()
  // Exactly one timer fewer: unmounting clears the pending tick and leaves the others waiting.
  expect(vi.getTimerCount()).toBe(waiting - 1)
  vi.advanceTimersByTime(5000)
  // Five seconds later the label still reads 60, so no tick ran after the page was left.
  expect(button.code.label).toBe('60s后重新获取')
})
