import type { UserGroup } from '@/common/api/types'

/** Participants a rush still needs: its size less those who joined, never below 0. */
export function missingOf(row: Pick<UserGroup, 'total' | 'users'>): number {
  const joined = Array.isArray(row.users) ? row.users.length : 0
  const total = Number(row.total)
  return Math.max(0, (Number.isFinite(total) ? total : 0) - joined)
}
