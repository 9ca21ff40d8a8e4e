/**
 * The scaffold's working option records, their defaults and the merge rules that turn a page's
 * option records into them. Kept apart from the component so the rules can be tested alone.
 */
import type { Component } from 'vue'
import { clone } from '@/common/support/kit'
import { themeColor } from '@/common/mixins/usePage'
import { textOn } from '@/styles/palette'

export type Action = (...args: never[]) => unknown
type Style = Record<string, string>

export interface NavbarOptions {
  visible: boolean
  isBack: boolean
  backText: string
  backIcon: string
  backIconColor: string
  backClick: Action
  title: string
  borderBottom: boolean
  safeAreaInsetTop: boolean
  isFloat: boolean
  style: Style & { background: string; color: string; fontSize: string }
  /** `label`: what a screen reader says for an icon-only right button (the icon's own name otherwise). */
  right: { text: string; icon: string; label?: string; style: Style & { fontSize: string; color: string } }
  rightClick?: Action | unknown
}

export interface SearchOptions {
  placeholder: string
  visible: boolean
  keyword: string
  algin: 'left' | 'center' | 'right'
  focus: boolean
  shape: 'round' | 'square'
  icon: string
  disabled: boolean
  style: Style
  action: { visible: boolean; text: string; style: Style }
  clearabled?: boolean
  onClick?: Action
  onSearch?: Action
  onCustom?: Action
  onClear?: Action
}

export interface RefreshOptions {
  style: 'white' | 'black' | string
  enable: boolean
  loading: boolean
  threshold: number
  background?: string
  onPull?: Action
  onRefresh?: Action
  onReset?: Action
  onAbort?: Action
}

export interface LoadOptions {
  threshold: number
  loading: boolean
  onLoad?: Action
}

/** What a page may pass: any part of a working record, at any depth. */
export type DeepPartial<T> = { [K in keyof T]?: T[K] extends Action ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K] }

const WHITE = ['white', 'rgb(255,255,255)', 'rgba(255,255,255,1)', '#FFF', '#FFFFFF']
const CLEAR = ['transparent', 'rgba(0,0,0,0)']

export function defaultNavbar(title: string, back: Action): NavbarOptions {
  return {
    visible: true,
    isBack: true,
    backText: '',
    backIcon: 'arrow-left',
    backIconColor: 'black',
    backClick: back,
    title,
    borderBottom: true,
    safeAreaInsetTop: true,
    isFloat: false,
    style: { background: themeColor, fontSize: '16px', color: 'black' },
    right: { text: '', icon: '', style: { fontSize: '16px', color: 'black' } },
    rightClick: undefined,
  }
}

export function defaultSearch(): SearchOptions {
  return {
    placeholder: '请输入关键词',
    visible: false,
    keyword: '',
    algin: 'left',
    focus: true,
    shape: 'round',
    icon: 'search',
    disabled: false,
    style: { margin: '0px 10px' },
    action: { visible: false, text: '搜索', style: {} },
  }
}

export const defaultRefresh = (): RefreshOptions => ({ style: 'white', enable: false, loading: false, threshold: 50 })
export const defaultLoad = (): LoadOptions => ({ threshold: 50, loading: false })

/**
 * The navigation bar merge. The bar is rebuilt from its defaults each time, so a page that
 * switches its background back to white gets the black text again instead of keeping the white
 * of the previous merge.
 */
export function mergeNavbar(title: string, back: Action, page: unknown, searchVisible: boolean): NavbarOptions {
  const bar = defaultNavbar(title, back)
  bar.style.background = themeColor
  clone(bar, page)
  if (searchVisible) bar.title = ''
  // Light text on a dark bar, dark text on a light one such as the theme colour.
  if (!WHITE.includes(bar.style.background)) bar.style.color = textOn(bar.style.background)
  bar.backIconColor = bar.style.color
  bar.right.style.color = bar.style.color
  return bar
}

/** The bar draws its bottom border only on a visible background. */
export function hasBorder(bar: NavbarOptions): boolean {
  return bar.borderBottom && !CLEAR.includes(bar.style.background)
}

export const isAction = (value: unknown): value is Action => typeof value === 'function'

/** Runs a page's action with its arguments when the page gave one. */
export function call(fn: unknown, ...args: unknown[]): void {
  if (isAction(fn)) (fn as (...a: unknown[]) => unknown)(...args)
}

// The pull-down refresh part, once a page that pulls has brought it (pull-refresh.ts): the frame
// itself does not import it, so that the first screen, which does not pull, goes without it.
let pullRefreshPart: Component | undefined
export const bringPullRefresh = (part: Component): void => void (pullRefreshPart = part)
export const pullRefresh = (): Component | undefined => pullRefreshPart
