/** Notice kinds: the tile of the message centre and the title of the message list of each. */
import type { Notice, NoticeType } from '@/common/api/types'

export interface NoticeKind {
  type: NoticeType
  /** tile label in the message centre */
  name: string
  /** title of the message list */
  title: string
  image: string
}

export const noticeKinds: readonly NoticeKind[] = [
  { type: 'WEBKIT', name: '官方通知', title: '官方通知', image: '/static/images/webwikt@2x.png' },
  { type: 'USER', name: '朋友消息', title: '用户消息', image: '/static/images/message@2x.png' },
  { type: 'GROUP', name: '抢购消息', title: '抢购消息', image: '/static/images/rob@2x.png' },
  { type: 'EXPREES', name: '物流消息', title: '物流通知', image: '/static/images/wu@2x.png' },
]

export const kindOf = (type: unknown): NoticeKind | undefined => noticeKinds.find((k) => k.type === type)

/** The list's title; a kind the app does not know keeps the default one. */
export const listTitle = (type: unknown): string => kindOf(type)?.title ?? '消息列表'

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }

/**
 * The one-line preview: every tag (from "<" to the next ">") removed and the common entities
 * written out. The result is shown as plain text, never as HTML.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim()
}

/** A rush notice's paid price, in fen, which may arrive as text; broken values read as 0. */
export function paidFen(notice: Pick<Notice, 'order'>): number {
  const n = Number(notice.order?.price ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Notice rows as the lists use them: only records, `datas` of a missing list is empty. */
export function noticesOf(reply: unknown): Notice[] {
  const datas = (reply as { datas?: unknown } | null)?.datas
  return Array.isArray(datas) ? datas.filter((n): n is Notice => n !== null && typeof n === 'object') : []
}
