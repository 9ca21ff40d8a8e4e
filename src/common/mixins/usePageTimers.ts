/**
 * One-shot timers of a page that stop while the page is hidden and go on with the time they had
 * left when it shows again; all of them are dropped when the page closes. For animation steps,
 * which should not run on (or past) a page nobody sees.
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/host'

interface Pending {
  fn: () => void
  left: number
  startedAt: number
  id?: ReturnType<typeof setTimeout>
}

export interface PageTimers {
  later(ms: number, fn: () => void): void
  clear(): void
  /** Whether the page is hidden (timers stopped); pages bind their CSS animations' pause to it. */
  paused: Ref<boolean>
}

export function usePageTimers(): PageTimers {
  const pending = new Set<Pending>()
  const paused = ref(false)

  const start = (p: Pending) => {
    p.startedAt = Date.now()
    p.id = setTimeout(() => {
      pending.delete(p)
      p.fn()
    }, p.left)
  }
  const stop = (p: Pending) => {
    if (p.id === undefined) return
    clearTimeout(p.id)
    p.id = undefined
    p.left = Math.max(0, p.left - (Date.now() - p.startedAt))
  }
  const clear = () => {
    pending.forEach((p) => p.id !== undefined && clearTimeout(p.id))
    pending.clear()
  }

  onHide(() => {
    paused.value = true
    pending.forEach(stop)
  })
  onShow(() => {
    paused.value = false
    pending.forEach((p) => p.id === undefined && start(p))
  })
  onUnload(clear)
  if (getCurrentInstance()) onBeforeUnmount(clear)

  return {
    later(ms, fn) {
      const p: Pending = { fn, left: ms, startedAt: 0 }
      pending.add(p)
      if (!paused.value) start(p)
    },
    clear,
    paused,
  }
}
