/**
 * A screen reader hears each page's title when the page arrives: the focus moves to the page's
 * heading, or, for a page without one (a search box in its bar), the host's live line says it.
 */
import { ref } from 'vue'

/** The text of the host's polite live line. */
export const announcement = ref('')

export function announcePage(frame: HTMLElement | undefined, title: string): void {
  const heading = frame?.querySelector<HTMLElement>('h1')
  if (heading?.textContent?.trim()) {
    heading.tabIndex = -1
    heading.focus({ preventScroll: true })
    announcement.value = ''
  } else announcement.value = title
}
