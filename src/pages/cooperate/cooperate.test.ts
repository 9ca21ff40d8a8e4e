// @vitest-environment jsdom
// The cooperation application inside the real page host, against a sandbox back end started
// here: the second user's application was refused and may be filed again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSandbox } from '@/test-support/sandbox'
import { cooperateApi, userApi } from '@/common/api'
import { configureHttp } from '@/common/api/http'
import { askWaits } from '@/common/support/askAgain'
import { md5 } from '@/common/support/md5'
import { toast } from '@/common/support/toast'
import { HostView, navigateTo, resetHost } from '@/host'
import { resetUserStore, useUserStore } from '@/stores/user'
import { settle } from '@/test-support/settle'

const sandbox = useSandbox()
const C = '/pages/cooperate/index'

/**
 * Steers the sandbox through its control route. A refused command throws, so a failed set-up shows
 * as such and not as a puzzling failure of the page.
 */
async function control(name: string, body?: unknown): Promise<void> {
  const response = await fetch(`${sandbox.api}/__sandbox/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1' },
    body: JSON.stringify(body ?? {}),
  })
  if (!response.ok) throw new Error(`control ${name}: ${response.status}`)
}

let host: VueWrapper | undefined
/**
 * Remembered when the file loads, because the setup overwrites the shared object before each test.
 */
const storedWaits = askWaits.stored
beforeEach(async () => {
  resetHost()
  resetUserStore()
  // Comes before the sign-in, so the token is issued by a back end already in its starting state.
  await control('reset')
  askWaits.stored = [100, 100, 100]
  const user = await userApi.login({ username: '13900000001', password: md5('123456'), agreement: true, uprivate: true })
  useUserStore().setUser({ ...user })
})
afterEach(() => {
  askWaits.stored = storedWaits
  // The late-answer case lowers the limit to 200; left in place, it would cut off slower requests
  // of the following tests.
  configureHttp({ timeoutMs: 30000 })
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

const page = () => document.querySelector<HTMLElement>(`[data-page="${C}"]`)
/**
 * Gives undefined while the page or the button is missing, which lets callers wait for it.
 */
const submit = () => [...(page()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === '提交')

async function openRefused(): Promise<void> {
  host = mount(HostView, { attachTo: document.body })
  await navigateTo(C)
  // The strip shows that the stored application has arrived. A refused one is editable, so the
  // submit button follows; in any other filed state the form is read-only.
  await vi.waitFor(() => expect(page()?.querySelector('.cooperate__strip')?.textContent).toBe('审核未通过'))
  await vi.waitFor(() => expect(submit()).toBeTruthy())
  await settle()
}

// Runs both faults in both modes, four tests in all.
describe.each(['keys', 'off'] as const)('a cooperation application whose answer is lost, request keys %s', (mode) => {
  const resendWaits = askWaits.resend
  beforeEach(() => {
    askWaits.resend = [100, 100, 100]
    configureHttp({ idempotency: mode })
  })
  afterEach(() => {
    askWaits.resend = resendWaits
    configureHttp({ idempotency: 'keys' })
  })

  // The last column is the client's time-out. The second case waits 200 for an answer held back by
  // 800, so the client gives up first; in the first case 30000 leaves the dropped connection as
  // the sole cause.
  it.each([
    ['the connection drops once the server filed it', { lost: true }, 30000],
    ['the answer comes after the time-out', { late: true, delayMs: 800 }, 200],
  ])('%s: settled, the success path follows and the application shows under review', async (_name, fault, timeoutMs) => {
    // The page loads before the short time-out and the fault are set, so neither disturbs the
    // loading. The short limit then stays in force for the requests that settle the filing.
    await openRefused()
    configureHttp({ timeoutMs })
    await control('faults', { path: '/cooperate/insert', ...fault })
    const success = vi.spyOn(toast, 'success')
    const error = vi.spyOn(toast, 'error')
    // Passes the calls through to the server and counts them.
    const insert = vi.spyOn(cooperateApi, 'insert')
    submit()!.click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(expect.stringContaining('提交成功'), expect.any(Function)), { timeout: 3000 })
    await vi.waitFor(() => expect(page()?.querySelector('.cooperate__strip')?.textContent).toBe('审核中'), { timeout: 4000 })
    expect(error).not.toHaveBeenCalled()
    // With keys the same request went again and was answered from the first; without, it was read back.
    expect(insert).toHaveBeenCalledTimes(mode === 'keys' ? 2 : 1)
    // Asks the server itself, so the result does not rest on what the page displays.
    expect((await cooperateApi.query())?.status).toBe('LOADING')
  })
})
