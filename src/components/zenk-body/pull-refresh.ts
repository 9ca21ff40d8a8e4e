/**
 * The kit's pull-down refresh, for the frame (zenk-body.vue) of the pages that refresh by pulling:
 * each of them calls `usePullRefresh()` in its setup, so the part comes with the page's own code.
 * The first screen does not pull, and goes without it.
 */
import 'vant/es/pull-refresh/style/index'
import { PullRefresh } from 'vant/es/pull-refresh'
import { bringPullRefresh } from './options'

export function usePullRefresh(): void {
  bringPullRefresh(PullRefresh)
}
