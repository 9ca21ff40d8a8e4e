// The browser tab's title follows the page on top through every kind of move, and the start page
// keeps the app's name alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { livePages, navigateBack, navigateTo, pageMounted, reLaunch, redirectTo, resetHost, switchTab } from './host'
import { documentTitle, followPageTitle } from './document-title'

let stop: () => void
beforeEach(() => {
  resetHost()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  stop = followPageTitle()
})
// Ends the subscription, so that followers do not pile up from test to test.
afterEach(() => stop())

/**
 * No host view runs here to mount the new pages, so each one is reported as mounted by hand before
 * the title is read.
 */
async function step(op: Promise<boolean>): Promise<string> {
  await op
  for (const entry of livePages()) if (!entry.mounted) pageMounted(entry)
  return document.title
}

describe('the document title', () => {
  it('names the page on top, "商品详情 - Qarvo" style', async () => {
    // The stack is still empty: the follower writes the title once as it starts, without waiting
    // for a change.
    expect(document.title).toBe('Qarvo')
    expect(await step(reLaunch('/pages/index'))).toBe('Qarvo')
    expect(await step(switchTab('/pages/home/home1'))).toBe('抢购 - Qarvo')
    expect(await step(navigateTo('/pages/detail/index?id=7'))).toBe('商品详情 - Qarvo')
    expect(await step(redirectTo('/pages/login/register?inviteCode=888666'))).toBe('注册 - Qarvo')
    // The redirect put the register page in the place of the detail page, so a single step back
    // lands on the tab.
    expect(await step(navigateBack(1))).toBe('抢购 - Qarvo')
    expect(await step(switchTab('/pages/home/home5'))).toBe('个人中心 - Qarvo')
  })

  it.each([
    [undefined, 'Qarvo'],
    ['', 'Qarvo'],
    ['Qarvo', 'Qarvo'],
    ['邀请好友', '邀请好友 - Qarvo'],
  ])('%j reads %s', (title, expected) => {
    expect(documentTitle(title)).toBe(expected)
  })
})
