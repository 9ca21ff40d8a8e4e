/**
 * The page base: what every page (and every app component but the sort bar) starts with.
 * A page's own values win; where both sides are records they merge field by field, recursively.
 */
import { computed, reactive, type ComputedRef, type ShallowRef } from 'vue'
import { usePageContext, getCurrentPages } from '@/host'
import { $nb } from '@/common/router'
import { clone } from '@/common/support/kit'
import { settings } from '@/common/support/settings'
import { bridge } from '@/common/support/bridge'
import { toast } from '@/common/support/toast'
import { useUserStore, type UserInfo } from '@/stores/user'
import { assistColor, themeColor } from '@/styles/palette'

/** The paging parameters every list sends: page numbers from 1. */
export interface PageParams {
  current: number
  size: number
}

/** A list's rows and paging state; `P` names the list's own parameters beside the paging ones. */
export interface ETable<Row = unknown, P extends object = Record<never, never>> {
  datas: Row[]
  params: PageParams & P & Record<string, unknown>
  nomore: boolean
  loading?: boolean
  /**
   * The text of the last failed page (cleared by the next answer). With no rows shown, a list
   * screen shows it with a retry instead of its empty state.
   */
  error?: string
}

export { themeColor, assistColor }

export function basePageState() {
  return {
    eTable: { datas: [] as unknown[], params: { current: 1, size: 10 }, nomore: false } as ETable,
    visible: false,
    themeColor,
    assistColor,
    appInfo: { name: 'Qarvo', company: settings.company, hostname: settings.hostname },
    wx: { kefu: { corpid: settings.kefu.corpid, url: settings.kefu.url } },
  }
}

export type BasePageState = ReturnType<typeof basePageState>

/** The type of a deep merge in which B's fields win and records merge. */
export type Merge<A, B> = {
  [K in keyof A | keyof B]: K extends keyof B
    ? K extends keyof A
      ? B[K] extends readonly unknown[]
        ? B[K]
        : A[K] extends object
          ? B[K] extends object
            ? Merge<A[K], B[K]>
            : B[K]
          : B[K]
      : B[K]
    : K extends keyof A
      ? A[K]
      : never
}

/** Merges a page's own state over the base state; exported for tests of the merge rule. */
export function mergePageState<T extends object>(own: T): Merge<BasePageState, T> {
  return clone(basePageState(), own) as Merge<BasePageState, T>
}

export interface PageBase<S> {
  /** The page's reactive state: the base fields merged with the page's own. */
  state: S
  backParams: ShallowRef<unknown>
  userInfo: ComputedRef<UserInfo>
  isEmpty: ComputedRef<boolean>
  setUser(user: UserInfo): void
  clearUser(): void
  onBack(result: unknown, count?: number): void
  onOpenService(): Promise<void>
}

/** Hands a result to the page `count` levels below and goes back to it; nothing without one. */
export function onBack(result: unknown, count = 1): void {
  if (!Number.isInteger(count) || count < 1) return
  const pages = getCurrentPages()
  const below = pages[pages.length - 1 - count]
  if (!below) return
  below.ctx.backParams.value = result
  void $nb(count)
}

/** Opens the WeChat customer-service chat. */
export async function onOpenService(kefu = settings.kefu): Promise<void> {
  let services
  try {
    services = await bridge.shareServices()
  } catch (error) {
    console.error('[service] share services unavailable', error)
    toast.error('获取服务失败，不支持该操作')
    return
  }
  if (!services.some((s) => s.id === 'weixin')) {
    toast.error('当前环境不支持微信操作')
    return
  }
  bridge.openCustomerService({ corpid: kefu.corpid, url: kefu.url }).then(
    () => console.info('[service] customer-service chat opened'),
    (error: unknown) => console.warn('[service] customer-service chat failed', error),
  )
}

export function usePage<T extends object = Record<never, never>>(own?: T): PageBase<Merge<BasePageState, T>> {
  const ctx = usePageContext()
  const store = useUserStore()
  const state = reactive(mergePageState(own ?? ({} as T))) as Merge<BasePageState, T>
  const table = (state as unknown as BasePageState).eTable
  return {
    state,
    backParams: ctx.backParams,
    userInfo: computed(() => store.userInfo),
    isEmpty: computed(() => !table?.datas || table.datas.length === 0),
    setUser: (user) => store.setUser(user),
    clearUser: () => store.clearUser(),
    onBack,
    onOpenService: () => onOpenService((state as unknown as BasePageState).wx.kefu),
  }
}
