// Every kit pop-up counts as a sheet while shown, whatever way it was opened, and a back press
// closes the newest through the pop-up's own cancel path (its v-model, its before-close hook, the
// promise of a function-style dialog).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick, provide, ref } from 'vue'
import { Dialog, Notify, Popup, Toast, showDialog, showLoadingToast, closeToast, closeDialog } from 'vant'
import { closeTopSheet, openSheetCount, resetSheets } from './sheets'
import { createPageContext, pageContextKey } from './context'
import { trackPopup } from './vantSheets'

let wrapper: VueWrapper | undefined
// Unmounting takes the page's own pop-ups off the list, but toasts and dialogs opened by function
// run in apps of their own and are closed separately. The flush lets their watchers run before the
// list is emptied of whatever remains.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  closeToast(true)
  closeDialog()
  await flushPromises()
  resetSheets()
})

const page = createPageContext('/pages/detail/index', {}, '商品详情')

/** A page with an option sheet and a delete dialog, both bound with v-model. */
function mountPage(beforeClose?: (action: string) => boolean | Promise<boolean>) {
  // The refs are made outside the component, so a case can open a pop-up by setting one and read
  // from it whether v-model was told to close.
  const sheet = ref(false)
  const dialog = ref(false)
  const cancelled = vi.fn()
  const Page = defineComponent({
    components: { VanPopup: Popup, VanDialog: Dialog },
    setup() {
      // The tracking injects this context and files each sheet under `page.id`. Without it the
      // sheets would belong to the whole app and would close for a back press on any page.
      provide(pageContextKey, page)
      return { sheet, dialog, beforeClose, cancelled }
    },
    template: `
      <van-popup v-model:show="sheet" position="bottom" :close-on-click-overlay="false">options</van-popup>
      <van-dialog v-model:show="dialog" message="是否删除?" show-cancel-button :before-close="beforeClose" @cancel="cancelled" />`,
  })
  // Attached to the document because elements outside it cannot take the focus or be found by
  // document queries.
  wrapper = mount(Page, { attachTo: document.body })
  return { sheet, dialog, cancelled }
}

describe('kit pop-ups as sheets', () => {
  it('tracks the kit’s pop-up from its module’s first run, once', () => {
    const popup = Popup as unknown as { setup: unknown }
    const wrapped = popup.setup
    // The kit's import resolved to the wrapper, which tracked it already; a second hand-over changes nothing.
    trackPopup(popup)
    // A second wrap would register every shown pop-up twice, and one back press would then leave a
    // stale entry to close.
    expect(popup.setup).toBe(wrapped)
    // Reads the function's source text, so renaming `track` or its argument in the wrapper breaks
    // this line even when the behaviour stays the same.
    expect(String(wrapped)).toContain('track(props)')
  })

  it('refuses a pop-up component it cannot track', () => {
    // The refusal comes before the component is marked as tracked, so a second hand-over would
    // throw as well.
    expect(() => trackPopup({ name: 'van-popup', render: () => null })).toThrow(/no setup function/)
  })

  // What the tracking relies on of the kit: a kit upgrade that renames any of it must fail here.
  it('finds the kit’s parts under the names and props it relies on', () => {
    // The tracking compares parents with these names. Under another name a dialog would be closed
    // as a plain pop-up, skipping its `cancel` event and callback, and a toast would count as a
    // sheet.
    expect([Dialog.name, Toast.name, Notify.name]).toEqual(['van-dialog', 'van-toast', 'van-notify'])
    expect(Object.keys(Dialog.props)).toEqual(expect.arrayContaining(['show', 'callback', 'beforeClose', 'closeOnPopstate']))
    expect(Object.keys(Popup.props)).toEqual(expect.arrayContaining(['show', 'beforeClose']))
  })

  it('closes the newest first, each through its v-model, and only while they are shown', async () => {
    const { sheet, dialog, cancelled } = mountPage()
    // Both pop-ups are mounted but hidden; mounting alone registers nothing.
    expect(openSheetCount()).toBe(0)
    sheet.value = true
    // Waiting between the two openings fixes their order in the list: the sheet first, the dialog
    // as the newest.
    await nextTick()
    dialog.value = true
    await nextTick()
    expect(openSheetCount()).toBe(2)

    expect(closeTopSheet(page.id)).toBe(true)
    // The entry leaves the list only when the watcher on `show` runs. A second back press before
    // that would reach the dialog again.
    await nextTick()
    expect([sheet.value, dialog.value]).toEqual([true, false])
    expect(cancelled).toHaveBeenCalledOnce()

    expect(closeTopSheet(page.id)).toBe(true)
    await nextTick()
    expect(sheet.value).toBe(false)
    expect(openSheetCount()).toBe(0)
    expect(closeTopSheet(page.id)).toBe(false)
  })

  // The last column is the dialog's `show` value after the back press: a plain `false` never runs
  // the closing step, a promise of `true` runs it once resolved.
  it.each([
    ['keeps a dialog open whose before-close hook refuses', () => false, true],
    ['closes it once a promised answer allows', () => Promise.resolve(true), false],
  ])('%s', async (_name, hook, stays) => {
    const { dialog } = mountPage(hook)
    dialog.value = true
    await nextTick()
    closeTopSheet(page.id)
    // A single tick may be too early for a promised answer, so all pending promises are flushed.
    await flushPromises()
    expect(dialog.value).toBe(stays)
  })

  it('does not count a sheet of another page, nor a loading toast', async () => {
    const { sheet } = mountPage()
    sheet.value = true
    showLoadingToast({ message: '加载中' })
    await nextTick()
    expect(openSheetCount()).toBe(1)
    // The one sheet listed carries `page.id`, which matches neither the next id nor the whole app,
    // so nothing is closed.
    expect(closeTopSheet(page.id + 1)).toBe(false)
    expect(sheet.value).toBe(true)
  })

  it('spends the back press on a dialog that does not close on back (an update that must be installed)', async () => {
    const answer = showDialog({ message: '发现新版本', closeOnPopstate: false })
    let settled = false
    // Both outcomes set the flag, since a cancel would reject the promise and a confirm would
    // resolve it.
    void answer.then(
      () => (settled = true),
      () => (settled = true),
    )
    await flushPromises()
    // `closePopup` returns `false` here without emitting anything, yet `closeTopSheet` still
    // reports the press as spent. No page id is needed, as a dialog in its own app finds no page
    // context.
    expect(closeTopSheet()).toBe(true)
    await flushPromises()
    expect(openSheetCount()).toBe(1)
    expect(settled).toBe(false)
  })

  it('cancels a dialog opened by showDialog, settling its promise', async () => {
    const answer = showDialog({ message: '确认退出?', showCancelButton: true })
    await flushPromises()
    expect(openSheetCount()).toBe(1)
    expect(closeTopSheet()).toBe(true)
    // The rejection comes from the dialog's `callback`, which `closePopup` calls after the two
    // events; hiding the dialog alone would leave the promise pending.
    await expect(answer).rejects.toBe('cancel')
    await flushPromises()
    expect(openSheetCount()).toBe(0)
  })
})

describe('kit pop-ups are modal', () => {
  // Reads the state as a screen reader would meet it: the name is the text of the element that
  // `aria-labelledby` points to, and `inert` lists the direct children of the body that are
  // switched off.
  const modalState = () => {
    const box = document.querySelector<HTMLElement>('.van-popup--bottom')!
    const name = document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent
    const inert = [...document.body.children].filter((el) => (el as HTMLElement).inert).map((el) => el.className || el.tagName)
    return { modal: box.getAttribute('aria-modal'), role: box.getAttribute('role'), name, inert }
  }

  it('names an open sheet by its title, makes all beside it inert, and gives it all back on close', async () => {
    const behind = document.createElement('div')
    behind.className = 'behind'
    document.body.appendChild(behind)
    try {
      const sheet = ref(false)
      const Page = defineComponent({
        components: { VanPopup: Popup },
        setup: () => (provide(pageContextKey, page), { sheet }),
        template: `<div class="page"><button>behind</button><van-popup v-model:show="sheet" position="bottom"><h2>拼团介绍</h2>text</van-popup></div>`,
      })
      wrapper = mount(Page, { attachTo: document.body })
      sheet.value = true
      // The box is made modal in a tick after the sheet is registered, once it has been drawn, so
      // the state is read only after a flush.
      await flushPromises()
      const opened = modalState()
      expect(opened).toMatchObject({ modal: 'true', role: 'dialog', name: '拼团介绍' })
      expect(opened.inert).toContain('behind')
      // the page's own content beside the sheet, and the dimmed background
      expect(wrapper.find('button').element.closest('[inert]')).not.toBeNull()
      expect(document.querySelector<HTMLElement>('.van-overlay')?.inert).toBe(true)
      sheet.value = false
      await flushPromises()
      // On close the inert marks are undone before the focus returns, because an opener that is
      // still inert could not take it.
      expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    } finally {
      // This element was added by hand, so unmounting the wrapper would not remove it.
      behind.remove()
    }
  })

  it('a dialog without a title is named by its question; a toast is hidden from the reader', async () => {
    // The promise is not awaited in this case; the empty handler keeps a rejection from surfacing
    // as unhandled.
    void showDialog({ message: '是否确认退出登录?', showCancelButton: true }).catch(() => undefined)
    showLoadingToast({ message: '加载中' })
    await flushPromises()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('是否确认退出登录?')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    expect([toast.getAttribute('aria-hidden'), toast.getAttribute('role')]).toEqual(['true', null])
  })
})
