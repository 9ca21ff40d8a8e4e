import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZenkEmptyLazy from './zenk-empty-lazy.vue'

describe('zenk-empty-lazy', () => {
  it('draws the text and retry plainly at once, then the full empty state, and passes the retry on', async () => {
    const wrapper = mount(ZenkEmptyLazy, { props: { error: '网络连接失败，请检查网络' } })
    // Before the full one is there: the same words and a working retry.
    expect(wrapper.find('[role="alert"]').text()).toContain('网络连接失败，请检查网络')
    await wrapper.find('button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.zenk-empty--error').exists()).toBe(true))
    expect(wrapper.text()).toContain('网络连接失败，请检查网络')
    await wrapper.find('.zenk-empty__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(2)
    // Once loaded, the next one shows the full state from the start.
    expect(
      mount(ZenkEmptyLazy, { props: { kind: 'order' } })
        .find('.zenk-empty')
        .text(),
    ).toContain('订单为空')
  })
})
