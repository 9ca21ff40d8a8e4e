/** One-shot timers that belong to a component and are cleared when it goes away. */
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export function useTimers(): { later(ms: number, fn: () => void): void; clear(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  if (getCurrentInstance()) onBeforeUnmount(clear)
  return {
    later(ms, fn) {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
    },
    clear,
  }
}
