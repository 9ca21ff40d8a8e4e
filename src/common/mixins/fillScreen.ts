/**
 * A list whose rows do not fill the screen can never be scrolled to its bottom, so its next page
 * would never be asked for. After a page with rows, when the scroll body still has nothing to
 * scroll, the list counts as having reached its bottom.
 */
import { nextTick } from 'vue'

export function loadWhileShort(scroller: () => HTMLElement | undefined, more: () => void): (rows: number) => void {
  return (rows) => {
    if (rows === 0) return
    void nextTick(() => {
      const el = scroller()
      // An element that is not laid out (no height) tells nothing.
      if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) more()
    })
  }
}
