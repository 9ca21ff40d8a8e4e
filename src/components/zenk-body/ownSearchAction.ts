import type { Directive } from 'vue'

/**
 * For a kit search field whose action is the app's own button (its `action` slot): the kit still
 * draws the action's box as a button of its own, which then does nothing and holds the real one.
 * The box leaves the Tab order and the accessibility tree; the button inside is the one control.
 */
export const vOwnSearchAction: Directive<HTMLElement> = {
  mounted(el) {
    const box = el.querySelector('.van-search__action')
    box?.removeAttribute('tabindex')
    box?.setAttribute('role', 'none')
  },
}
