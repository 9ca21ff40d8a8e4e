/**
 * A component whose code loads when it is first drawn. A load that fails (a flaky network) is
 * tried again a few times; when it still fails, the user is told, unless the part is one that
 * may quietly stay away (a silent update offer).
 */
import { defineAsyncComponent, type Component } from 'vue'
import { toast } from './toast'

const ATTEMPTS = 3
export const OFFLINE_TEXT = '网络连接失败，请检查网络'

export function lazyComponent<T extends Component>(loader: () => Promise<T | { default: T }>, options: { quiet?: boolean } = {}): T {
  return defineAsyncComponent({
    loader,
    onError(error, retry, fail, attempts) {
      if (attempts <= ATTEMPTS) {
        setTimeout(retry, 400 * attempts)
        return
      }
      console.warn('[lazy] a part of the screen could not load', error)
      if (!options.quiet) toast.error(OFFLINE_TEXT)
      fail()
    },
  }) as T
}
