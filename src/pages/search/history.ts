/** The search history: distinct words, oldest first, kept per user in the key-value storage. */
import { storage } from '@/common/support/storage'

/** A visitor's key ends in "-" with nothing after it: all visitors of a phone share one history. */
export const historyKey = (userSd: string | undefined): string => storage.keys.searchHistory(userSd ?? '')

/** The stored history, with anything that is not a word left out. */
export function readHistory(key: string): string[] {
  const stored = storage.get<unknown>(key, [])
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string' && word.trim() !== '') : []
}

/**
 * The history with `word` added at the end, without its surrounding blanks, unless nothing is left
 * of it or it is already there (it keeps its place).
 */
export function withWord(history: readonly string[], word: string): string[] {
  const text = word.trim()
  return !text || history.includes(text) ? [...history] : [...history, text]
}
