/**
 * The timers of a component, the one way to wait in the app. Every timer runs to a deadline and
 * belongs to the component that made it: all of them are dropped when it goes away, and one asked
 * for afterwards never starts.
 *
 * - `later` runs a function once, after `ms`. With `{ page: true }` the page's timers stop while
 *   the page is hidden and go on with the time they had left when it shows again (animation steps,
 *   which should not run on a page nobody sees); `paused` says when, for CSS animations to follow.
 * - `useCountdown` counts down to a deadline: what it shows is always the time really left, however
 *   late the phone wakes it (a screen that was off, a busy page), never one step per tick. It is
 *   the app's one count-down (Vant's own `useCountDown` is not used), so it goes with the
 *   component's other timers.
 *
 * Timers that belong to no component use `setTimeout` themselves, each for a reason of its own:
 * the HTTP client's time-out, its indicator hide delay and its 401 latch (`common/api/http.ts`),
 * the toasts and their plain fallback (`common/support/toast.ts`), the share indicator
 * (`share.ts`), the retry pauses of lazy parts and of `askAgain`, the launch's splash and
 * launch-argument timers (`app/lifecycle.ts`) and the prefetch (`App.vue`), the address bar's
 * leave check (`host/history.ts`), a sheet's first focus (`host/sheets.ts`), the phone bridge's
 * pay-state check on return (`bridge/native.ts`) and the sandbox's simulated download.
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/host'

interface Pending {
  fn: () => void
  deadline: number
  /** Time left while stopped (the page is hidden). */
  left?: number
  id?: ReturnType<typeof setTimeout>
}

export interface Timers {
  later(ms: number, fn: () => void): void
  clear(): void
  /** Whether the page is hidden and its timers stopped (only with `{ page: true }`). */
  paused: Ref<boolean>
}

export function useTimers(options: { page?: boolean } = {}): Timers {
  const pending = new Set<Pending>()
  const paused = ref(false)
  let gone = false

  const start = (p: Pending) => {
    p.id = setTimeout(
      () => {
        pending.delete(p)
        p.fn()
      },
      Math.max(0, p.deadline - Date.now()),
    )
  }
  const clear = () => {
    pending.forEach((p) => clearTimeout(p.id))
    pending.clear()
  }
  const end = () => {
    gone = true
    clear()
  }

  if (options.page) {
    onHide(() => {
      paused.value = true
      pending.forEach((p) => {
        clearTimeout(p.id)
        p.id = undefined
        p.left = Math.max(0, p.deadline - Date.now())
      })
    })
    onShow(() => {
      paused.value = false
      pending.forEach((p) => {
        if (p.id !== undefined) return
        p.deadline = Date.now() + (p.left ?? 0)
        start(p)
      })
    })
    onUnload(end)
  }
  if (getCurrentInstance()) onBeforeUnmount(end)

  return {
    later(ms, fn) {
      if (gone) return
      const p: Pending = { fn, deadline: Date.now() + ms, left: ms }
      pending.add(p)
      if (!paused.value) start(p)
    },
    clear,
    paused,
  }
}

export interface Countdown {
  /** Milliseconds left, never below 0. */
  left: Ref<number>
  /** Whether it is counting (started, not yet at 0, not stopped). */
  running: Ref<boolean>
  /** Starts again, `ms` milliseconds from now. */
  start(ms: number): void
  stop(): void
}

export function useCountdown(ms?: number): Countdown {
  const timers = useTimers()
  const left = ref(0)
  const running = ref(false)
  let deadline = 0

  function stop(): void {
    timers.clear()
    running.value = false
  }

  function tick(): void {
    left.value = Math.max(0, deadline - Date.now())
    if (left.value <= 0) return stop()
    running.value = true
    // Wake up when the shown second changes, not a fixed second after the last wake-up.
    timers.later(left.value % 1000 || 1000, tick)
  }

  function start(from: number): void {
    timers.clear()
    deadline = Date.now() + (Number.isFinite(from) ? from : 0)
    tick()
  }

  if (ms !== undefined) start(ms)
  return { left, running, start, stop }
}
