/*
 * Drives `openSheet` in jsdom with fake timers, since the focus moves into a box from a timeout
 * and not during the call. Each case focuses an opener, opens a sheet, runs the timers, then
 * presses Tab or closes the sheet and looks at `document.activeElement`. The sheet list, the page
 * getter and the key listener live in modules and outlast a case, so what a case leaves behind has
 * to be cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetSheets, setCurrentPage } from './sheets'
import { openSheet } from './sheet-focus'

/**
 * The input sits between the two buttons, so the buttons are the ends at which Tab wraps.
 */
function sheetBox(): { box: HTMLElement; first: HTMLButtonElement; last: HTMLButtonElement } {
  const box = document.createElement('div')
  box.innerHTML = '<button>取消</button><input><button>确定</button>'
  document.body.append(box)
  // jsdom lays nothing out; the sheet only counts controls that are drawn.
  for (const el of box.querySelectorAll('*')) el.getClientRects = () => [{}] as unknown as DOMRectList
  const buttons = box.querySelectorAll('button')
  return { box, first: buttons[0], last: buttons[1] }
}

/**
 * A dispatched Tab does not move the focus by itself in jsdom, so any move seen after it was made
 * by the sheet's key handler.
 */
const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true }))

describe('focus while a sheet is open', () => {
  afterEach(() => {
    resetSheets()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('moves into the sheet, goes round inside it, and returns to the opener on close', () => {
    vi.useFakeTimers()
    const opener = document.createElement('button')
    document.body.append(opener)
    // Must come before `openSheet`, which notes the focused element at the call as the place to
    // return to.
    opener.focus()
    const { box, first, last } = sheetBox()
    const remove = openSheet({ close: () => undefined, element: () => box })
    vi.runAllTimers()
    // The box itself has the focus here, through the `tabindex` of -1 it was given, and `contains`
    // counts the box as inside itself.
    expect(box.contains(document.activeElement)).toBe(true)

    last.focus()
    tab()
    expect(document.activeElement).toBe(first)
    tab(true)
    expect(document.activeElement).toBe(last)
    // Focus that slipped out (a tap on the page under the overlay) is brought back by the next Tab.
    opener.focus()
    tab()
    expect(document.activeElement).toBe(first)

    remove()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus alone on close when the user has moved it elsewhere, and when the opener is gone', () => {
    vi.useFakeTimers()
    const opener = document.createElement('button')
    const elsewhere = document.createElement('input')
    document.body.append(opener, elsewhere)
    opener.focus()
    const { box } = sheetBox()
    const remove = openSheet({ close: () => undefined, element: () => box })
    vi.runAllTimers()
    elsewhere.focus()
    remove()
    expect(document.activeElement).toBe(elsewhere)

    opener.focus()
    const again = openSheet({ close: () => undefined, element: () => box })
    vi.runAllTimers()
    // A detached opener fails the `isConnected` check, so closing does not try to focus it.
    opener.remove()
    again()
    expect(document.activeElement).not.toBe(opener)
  })

  it('a sheet without a box of its own (a registry entry only) takes no focus', () => {
    vi.useFakeTimers()
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const remove = openSheet({ close: () => undefined })
    vi.runAllTimers()
    tab()
    expect(document.activeElement).toBe(opener)
    remove()
  })

  it('holds the keys only for a sheet of the page on top: one left open on a page below lets Tab go', () => {
    vi.useFakeTimers()
    let onTop = 1
    // The getter is asked again at each key press, so changing `onTop` is enough to switch pages.
    setCurrentPage(() => onTop)
    try {
      const { box } = sheetBox()
      openSheet({ page: 1, close: () => undefined, element: () => box })
      vi.runAllTimers()
      // the next page opens over the one with the sheet
      onTop = 2
      const next = document.createElement('button')
      document.body.append(next)
      next.focus()
      tab()
      expect(document.activeElement).toBe(next)
      onTop = 1
      tab()
      expect(box.contains(document.activeElement)).toBe(true)
    } finally {
      // `resetSheets` empties only the list; the getter has to be put back here or later cases
      // would inherit this page id.
      setCurrentPage(() => undefined)
    }
  })
})
