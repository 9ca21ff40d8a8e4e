/**
 * Notices. The notice pop-up picks its method by "querys-" and its type in lower case, so the
 * method names are part of the interface.
 */
import type { Notice, NoticeLatest, NoticeType, PageQuery, Paged } from '../types'
import { call } from './request'

export type NoticeQuery = PageQuery & { type?: NoticeType }

export const noticeApi = {
  'querys-game': () => call.get<Notice[]>('/notice/querys/game', undefined, false),
  'querys-center': (params: NoticeQuery) => call.get<Paged<Notice>>('/notice/querys/center', params, false),
  /** The newest notice of each type, under `datas`. */
  'querys-new': () => call.get<NoticeLatest>('/notice/querys/new', undefined, false),
  /** Number of unread notices. */
  'query-unrand': () => call.get<number>('/notice/query/unrand', undefined, false),
}
