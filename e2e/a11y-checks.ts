/**
 * The accessibility walk's own checks beyond axe, each run in the page:
 * - taps: every element the app gave a click listener (recorded from before the app loads) is a
 *   control, or marked as handing taps on to the controls inside it; the kit's own overlays and
 *   gesture boxes are listed apart;
 * - dialogs: every open dialog has a name and `aria-modal`;
 * - focus: every control of the page on top draws a visible indicator when focused from the keyboard;
 * - text at 200 %: with every font size doubled (the phone's text zoom), no text is cut and no two
 *   texts overlap.
 */
import type { Page } from '@playwright/test'

/** Installs the recording of click listeners; call before the page's first load. */
export async function recordTapListeners(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const tapped = new Set<Element>()
    ;(window as unknown as { __tapListeners: Set<Element> }).__tapListeners = tapped
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && this instanceof Element) tapped.add(this)
      return (add as (...args: unknown[]) => void).call(this, type, ...rest)
    } as typeof EventTarget.prototype.addEventListener
  })
}

/** The kit's own boxes that take clicks for a gesture or as a dimmed background, listed apart. */
export const KIT_OWN = [
  '.van-overlay',
  '.van-swipe',
  '.van-swipe__track',
  '.van-pull-refresh',
  '.van-list',
  '.van-popup',
  '.van-picker-column',
  '.van-tabs__content',
  // a field's own parts around its input, which is the control
  '.van-field',
  '.van-field__control',
  '.van-field__left-icon',
  '.van-field__right-icon',
  // a search field's action box around the app's own button
  '.van-search__action',
]

export function tapsOnNonControls(kitOwn: string[]): string[] {
  const tapped = (window as unknown as { __tapListeners?: Set<Element> }).__tapListeners
  if (!tapped) return ['the click listeners were not recorded']
  const top = [...document.querySelectorAll<HTMLElement>('.host-page')].filter((p) => p.checkVisibility()).at(-1)
  const CONTROL =
    'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"]'
  const found: string[] = []
  for (const el of tapped) {
    if (!el.isConnected || !(el instanceof HTMLElement) || !el.checkVisibility()) continue
    if (top && !top.contains(el) && !el.closest('[role="dialog"], .host-tabbar')) continue
    if (el === document.body || el.id === 'app' || el.matches('.host, .host-page, .host__pages')) continue
    if (el.closest('[data-delegated-taps]') === el) continue
    if (kitOwn.some((selector) => el.matches(selector))) continue
    // A kit component hands the page's handler to its root, around the control it draws (a grid item's button).
    const inner = el.querySelector<HTMLElement>('button, a[href], [role="button"][tabindex="0"], [role="link"][tabindex="0"]')
    if (inner && el.children.length === 1 && el.firstElementChild === inner) continue
    const control =
      el.matches(CONTROL) && (el.matches('button, a[href], input, select, textarea, label, summary') || el.tabIndex >= 0 || el.getAttribute('role') === 'tab')
    if (control) continue
    const text = (el.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
    found.push(`click handler on a non-control <${el.tagName.toLowerCase()} class="${el.className}">${text ? ` "${text}"` : ''}`)
  }
  return found
}

export function unnamedDialogs(): string[] {
  // The accessible name as far as this check needs: a label, or the labelling elements' text.
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')?.trim()
    if (label) return label
    const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
    return ids
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim()
  }
  const found: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"], dialog')) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue
    const what = `<${el.tagName.toLowerCase()} class="${el.className}">`
    if (!nameOf(el)) found.push(`dialog without a name ${what}`)
    if (el.getAttribute('aria-modal') !== 'true') found.push(`dialog without aria-modal ${what}`)
  }
  return found
}

/** Focuses every control of the page on top (and of an open dialog) as the keyboard would, and reads its indicator. */
export function focusWithoutIndicator(): string[] {
  const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter((d) => d.checkVisibility())
  const top = dialogs.at(-1) ?? [...document.querySelectorAll<HTMLElement>('.host-page')].filter((p) => p.checkVisibility()).at(-1)
  if (!top) return []
  const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'
  const found: string[] = []
  const before = document.activeElement as HTMLElement | null
  for (const el of top.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (!el.checkVisibility() || el.closest('[inert]') || el.matches('[role="dialog"], [role="tabpanel"], .van-tabs__content *')) continue
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    ;(el.focus as (options: object) => void)({ preventScroll: true, focusVisible: true })
    if (document.activeElement !== el) continue
    const style = getComputedStyle(el)
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    const shadow = style.boxShadow !== 'none'
    if (!ring && !shadow) {
      const text = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      found.push(`focus without a visible indicator on <${el.tagName.toLowerCase()} class="${el.className}">${text ? ` "${text}"` : ''}`)
    }
  }
  before?.focus?.({ preventScroll: true })
  return found
}

/**
 * Doubles every element's font size (and a line height set in pixels) as the phone's text zoom
 * does, then finds text that is cut (clipped by its own box, or ellipsised) and texts that overlap
 * others. Returns the findings; the page is left zoomed (the walk opens the next page afresh).
 */
export async function textAt200(): Promise<string[]> {
  const top = [...document.querySelectorAll<HTMLElement>('.host-page')].filter((p) => p.checkVisibility()).at(-1)
  if (!top) return []
  const all = [top, ...top.querySelectorAll<HTMLElement>('*'), ...document.querySelectorAll<HTMLElement>('.host-tabbar, .host-tabbar *')]
  const sizes = all.map((el) => {
    const style = getComputedStyle(el)
    return { el, font: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : undefined }
  })
  for (const { el, font, line } of sizes) {
    el.style.setProperty('font-size', `${font * 2}px`, 'important')
    if (line !== undefined) el.style.setProperty('line-height', `${line * 2}px`, 'important')
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  await frame()

  // Seen as it opens, then scrolled to the end, where a bar that large text made taller must not
  // cover the page's last lines.
  const found = look(top, '')
  const scrollers = [...top.querySelectorAll<HTMLElement>('.zenk-body__scroll')].filter((s) => s.scrollHeight > s.clientHeight + 1)
  if (scrollers.length) {
    for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight
    await frame()
    found.push(...look(top, ' (scrolled to the end)'))
  }
  return found

  function look(top: HTMLElement, where: string): string[] {
    const found: string[] = []
    const describe = (el: Element) =>
      `<${el.tagName.toLowerCase()} class="${(el as HTMLElement).className}"> "${((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 20)}"`
    const texts: { el: HTMLElement; rect: DOMRect }[] = []
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    const seen = new Set<HTMLElement>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || seen.has(el) || !(node.textContent ?? '').trim()) continue
      seen.add(el)
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[aria-hidden="true"], .q-sr-only, .van-swipe')) continue
      const style = getComputedStyle(el)
      // Cut: the text is wider or taller than its own box, and the box hides the rest. An excerpt
      // (`data-excerpt`: a preview of a text that the page it opens shows whole) may end early.
      const hides = /hidden|clip/.test(style.overflowX + style.overflowY)
      if (hides && !el.closest('[data-excerpt]') && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`text cut at 200 %${where} on ${describe(el)}`)
      const range = document.createRange()
      range.selectNodeContents(node)
      // What shows of the text: its box within every box around it that hides what overflows, a
      // scrolling one included (what lies beyond its edge is scrolled out of sight, not shown).
      let rect = range.getBoundingClientRect()
      for (let at: Element | null = el; at && at !== top; at = at.parentElement) {
        const around = getComputedStyle(at)
        if (!/hidden|clip|auto|scroll/.test(around.overflowX + around.overflowY)) continue
        const clip = at.getBoundingClientRect()
        const left = Math.max(rect.left, clip.left)
        const right = Math.min(rect.right, clip.right)
        const upper = Math.max(rect.top, clip.top)
        const lower = Math.min(rect.bottom, clip.bottom)
        rect = new DOMRect(left, upper, Math.max(0, right - left), Math.max(0, lower - upper))
      }
      if (rect.width > 0 && rect.height > 0) texts.push({ el, rect })
    }
    // Overlap: two texts' boxes share more than a sliver (neither holding the other).
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]
        const b = texts[j]
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (w > 4 && h > 4) found.push(`texts overlap at 200 %${where}: ${describe(a.el)} and ${describe(b.el)}`)
      }
    }
    return found
  }
}
