/**
 * A load that runs once and is shared by everyone who asks; a load that failed (a flaky network)
 * is not kept, so the next ask tries again. Part of the lazy loading in `lazy.ts` (import it from
 * there); it lives apart only so that the toasts, which `lazy.ts` itself uses, can load with it.
 */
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
