/**
 * A count-down of a given number of milliseconds from the moment it starts: its text ticks each
 * second, stops at "00:00:00" and stops for good when the component that owns it goes away.
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { formatRemaining } from './remaining'

export interface Countdown {
  /** The text shown: see `formatRemaining`. */
  text: Ref<string>
  /** Milliseconds left, never below 0. */
  left: Ref<number>
  /** Starts again from `ms` milliseconds. */
  start(ms: number): void
  stop(): void
}

export function useCountdown(ms?: number): Countdown {
  const left = ref(0)
  const text = ref(formatRemaining(0))
  let timer: ReturnType<typeof setTimeout> | undefined
  let deadline = 0

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function tick(): void {
    left.value = Math.max(0, deadline - Date.now())
    text.value = formatRemaining(left.value)
    if (left.value <= 0) return stop()
    // Wake up when the shown second changes, not a fixed second after the start.
    timer = setTimeout(tick, left.value % 1000 || 1000)
  }

  function start(from: number): void {
    stop()
    deadline = Date.now() + (Number.isFinite(from) ? from : 0)
    tick()
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  if (ms !== undefined) start(ms)
  return { text, left, start, stop }
}
