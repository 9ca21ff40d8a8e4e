/** When the pop-up notice is asked for at all, and which notice method serves a group. */
import { noticeApi } from '@/common/api'
import type { Notice } from '@/common/api/types'

/** A stored dismissal counts when it is set: not empty and not false. */
export function isDismissed(stored: unknown): boolean {
  return stored !== undefined && stored !== null && stored !== '' && stored !== false && stored !== 'false'
}

/**
 * Whether to ask for the notice: never below index 0; a notice dismissed before is left out only
 * on the rush-purchase home, every other page shows it again.
 */
export function shouldAsk(index: number, stored: unknown, topPath: string | undefined): boolean {
  if (!(index >= 0)) return false
  return !(isDismissed(stored) && topPath === '/pages/home/home1')
}

type NoticeGroup = () => Promise<Notice[]>

/** The group's method, "querys-" and the type in lower case; none when the app has no such group. */
export function noticeGroup(type: string): NoticeGroup | undefined {
  const method = (noticeApi as Record<string, unknown>)[`querys-${type.toLowerCase()}`]
  return typeof method === 'function' ? (method as NoticeGroup) : undefined
}
