import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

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
