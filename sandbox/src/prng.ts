/** Small seeded pseudo-random generator (mulberry32), so the seed data and rush outcomes repeat run after run. */
export interface Rng {
  /** a float in [0, 1) */
  next(): number
  /** an integer in [min, max] */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  /** `count` distinct elements, in random order */
  sample<T>(list: readonly T[], count: number): T[]
  chance(p: number): boolean
}

export function hashText(text: string): number {
  // FNV-1a, 32 bit
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export function createRng(seed: number | string): Rng {
  let state = (typeof seed === 'string' ? hashText(seed) : seed) >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (list) => {
      if (list.length === 0) throw new Error('pick from an empty list')
      return list[int(0, list.length - 1)] as (typeof list)[number]
    },
    sample: (list, count) => {
      const copy = [...list]
      for (let i = copy.length - 1; i > 0; i--) {
        const j = int(0, i)
        const tmp = copy[i]
        copy[i] = copy[j] as (typeof copy)[number]
        copy[j] = tmp as (typeof copy)[number]
      }
      return copy.slice(0, Math.max(0, Math.min(count, copy.length)))
    },
    chance: (p) => next() < p,
  }
}
