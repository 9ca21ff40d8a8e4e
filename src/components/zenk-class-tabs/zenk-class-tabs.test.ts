/*
 * Mounts the tab bar with three tabs and checks what it shows and what it reports. The first case
 * plays the parent's part by hand: it keeps the active name in a ref, takes the update event into
 * it and hands it back as a prop. The second leaves the prop at '101' and reads only the emitted
 * taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import ZenkClassTabs from './zenk-class-tabs.vue'

const tabs = [
  { name: 'ALL', title: '全部' },
  { name: '101', title: '食品酒水' },
  { name: '102', title: '家居日用' },
]

describe('zenk-class-tabs', () => {
  it('marks the chosen tab for assistive technology and moves the choice on a tap', async () => {
    const active = ref('ALL')
    const wrapper = mount(ZenkClassTabs, {
      props: { tabs, active: active.value, 'onUpdate:active': (value: string) => (active.value = value) },
    })
    const selected = () => wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    expect(selected()).toEqual(['true', 'false', 'false'])
    await wrapper.findAll('button')[2].trigger('click')
    expect(active.value).toBe('102')
    // The prop was given the ref's value at mount, not the ref itself, so it stays 'ALL' until it
    // is set here.
    await wrapper.setProps({ active: active.value })
    expect(selected()).toEqual(['false', 'false', 'true'])
    // No panel ids to point at: the tabs name nothing that does not exist.
    expect(wrapper.find('[aria-controls]').exists()).toBe(false)
  })

  it('reports every tap, a tap on the chosen tab included (the page reloads its list)', async () => {
    const wrapper = mount(ZenkClassTabs, { props: { tabs, active: '101' } })
    await wrapper.findAll('button')[1].trigger('click')
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([['101'], ['ALL']])
  })
})
