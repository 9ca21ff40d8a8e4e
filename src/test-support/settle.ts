import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { runningRequests } from '@/common/api/http'

/**
 * Lets pending requests answer and the page host finish loading the page chunks it asked for:
 * a navigation is complete only once its page module has been imported, which on a cold run
 * takes longer than a flush of promises.
 */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Waits until every request the app sent has been answered and handled, including requests an
 * answer led to: after this, nothing further happens unless a timer or the user starts it. Lets a
 * test check that something did not happen without sleeping for a while and hoping.
 */
export async function quiet(): Promise<void> {
  for (;;) {
    await vi.waitFor(
      () => {
        if (runningRequests() > 0) throw new Error(`${runningRequests()} requests still running`)
      },
      { timeout: 5000 },
    )
    await settle()
    if (runningRequests() === 0) return
  }
}
