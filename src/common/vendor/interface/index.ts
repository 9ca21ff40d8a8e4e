/**
 * The cached lookups `$I`: slowly changing server lists fetched once per run. A failed request
 * fills nothing and answers nothing, so the next call asks again. Concurrent first calls each ask;
 * the last answer fills the slot. Every call answers its own deep copy, so a screen that marks or
 * reorders its list cannot change what the next screen gets.
 */
import { clazzApi } from '@/common/api/groups/clazzApi'
import { dictApi } from '@/common/api/groups/dictApi'
import type { Clazz, DictEntry } from '@/common/api/types'

/** Dictionary type codes of the lookups. */
export const DICT_TYPES = {
  /** after-sales reasons */
  SAS: '469e3032238e82fc098aac03d475c57b',
  /** company scales */
  CCS: 'aba9c5f039758c7c787f33bcc2005813',
  /** banner types */
  BTS: 'edd342311233e589512bc0a99afa9822',
  /** express companies */
  KDS: '11111111111',
} as const

type DictName = keyof typeof DICT_TYPES

/** The class entry in front of `listAll`. */
export const ALL_CLAZZ: Readonly<Clazz> = Object.freeze({ sd: 'ALL', name: '全部', image: '' })

const clazzSlots: { list?: Clazz[]; all?: Clazz[] } = {}
const dictSlots: Partial<Record<DictName, DictEntry[]>> = {}

const copy = <T>(value: T): T => structuredClone(value)
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

async function clazz(slot: 'list' | 'all'): Promise<Clazz[] | undefined> {
  const known = clazzSlots[slot]
  if (known) return copy(known)
  let root: Clazz | null | undefined
  try {
    root = await clazzApi['querys-tree']()
  } catch {
    return undefined
  }
  const children = listOf<Clazz>(root?.children)
  clazzSlots.list = copy(children)
  clazzSlots.all = [{ ...ALL_CLAZZ }, ...children]
  return copy(clazzSlots[slot])
}

async function dict(name: DictName): Promise<DictEntry[] | undefined> {
  const known = dictSlots[name]
  if (known) return copy(known)
  let entries: DictEntry[]
  try {
    entries = listOf<DictEntry>(await dictApi['querys-type'](DICT_TYPES[name]))
  } catch {
    return undefined
  }
  dictSlots[name] = entries
  return copy(entries)
}

/** A lookup takes the asking page, as screens pass it; the groups are reached directly. */
export type Lookup<T> = (page?: unknown) => Promise<T[] | undefined>

const list: Lookup<Clazz> = () => clazz('list')
const listAll: Lookup<Clazz> = () => clazz('all')
const lookup =
  (name: DictName): Lookup<DictEntry> =>
  () =>
    dict(name)

export const $I = {
  /** `list`: the top-level classes; `listAll`: the same with "全部" in front. */
  CLAZZ: { list, listAll },
  SAS: lookup('SAS'),
  CCS: lookup('CCS'),
  BTS: lookup('BTS'),
  KDS: lookup('KDS'),
}

/** Empties every cache; for tests, which need a fresh run. */
export function resetLookups(): void {
  delete clazzSlots.list
  delete clazzSlots.all
  for (const name of Object.keys(dictSlots) as DictName[]) delete dictSlots[name]
}
