/**
 * Per-page lifecycle: each live page has one context that the host drives and that the page's
 * composables register their handlers on.
 */
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, shallowRef, type InjectionKey, type ShallowRef } from 'vue'

export type PageQuery = Record<string, string>

export interface TabItemTap {
  index: number
  /** The tab's page path without the leading "/". */
  pagePath: string
  text: string
}

type Handler<A extends unknown[] = []> = (...args: A) => void

export interface PageHandlers {
  load: Handler<[PageQuery]>[]
  show: Handler[]
  hide: Handler[]
  unload: Handler[]
  /** A handler that returns true has handled the back press itself. */
  backPress: ((...args: []) => boolean | void)[]
  tabItemTap: Handler<[TabItemTap]>[]
}

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  readonly title: string
  /** Result handed down by a page above through `onBack`; set before this page's show runs. */
  readonly backParams: ShallowRef<unknown>
  /** The query the page's address names; the load query until the page sets its own (`setPageQuery`). */
  readonly address: ShallowRef<PageQuery>
  readonly handlers: PageHandlers
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

let nextId = 1

export function createPageContext(path: string, query: PageQuery, title: string): PageContext {
  return {
    id: nextId++,
    path,
    query: Object.freeze({ ...query }),
    title,
    backParams: shallowRef<unknown>(undefined),
    address: shallowRef<PageQuery>({ ...query }),
    handlers: { load: [], show: [], hide: [], unload: [], backPress: [], tabItemTap: [] },
  }
}

/** A stand-in context for components mounted outside the host (tests, the component gallery). */
const detached = createPageContext('/', {}, '')

export function usePageContext(): PageContext {
  return inject(pageContextKey, detached)
}

export function run<K extends keyof PageHandlers>(ctx: PageContext, kind: K, ...args: Parameters<PageHandlers[K][number]>): boolean {
  let handled = false
  for (const fn of ctx.handlers[kind] as ((...a: unknown[]) => unknown)[]) {
    try {
      if (fn(...args) === true) handled = true
    } catch (error) {
      console.error(`[host] ${kind} handler of ${ctx.path} failed`, error)
    }
  }
  return handled
}

/** Runs with the page's query (as texts) before the page is mounted. */
export function onLoad(fn: (query: PageQuery) => void): void {
  const ctx = usePageContext()
  onBeforeMount(() => fn({ ...ctx.query }))
}
function register<K extends keyof PageHandlers>(kind: K, fn: PageHandlers[K][number]): void {
  const list = usePageContext().handlers[kind] as unknown[]
  list.push(fn)
  // A component that goes away before its page does takes its handlers with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onTabItemTap = (fn: (item: TabItemTap) => void) => register('tabItemTap', fn)
