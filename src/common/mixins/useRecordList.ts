/**
 * The record pages' list (rebates, withdrawals, coin bills, a friend's commission): ten a page on
 * the records preset (`listPresets.records`), and a screen that the rows do not fill asks for
 * the next page by itself. The page names its endpoint and binds `bodyRef` to its scaffold; the first page loads with the
 * page unless it asks to start the list itself (`autoload: false`).
 */
import { ref } from 'vue'
import type { Paged } from '@/common/api/types'
import { onLoad } from '@/host'
import type ZenkBody from '@/components/zenk-body/zenk-body.vue'
import type { ETable } from './usePage'
import { listPresets, usePagedList } from './usePagedList'

export function useRecordList<Row, P extends object = Record<never, never>>(
  fetch: (params: ETable<Row, P>['params']) => Promise<Paged<Row> | null | undefined>,
  options: { params?: P; autoload?: boolean } = {},
) {
  const bodyRef = ref<InstanceType<typeof ZenkBody>>()
  const list = usePagedList<Row, P>({ ...listPresets.records, params: options.params, fetch, scroller: () => bodyRef.value?.scroller })
  if (options.autoload ?? true) onLoad(() => void list.syncTable())
  return { bodyRef, list, table: list.table, isEmpty: list.isEmpty }
}
