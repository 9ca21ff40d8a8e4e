/*
 * Drives the sort bar by taps and by changes to its list, then reads the emitted sort events, the
 * icon files and the title colours. The cases share one rule: the bar works on its own copy of the
 * options, so a tap never writes to the page's list, while a change the page makes still reaches
 * the bar. Each case builds its list afresh through `options()`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import ZenkFilter from './zenk-filter.vue'
import type { SortOption } from './order'

/**
 * A function rather than a constant, so that a fresh list can also serve as the untouched original
 * to compare with after the taps.
 */
const options = (): SortOption[] => [
  { title: '综合', key: 'id', order: '', value: 0 },
  { title: '价格', key: 'new_price', order: '', value: 0 },
]

const titleColour = (option: ReturnType<ReturnType<typeof mount>['find']>) =>
  (option.find('.zenk-filter__title').element as HTMLElement).style.color.toLowerCase()
// The active option's text is the darker tone of the theme colour (readable on white).
const theme = ['#9a6000', 'rgb(154, 96, 0)']

const icons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.zenk-filter__icon').map((i) => i.attributes('src'))

describe('zenk-filter', () => {
  it('cycles an option through descending, ascending and no order', async () => {
    const wrapper = mount(ZenkFilter, { props: { filters: options() } })
    const price = wrapper.findAll('.zenk-filter__option')[1]
    const seen: (string | undefined)[] = []
    for (let i = 0; i < 3; i++) {
      await price.trigger('click')
      seen.push(icons(wrapper)[1])
    }
    // `nextOrder` steps the position by one modulo three: 0 to 1 is 'desc', 1 to 2 is 'asc', and 2
    // to 0 is no order.
    expect(wrapper.emitted('on-sort')).toEqual([
      ['new_price', 'desc'],
      ['new_price', 'asc'],
      ['new_price', ''],
    ])
    // The digit in the file name is the option's `value`, so the icons run 1, 2, 0 in step with
    // the orders.
    expect(seen).toEqual(['/static/images/filter/sort1.png', '/static/images/filter/sort2.png', '/static/images/filter/sort0.png'])
  })

  it('resets the other options and highlights the tapped one, leaving the page’s list alone', async () => {
    const filters = options()
    const wrapper = mount(ZenkFilter, { props: { filters } })
    const [overall, price] = wrapper.findAll('.zenk-filter__option')
    await price.trigger('click')
    expect(theme).toContain(titleColour(price))
    await overall.trigger('click')
    expect(wrapper.emitted('on-sort')?.at(-1)).toEqual(['id', 'desc'])
    expect(icons(wrapper)).toEqual(['/static/images/filter/sort1.png', '/static/images/filter/sort0.png'])
    expect(theme).toContain(titleColour(overall))
    // An option that is not active has no inline colour of its own, so the style reads as empty.
    expect(titleColour(price)).toBe('')
    expect(filters).toEqual(options())
  })

  it('takes a fresh copy when the page changes its list in place', async () => {
    const filters = reactive(options())
    // The host passes the same reactive array throughout, so the prop's identity does not change
    // and only a change inside the list can tell the bar to copy again.
    const Host = defineComponent({ setup: () => () => h(ZenkFilter, { filters }) })
    const wrapper = mount(Host)
    filters[1].order = 'asc'
    filters[1].value = 2
    await nextTick()
    expect(icons(wrapper)[1]).toBe('/static/images/filter/sort2.png')
    // From "asc" the next tap clears the order, in the bar's copy only.
    await wrapper.findAll('.zenk-filter__option')[1].trigger('click')
    expect(wrapper.findComponent(ZenkFilter).emitted('on-sort')).toEqual([['new_price', '']])
    expect(filters[1].order).toBe('asc')
  })
})
