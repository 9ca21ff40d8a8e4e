import type { GoodsRow, State } from './state.ts'

/**
 * Tops the catalogue up to `count` goods (SANDBOX_GOODS), for measuring long lists: the extra
 * goods copy the seeded ones in turn under new ids and numbered names, with their class, prices
 * and pictures. A count at or below the seeded number changes nothing.
 */
export function padGoods(state: State, count: number | undefined): State {
  const seeded = [...state.goods.values()]
  if (!count || seeded.length === 0 || count <= seeded.length) return state
  let id = Math.max(...seeded.map((g) => g.id))
  for (let n = seeded.length; n < count; n++) {
    const source = seeded[n % seeded.length]
    id++
    const sd = String(id)
    const copy: GoodsRow = {
      ...structuredClone(source),
      id,
      sd,
      name: `${source.name} #${n + 1}`,
    }
    copy.skus = copy.skus.map((s, i) => ({ ...s, sd: `${sd}0${i + 1}` }))
    copy.groupSkus = copy.groupSkus.map((s, i) => ({
      ...s,
      sd: `${sd}0${i + 1}`,
      groups: s.groups.map((g) => ({ ...g, sd: `${sd}0${i + 1}${String(g.number).padStart(2, '0')}` })),
    }))
    state.goods.set(sd, copy)
  }
  return state
}
