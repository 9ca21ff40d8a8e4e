/*
 * Checks a picker field that shows the label of its value and reports what is chosen or typed. The
 * tests mount the real component, set its props, tap its parts and read the input and the emitted
 * events. The picker is looked up in the page and not in the wrapper, so each test starts by
 * waiting until the previous one's has gone. The timing of the report is tested with fake timers,
 * everything else in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZenkSelect from './zenk-select.vue'
import type { SelectEntry } from './match'
import { themeColor } from '@/styles/palette'

/**
 * The values mix a number, a digit as text and a word, because values are compared as text: 2
 * finds the entry whose value is '2', and '1' finds the one whose value is 1.
 */
const reasons: SelectEntry[] = [
  { label: '质量问题', value: 1 },
  { label: '发错货', value: '2' },
  { label: '不想要了', value: 'NONE' },
]

const shown = (wrapper: ReturnType<typeof mount>) => (wrapper.find('input').element as HTMLInputElement).value
const picker = () => document.body.querySelector<HTMLElement>('.van-popup .van-picker')

/** Taps the picker's confirm button; the picker reports on its next tick, the field redraws on the one after. */
async function confirm() {
  picker()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await nextTick()
  await nextTick()
}

enableAutoUnmount(afterEach)
beforeEach(async () => {
  // The last test's picker leaves through a transition; empty the page only once it has gone.
  await vi.waitFor(() => expect(document.querySelector('.van-popup, .van-overlay')).toBeNull())
  document.body.innerHTML = ''
})

describe('zenk-select', () => {
  it.each([
    { case: 'no entry matches: the value itself', value: '其他', label: '其他' },
    { case: 'the value equals a label', value: '发错货', label: '发错货' },
    { case: 'a text value matches a number', value: '1', label: '质量问题' },
    { case: 'a number value matches a text', value: 2, label: '发错货' },
    { case: 'nothing chosen', value: undefined, label: '' },
  ])('a read-only field shows the label: $case', ({ value, label }) => {
    const wrapper = mount(ZenkSelect, { props: { value, datas: reasons, readonly: true } })
    expect(shown(wrapper)).toBe(label)
    // Showing a label for a value is no change by the user, so nothing may be reported.
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  // Without choices the field falls back to the value itself, and the label replaces it once they
  // arrive.
  it('follows a new value and choices that arrive late', async () => {
    const wrapper = mount(ZenkSelect, { props: { value: 'NONE', readonly: true } })
    expect(shown(wrapper)).toBe('NONE')
    await wrapper.setProps({ datas: reasons })
    expect(shown(wrapper)).toBe('不想要了')
    await wrapper.setProps({ value: 1 })
    expect(shown(wrapper)).toBe('质量问题')
  })

  describe('with fake timers', () => {
    // The outer hook has already run, so its wait for the old picker still went by real time.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('shows the confirmed label at once and reports its value 50 ms later', async () => {
      const wrapper = mount(ZenkSelect, { props: { value: 'NONE', datas: reasons, readonly: true }, attachTo: document.body })
      await wrapper.find('.zenk-select').trigger('click')
      expect(picker()).not.toBeNull()
      expect(picker()!.style.getPropertyValue('--van-picker-confirm-action-color')).toBe(themeColor)
      // Nothing is scrolled first, so the picker confirms its first entry, 质量问题 with value 1,
      // although the field held NONE.
      await confirm()
      expect(shown(wrapper)).toBe('质量问题')
      expect(wrapper.emitted('input')).toBeUndefined()
      // 49 ms is the last moment before the report and one more makes the full 50, which pins the
      // delay from both sides.
      vi.advanceTimersByTime(49)
      expect(wrapper.emitted('input')).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(wrapper.emitted('input')).toEqual([[1]])
      expect(wrapper.emitted('update:value')).toEqual([[1]])
      wrapper.unmount()
    })

    it('drops a pending report when the field goes away', async () => {
      const wrapper = mount(ZenkSelect, { props: { datas: reasons, readonly: true }, attachTo: document.body })
      await wrapper.find('.zenk-select').trigger('click')
      await confirm()
      expect(shown(wrapper)).toBe('质量问题')
      // Taken before unmounting; the 100 ms that follow are well past the delay of 50, so a timer
      // still running would have reported by then.
      const emitted = wrapper.emitted()
      wrapper.unmount()
      vi.advanceTimersByTime(100)
      expect(emitted.input).toBeUndefined()
    })
  })

  it('opens from the arrow even when the text can be typed', async () => {
    const wrapper = mount(ZenkSelect, { props: { datas: reasons }, attachTo: document.body })
    // In an editable field a tap on the field itself is for typing, so only the arrow opens the
    // picker.
    await wrapper.find('.zenk-select').trigger('click')
    expect(picker()).toBeNull()
    await wrapper.find('.zenk-select__arrow').trigger('click')
    expect(picker()).not.toBeNull()
    wrapper.unmount()
  })

  // Both kinds are tried because they open differently: a read-only field from a tap anywhere, an
  // editable one from the arrow.
  it.each([{ readonly: true }, { readonly: false }])('a disabled field never opens the picker (readonly: $readonly)', async ({ readonly }) => {
    const wrapper = mount(ZenkSelect, { props: { datas: reasons, disabled: true, readonly }, attachTo: document.body })
    await wrapper.find('.zenk-select').trigger('click')
    await wrapper.find('.zenk-select__arrow').trigger('click')
    await wrapper.find('input').trigger('click')
    expect(picker()).toBeNull()
    expect(wrapper.find('input').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('in an editable field the typed text is the value', async () => {
    const wrapper = mount(ZenkSelect, { props: { value: '', datas: reasons } })
    await wrapper.find('input').setValue('自定义原因')
    expect(wrapper.emitted('input')).toEqual([['自定义原因']])
    expect(wrapper.emitted('update:value')).toEqual([['自定义原因']])
  })
})
