// The picker and its group share one key after the build step: a group still gathers its pickers.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Picker, PickerGroup } from 'vant'

describe('the picker group key', () => {
  it('links pickers to their group, so the group draws a tab for each', async () => {
    const columns = [{ text: '甲', value: 'a' }]
    const wrapper = mount(
      defineComponent(() => () => h(PickerGroup, { tabs: ['日期', '时间'] }, () => [h(Picker, { columns }), h(Picker, { columns })])),
      { attachTo: document.body },
    )
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['日期', '时间'])
    // A picker inside a group hides its own toolbar: it found the group through the key.
    expect(wrapper.findAll('.van-picker__toolbar')).toHaveLength(1)
    wrapper.unmount()
  })
})
