/**
 * A load that runs once and is shared by everyone who asks; a load that failed (a flaky network)
 * is not kept, so the next ask tries again. Part of the lazy loading in `lazy.ts` (import it from
 * there); it lives apart only so that the toasts, which `lazy.ts` itself uses, can load with it.
 */
/**
 * A tap handler that runs once at a time: a tap in the same instant as one still running (two
 * taps faster than the busy state can be drawn) gets the running call's result instead.
 */
export function oneAtATime<A extends unknown[], T>(run: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let running: Promise<T> | undefined
  return (...args: A) => {
    running ??= run(...args).finally(() => (running = undefined))
    return running
  }
}

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}
