/*
 * Mounts the real host view in the document, moves through real pages with the host's own
 * operations, and then checks what is drawn, which page handlers ran and where the focus sits. One
 * local server, started before the tests, answers the pages' requests, while the user store and
 * the page stack start afresh for each test. Every move is followed by `settle`, because the view
 * has to draw the new page before the checks mean anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HostView from './HostView.vue'
import { getCurrentPages, navigateBack, navigateTo, resetHost, switchTab } from './host'
import { configureHttp, runningRequests } from '@/common/api/http'
import { settle } from '@/test-support/settle'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'
import { resetUserStore } from '@/stores/user'

// The real pages ask the back end for their content; a local server answers them.
let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
  configureHttp({ baseUrl: `${server.origin}/api` })
})
afterAll(async () => {
  // The last page show still asks: its answer comes before the server closes.
  await vi.waitFor(() => expect(runningRequests()).toBe(0))
  await server.close()
})

beforeEach(() => {
  resetUserStore()
  resetHost()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Gives `console.warn` back, which the setup above mutes anew for the next test.
afterEach(() => vi.restoreAllMocks())

describe('HostView', () => {
  it('draws the top page, the tab bar on tab pages only, and reports every page mount', async () => {
    const wrapper = mount(HostView, { attachTo: document.body })
    await switchTab('/pages/home/home4')
    await settle()
    expect(wrapper.find('nav.host-tabbar').exists()).toBe(true)

    const events: string[] = []
    const { handlers } = getCurrentPages()[0].ctx
    // Pushed straight onto the context after the tab page has been shown, so its first show is not
    // in the list and the next event must be the hide.
    handlers.show.push(() => events.push('home4:show'))
    handlers.hide.push(() => events.push('home4:hide'))
    await navigateTo('/pages/agreement/service')
    await settle()
    const [, record] = getCurrentPages()
    expect(record.mounted).toBe(true)
    expect(events).toEqual(['home4:hide'])
    expect(wrapper.find('nav.host-tabbar').exists()).toBe(false)
    // A covered page keeps its frame in the document, hidden by an inline `display: none`, so
    // counting frames would not tell which page the user sees.
    const visible = wrapper.findAll('.host-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')
    expect(visible.map((p) => p.attributes('data-page'))).toEqual(['/pages/agreement/service'])

    await navigateBack()
    await settle()
    expect(events).toEqual(['home4:hide', 'home4:show'])
    expect(wrapper.findAll('.host-page')).toHaveLength(1)
    wrapper.unmount()
  })

  it("puts the focus on each arriving page's heading, and on the way back on the page below", async () => {
    const wrapper = mount(HostView, { attachTo: document.body })
    await navigateTo('/pages/agreement/service')
    await settle()
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('用户协议'))
    await navigateTo('/pages/agreement/private')
    await settle()
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('隐私协议'))
    // An element around the heading could have the same text, so the tag is checked too.
    expect(document.activeElement?.tagName).toBe('H1')

    await navigateBack()
    await settle()
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('用户协议'))
    wrapper.unmount()
  })
})
