/**
 * Answers asked for ahead of the page that needs them (while its code loads, or while the start
 * decides where to go), kept for that page to take once. One answer is kept per slot; one not
 * taken within ten seconds lapses, and the page asks itself.
 */
const KEEP_MS = 10_000

interface Kept {
  key: string
  at: number
  answer: Promise<unknown>
}

const kept = new Map<string, Kept>()

export function askAhead<T>(slot: string, key: string, ask: () => Promise<T>): Promise<T> {
  const answer = ask()
  // A failure belongs to the page that takes the answer; nobody may be waiting yet.
  answer.catch(() => undefined)
  kept.set(slot, { key, at: Date.now(), answer })
  return answer
}

/** The kept answer for this key, once; nothing when there is none, it is another's, or it lapsed. */
export function takeAhead<T>(slot: string, key: string): Promise<T> | undefined {
  const entry = kept.get(slot)
  kept.delete(slot)
  if (!entry || entry.key !== key || Date.now() - entry.at > KEEP_MS) return undefined
  return entry.answer as Promise<T>
}

/**
 * The kept answer when there is one, else `ask()`. A kept request that was aborted on the way
 * (a filter change aborts every request of the app) is asked again; a refusal is the answer.
 */
export async function answerAhead<T>(slot: string, key: string, ask: () => Promise<T>): Promise<T> {
  const early = takeAhead<T>(slot, key)
  if (!early) return ask()
  try {
    return await early
  } catch (error) {
    if (error) throw error
    return ask()
  }
}
