/**
 * The page host: a stack of pages with a tab bar, in the manner of a phone mini-app host.
 * Tab pages stay alive while other pages come and go; every other page lives from its
 * navigation until it is closed. Pages are separate lazily loaded chunks.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { createPageContext, run, usePageContext, type PageContext, type TabItemTap } from './context'
import { findPage, pageTable, tabBar, type PageRow } from './pages'
import { joinUrl, splitUrl } from './url'
import { resetSheets, setCurrentPage } from './sheets'
import { loadOnce } from '@/common/support/lazy'
import { report } from '@/common/support/reports'

export interface PageEntry {
  readonly ctx: PageContext
  readonly row: PageRow
  readonly component: Component
  /** The page has been mounted, so show may run. */
  mounted: boolean
}

type Loader = () => Promise<{ default: Component }>

/** The table of page loaders, fetched once; a failed fetch (a flaky network) is tried again next time. */
const pageLoaders = loadOnce(() => import('./page-loaders').then((module): Record<string, Loader> => module.pageLoaders))
/** Pages the app built into its entry, by path: they open without a chunk of their own. */
const builtIn = new Map<string, Component>()

/**
 * The start page and the rush-purchase tab open on every launch, one right after the other; the
 * app's entry imports them and hands them over here, so the first screen is one file instead of
 * a chain of imports.
 */
export function registerEntryPages(pages: Record<string, Component>): void {
  for (const [path, component] of Object.entries(pages)) builtIn.set(path, component)
}

async function loaderFor(path: string): Promise<Loader | undefined> {
  const component = builtIn.get(path)
  if (component) return () => Promise.resolve({ default: component })
  return (await pageLoaders())[`..${path}.vue`]
}

/**
 * Fetches a page's code without opening it: the launch target is known at start, while the app
 * still waits to open it, and its chunk can be on the phone by then. A failure is left to the
 * opening, which reports it.
 */
export function preloadPage(path: string): void {
  loaderFor(path).then(
    (loader) => loader?.().catch(() => undefined),
    () => undefined,
  )
}

/** Whether a page of the table has been built (placeholders count as not built). */
export async function isBuilt(path: string): Promise<boolean> {
  return (await loaderFor(path).catch(() => undefined)) !== undefined
}

const state = reactive({
  /** Bottom to top. The bottom entry is the current tab page when a tab is shown. */
  stack: shallowReactive<PageEntry[]>([]),
  /** Tab pages opened so far, kept alive. */
  tabs: shallowReactive(new Map<string, PageEntry>()),
  badges: reactive<Record<number, string>>({}),
})

const listeners = new Set<() => void>()
/** Called after every change of the stack (the address-bar mirror listens). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
const changed = () => listeners.forEach((fn) => fn())

/**
 * What stands in for a page whose code could not be loaded. The host view names it (PageUnavailable,
 * which goes back through the host), so that the host itself imports no component.
 */
let unavailablePage: Component = { render: () => null }
export function setUnavailablePage(component: Component): void {
  unavailablePage = component
}

async function createEntry(row: PageRow, query: Record<string, string>): Promise<PageEntry> {
  let component: Component = unavailablePage
  try {
    const loader = await loaderFor(row.path)
    if (loader) component = (await loader()).default
  } catch (error) {
    console.error(`[host] page ${row.path} failed to load`, error)
    report('page-load-failed', { 'page.path': row.path, 'exception.message': error instanceof Error ? error.message : String(error) })
  }
  return { ctx: createPageContext(row.path, query, row.title), row, component: markRaw(component), mounted: false }
}

const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]
setCurrentPage(() => top()?.ctx.id)

function hide(entry: PageEntry | undefined): void {
  if (entry?.mounted) run(entry.ctx, 'hide')
}

function unload(entry: PageEntry): void {
  run(entry.ctx, 'unload')
  if (entry.row.tab) state.tabs.delete(entry.row.path)
}

function show(entry: PageEntry | undefined): void {
  if (entry?.mounted) run(entry.ctx, 'show')
}

/** The page frame reports its first mount; the page's first show follows at once. */
export function pageMounted(entry: PageEntry): void {
  entry.mounted = true
  if (top() === entry) run(entry.ctx, 'show')
}

type Refusal = string | undefined

function resolve(url: string, wantTab: boolean | 'any'): { row: PageRow; query: Record<string, string> } | Refusal {
  const { path, query } = splitUrl(url)
  const row = findPage(path)
  if (!row) return `${path} is not a page of the app`
  if (wantTab === true && !row.tab) return `${path} is not a tab page`
  if (wantTab === false && row.tab) return `${path} is a tab page`
  return { row, query }
}

function refused(action: string, reason: string): false {
  console.warn(`[host] ${action} refused: ${reason}`)
  return false
}

// Operations run one after another, so that quick taps cannot interleave two page loads.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job)
  queue = next.catch(() => undefined)
  return next
}

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

export function navigateTo(url: string): Promise<boolean> {
  return serial(async () => {
    const target = resolve(url, false)
    if (typeof target !== 'object') return refused('navigate', target ?? url)
    // The page on top already is that page: a double tap, or the login page asked for by a
    // refused request and by the tab guard at once. One is enough.
    const current = top()
    if (current && current.ctx.path === target.row.path && sameQuery(current.ctx.query, target.query)) return true
    const entry = await createEntry(target.row, target.query)
    hide(top())
    state.stack.push(entry)
    changed()
    return true
  })
}

export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    const target = resolve(url, false)
    if (typeof target !== 'object') return refused('redirect', target ?? url)
    const entry = await createEntry(target.row, target.query)
    const old = state.stack.pop()
    if (old) unload(old)
    state.stack.push(entry)
    changed()
    return true
  })
}

export function switchTab(url: string): Promise<boolean> {
  return serial(async () => {
    const target = resolve(splitUrl(url).path, true)
    if (typeof target !== 'object') return refused('switch tab', target ?? url)
    const existing = state.tabs.get(target.row.path)
    const entry = existing ?? (await createEntry(target.row, {}))
    if (top() === entry && state.stack.length === 1) return true
    hide(top())
    while (state.stack.length) {
      const page = state.stack.pop()!
      if (!page.row.tab) unload(page)
    }
    state.tabs.set(target.row.path, entry)
    state.stack.push(entry)
    changed()
    if (existing) show(entry)
    return true
  })
}

export function reLaunch(url: string): Promise<boolean> {
  return serial(async () => {
    const target = resolve(url, 'any')
    if (typeof target !== 'object') return refused('relaunch', target ?? url)
    const entry = await createEntry(target.row, target.row.tab ? {} : target.query)
    hide(top())
    const closing = new Set<PageEntry>([...state.stack, ...state.tabs.values()])
    closing.forEach(unload)
    state.stack.splice(0, state.stack.length)
    state.tabs.clear()
    if (entry.row.tab) state.tabs.set(entry.row.path, entry)
    state.stack.push(entry)
    changed()
    return true
  })
}

/** Closes `count` pages (1 by default); the bottom page always stays. */
export function navigateBack(count = 1): Promise<boolean> {
  return serial(async () => {
    const closing = Math.min(Math.max(1, Math.floor(count) || 1), state.stack.length - 1)
    if (closing < 1) return false
    for (let i = 0; i < closing; i++) {
      const page = state.stack.pop()!
      unload(page)
    }
    changed()
    show(top())
    return true
  })
}

/** The live pages, bottom to top, like the host's page stack. */
export function getCurrentPages(): readonly PageEntry[] {
  return [...state.stack]
}

/** Every page that should stay rendered: the alive tab pages and the stack. */
export function livePages(): PageEntry[] {
  const seen = new Set<PageEntry>(state.tabs.values())
  state.stack.forEach((p) => seen.add(p))
  return [...seen]
}

export function topPage(): PageEntry | undefined {
  return top()
}

export function setTabBarBadge(index: number, text: string): void {
  state.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete state.badges[index]
}

export function tabBarBadge(index: number): string | undefined {
  return state.badges[index]
}

/** A tap in the host's own tab bar: the host switches, then tells the tab page. */
export async function tapTabItem(index: number): Promise<void> {
  const item = tabBar.list[index]
  if (!item) return
  await switchTab(item.pagePath)
  const entry = state.tabs.get(item.pagePath)
  const tap: TabItemTap = { index, pagePath: item.pagePath.slice(1), text: item.text }
  if (entry) run(entry.ctx, 'tabItemTap', tap)
}

/** The address of a page: its path and the query a reload needs (`setPageQuery`), else its load query. */
export function urlOf(entry: PageEntry): string {
  return joinUrl(entry.ctx.path, entry.ctx.address.value)
}

/**
 * Changes keys of the query that the address of a live page names (a tab chosen on it, a filter),
 * so a reload opens the page in the same state; an empty value (null, absent, "") removes its key.
 * The page's load query stays as it was.
 */
export function setPageQuery(ctx: PageContext, query: Record<string, string | number | boolean | null | undefined>): void {
  const next: Record<string, string> = { ...ctx.address.value }
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') delete next[key]
    else next[key] = String(value)
  }
  ctx.address.value = next
  if (state.stack.some((page) => page.ctx === ctx)) changed()
}

/** For a page's setup: names the page's state in its address (see `setPageQuery`). */
export function usePageQuery(): (query: Record<string, string | number | boolean | null | undefined>) => void {
  const ctx = usePageContext()
  return (query) => setPageQuery(ctx, query)
}

export function currentUrl(): string {
  const entry = top()
  return entry ? urlOf(entry) : pageTable[0].path
}

/** Empties the host; for tests. */
export function resetHost(): void {
  resetSheets()
  state.stack.splice(0, state.stack.length)
  state.tabs.clear()
  for (const key of Object.keys(state.badges)) delete state.badges[Number(key)]
}
