/**
 * Keys for the controls kit's widgets, in one place for the whole app. The kit draws checkboxes,
 * radios, switches, clickable cells, collapse items, close icons and tabs as elements with a role
 * and a Tab stop, but reacts to taps only. Here:
 * - Enter and Space on such an element do what a tap does (a native button or link is left to the
 *   browser);
 * - a read-only field (a picker's: region, reason) keeps the focus: the kit blurs it the moment it
 *   gains it, which threw the keyboard back to the page's start; Enter then opens its picker;
 * - in a tab list the arrow keys move to the previous or next tab and choose it, Home and End to
 *   the first and last; only the chosen tab is a Tab stop (a roving tab index), so that Tab goes
 *   from the list to what follows it.
 *
 * Kit upgrade: this relies on the kit's widgets carrying the ARIA roles below on the element that
 * takes the focus and reacting to a click on it; kit-keys.test.ts mounts each kind and fails when
 * a release changes that.
 */

const ACTIVATED = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'link'])
const NATIVE = 'button, a[href], input, select, textarea, summary'

function roleOf(el: Element): string {
  return el.getAttribute('role') ?? ''
}

/** The tabs of the list that holds `tab`, in order, without disabled ones. */
function tabsOf(tab: HTMLElement): HTMLElement[] {
  const list = tab.closest('[role="tablist"]')
  if (!list) return []
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (el) => el.closest('[role="tablist"]') === list && el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('van-tab--disabled'),
  )
}

/** Only the focused (or chosen) tab of a list is a Tab stop. */
function rove(tabs: HTMLElement[], current: HTMLElement): void {
  for (const tab of tabs) tab.tabIndex = tab === current ? 0 : -1
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return
  const target = event.target
  if (!(target instanceof HTMLElement)) return
  const role = roleOf(target)

  if (role === 'tab' && ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End'].includes(event.key)) {
    const tabs = tabsOf(target)
    const at = tabs.indexOf(target)
    if (at < 0) return
    // A list that states no orientation (the kit's sidebar) takes both pairs of arrows.
    const orientation = target.closest('[role="tablist"]')?.getAttribute('aria-orientation')
    const back = orientation === 'vertical' ? ['ArrowUp'] : orientation === 'horizontal' ? ['ArrowLeft'] : ['ArrowUp', 'ArrowLeft']
    const forth = orientation === 'vertical' ? ['ArrowDown'] : orientation === 'horizontal' ? ['ArrowRight'] : ['ArrowDown', 'ArrowRight']
    let next: number
    if (back.includes(event.key)) next = (at - 1 + tabs.length) % tabs.length
    else if (forth.includes(event.key)) next = (at + 1) % tabs.length
    else if (event.key === 'Home') next = 0
    else if (event.key === 'End') next = tabs.length - 1
    else return
    event.preventDefault()
    const tab = tabs[next]
    rove(tabs, tab)
    tab.focus()
    tab.click()
    return
  }

  if ((event.key === 'Enter' || event.key === ' ') && ACTIVATED.has(role) && !target.matches(NATIVE)) {
    event.preventDefault()
    if (event.repeat) return
    // A kit box drawn as a button around the app's own button (a search field's action): the inner one acts.
    const inner = target.querySelectorAll<HTMLElement>('button')
    ;(inner.length === 1 ? inner[0] : target).click()
  }
}

/** A tab that takes the focus becomes the list's one Tab stop. */
function onFocusin(event: FocusEvent): void {
  const target = event.target
  if (target instanceof HTMLElement && roleOf(target) === 'tab') {
    const tabs = tabsOf(target)
    if (tabs.includes(target)) rove(tabs, target)
  }
}

/**
 * Keeps the focus on a read-only field of the kit: its own focus handler, which blurs such a field,
 * is not reached (a focus event is stopped on its way down, before the field hears it).
 */
function onFocusCapture(event: FocusEvent): void {
  const target = event.target
  if (target instanceof HTMLInputElement && target.readOnly && target.classList.contains('van-field__control')) event.stopPropagation()
}

let listening = false
/** Installs the keys once, on the whole document. */
export function listenForKitKeys(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('keydown', onKeydown)
  document.addEventListener('focusin', onFocusin)
  document.addEventListener('focus', onFocusCapture, true)
}
