/** The draws paid for by rushes and memberships. */
import type { DrawCount, DrawRecord, DrawReply, GameType } from '../types'
import { call, path } from './request'

export const gameApi = {
  /** Draw chances left. */
  'query-count': () => call.get<DrawCount>('/games/query/count', undefined, false),
  /** Draws once; `clickIndex` is the grid cell the user picked. */
  'query-luckdraw': (type: GameType, params: { clickIndex: number }) =>
    call.get<DrawReply>(path`/games/luckdraw/${type}`, params, false, {
      write: true,
      answer: (body) => typeof body === 'object' && body !== null && Array.isArray((body as DrawReply).gongges),
    }),
  'querys-record': (type: GameType) => call.get<DrawRecord[]>(path`/games/record/querys/${type}`, undefined, false),
}
