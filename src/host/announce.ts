/**
 * A screen reader hears each page's title when the page arrives: the focus moves to the page's
 * heading, or, for a page without one (a search box in its bar), the announcer says it.
 */
import { announce } from '@/common/support/toast'

export function announcePage(frame: HTMLElement | undefined, title: string): void {
  const heading = frame?.querySelector<HTMLElement>('h1')
  if (heading?.textContent?.trim()) focusHeading(heading)
  else announce(title)
}

/**
 * Moves the focus to a heading (a page's, or a new step's on a page that goes through steps), so
 * that a screen reader reads it and Tab goes on from there.
 */
export function focusHeading(heading: HTMLElement | null | undefined): void {
  if (!heading) return
  heading.tabIndex = -1
  heading.focus({ preventScroll: true })
}
