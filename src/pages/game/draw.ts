/** The draw page's pure rules: its kind from the query, the game notice it shows, the cells. */
import type { DrawRecord, DrawReply, GameType } from '@/common/api/types'

/** The spin lasts a turn and a half; the prize shows two seconds after the envelopes open. */
export const SPIN_MS = 3000
export const PRIZE_MS = 2000

export function drawType(raw: unknown): GameType {
  return raw === 'NIN' || raw === 'VIP' ? raw : 'PAI'
}

/** PAI shows the first game notice, NIN the second, the member bag none. */
export function noticeIndex(type: GameType): number {
  return type === 'PAI' ? 0 : type === 'NIN' ? 1 : -1
}

export interface Cell {
  key: number
  /** fen; 0 shows no amount */
  money: number
}

export const closedCells = (): Cell[] => Array.from({ length: 9 }, (_, key) => ({ key, money: 0 }))

const fen = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The reply's amounts, cell by cell; a cell beyond the end of the list keeps no amount. */
export function openedCells(reply: Pick<DrawReply, 'gongges'> | null | undefined): Cell[] {
  const amounts = Array.isArray(reply?.gongges) ? reply.gongges : []
  return closedCells().map((cell) => ({ ...cell, money: fen(amounts[cell.key]) }))
}

export const prizeOf = (reply: Pick<DrawReply, 'jiang'> | null | undefined): number => fen(reply?.jiang)

export function recordsOf(reply: unknown): DrawRecord[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({ mobile: typeof r.mobile === 'string' ? r.mobile : String(r.mobile ?? ''), amount: fen(r.amount) }))
}

export const isMember = (type: unknown): boolean => type === 'VIP' || type === 'SVIP'
