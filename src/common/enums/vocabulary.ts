/** One vocabulary: the server's code words with the labels (and colours) the screens show. */

export interface VocabularyEntry<V extends string = string> {
  value: V
  label: string
  color?: string
}

/** The "全部" entry put in front of a list for filters that allow every value. */
export const ALL: Readonly<VocabularyEntry<'ALL'>> = Object.freeze({ value: 'ALL', label: '全部' })

export interface Vocabulary<V extends string> {
  /** The label of the entry whose value is exactly `code`, else the vocabulary's fallback. */
  getLabel(code?: string | null): string
  /** A fresh copy of the entries, safe to change. */
  list(): VocabularyEntry<V>[]
  /** A fresh copy of the entries with "全部" in front. */
  listALl(): VocabularyEntry<V | 'ALL'>[]
  /** The entry of `code`, if any. */
  find(code?: string | null): Readonly<VocabularyEntry<V>> | undefined
}

export function vocabulary<V extends string>(entries: readonly VocabularyEntry<V>[], fallback = ''): Vocabulary<V> {
  const frozen = Object.freeze(entries.map((entry) => Object.freeze({ ...entry })))
  const find = (code?: string | null) => frozen.find((entry) => entry.value === code)
  return {
    getLabel: (code) => find(code)?.label ?? fallback,
    list: () => frozen.map((entry) => ({ ...entry })),
    listALl: () => [{ ...ALL }, ...frozen.map((entry) => ({ ...entry }))],
    find,
  }
}
