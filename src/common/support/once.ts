/**
 * A load that runs once and is shared by everyone who asks; a load that failed (a flaky network)
 * is not kept, so the next ask tries again.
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
