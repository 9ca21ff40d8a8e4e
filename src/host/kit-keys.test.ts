// The kit's widgets answer Enter and Space as a tap, and tab lists the arrow keys. Real kit
// components are mounted, so that a kit release that moves their roles fails here.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { Checkbox, Collapse, CollapseItem, Field, Radio, RadioGroup, Sidebar, SidebarItem, Switch, Tab, Tabs, Cell } from 'vant'
import { listenForKitKeys } from './kit-keys'

/**
 * Held outside the tests so that `afterEach` can unmount it even when an expectation throws. The
 * widgets are attached to `document.body`, where a leftover would stay in the document for the
 * next test.
 */
let wrapper: VueWrapper | undefined
// Once is enough for all the tests: the listeners sit on `document`, not on the mounted widgets,
// and a second call returns early.
beforeAll(listenForKitKeys)
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Focusing first mirrors real use and, on a tab, also fires `focusin`, which moves the Tab stop
 * before the key arrives.
 */
const press = async (el: Element, key: string) => {
  ;(el as HTMLElement).focus()
  // The key handler listens on `document`, so the event must bubble to get there; `cancelable`
  // lets its `preventDefault` take effect.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await nextTick()
  await nextTick()
}

describe('keys for the kit’s widgets', () => {
  it('Enter and Space act as a tap on a checkbox, a radio, a switch, a clickable cell and a collapse item', async () => {
    const state = { agreed: ref(false), pick: ref('a'), on: ref(false), taps: ref(0), open: ref<string[]>([]) }
    wrapper = mount(
      defineComponent({
        components: {
          VanCheckbox: Checkbox,
          VanRadio: Radio,
          VanRadioGroup: RadioGroup,
          VanSwitch: Switch,
          VanCell: Cell,
          VanCollapse: Collapse,
          VanCollapseItem: CollapseItem,
        },
        // The refs themselves are returned, so what `v-model` writes in the template can be read
        // from `state` below.
        setup: () => state,
        template: `
          <van-checkbox v-model="agreed">同意</van-checkbox>
          <van-radio-group v-model="pick"><van-radio name="a">A</van-radio><van-radio name="b">B</van-radio></van-radio-group>
          <van-switch v-model="on" />
          <van-cell title="关于我们" is-link @click="taps++" />
          <van-collapse v-model="open"><van-collapse-item title="问题" name="q">答案</van-collapse-item></van-collapse>`,
      }),
      { attachTo: document.body },
    )
    const el = (selector: string) => wrapper!.find(selector).element
    await press(el('[role="checkbox"]'), ' ')
    // Index 1 is radio "b"; "a" is chosen from the start, so pressing it would prove nothing.
    await press(wrapper.findAll('[role="radio"]')[1].element, 'Enter')
    await press(el('[role="switch"]'), ' ')
    await press(el('.van-cell[role="button"]'), 'Enter')
    await press(el('.van-collapse-item [role="button"]'), 'Enter')
    // These values also show that one key press gives one click: a second would flip the checkbox
    // and the switch back to false and raise `taps` to 2.
    expect([state.agreed.value, state.pick.value, state.on.value, state.taps.value, state.open.value]).toEqual([true, 'b', true, 1, ['q']])
  })

  it('arrows move across tabs and choose them, and only the chosen tab is a Tab stop', async () => {
    const active = ref(0)
    const side = ref(0)
    wrapper = mount(
      defineComponent({
        components: { VanTabs: Tabs, VanTab: Tab, VanSidebar: Sidebar, VanSidebarItem: SidebarItem },
        setup: () => ({ active, side }),
        template: `
          <van-tabs v-model:active="active"><van-tab title="全部">1</van-tab><van-tab title="待付款">2</van-tab><van-tab title="待发货">3</van-tab></van-tabs>
          <van-sidebar v-model="side"><van-sidebar-item title="手机" /><van-sidebar-item title="电脑" /></van-sidebar>`,
      }),
      { attachTo: document.body },
    )
    await nextTick()
    // Queried anew on each call, so that the checks see the elements as they are after the latest
    // render.
    const tabs = () => wrapper!.findAll('.van-tabs [role="tab"]').map((t) => t.element as HTMLElement)
    // Wraps backwards from the first of three tabs: (0 - 1 + 3) % 3 = 2.
    await press(tabs()[0], 'ArrowLeft')
    expect(active.value).toBe(2)
    expect(document.activeElement).toBe(tabs()[2])
    // Wraps forwards, (2 + 1) % 3 = 0, so the End press below starts from tab 0 and has to move
    // the choice.
    await press(tabs()[2], 'ArrowRight')
    await press(tabs()[0], 'End')
    expect(active.value).toBe(2)
    await press(tabs()[2], 'Home')
    expect(active.value).toBe(0)
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1])

    const items = () => wrapper!.findAll('.van-sidebar [role="tab"]').map((t) => t.element as HTMLElement)
    await press(items()[0], 'ArrowDown')
    expect(side.value).toBe(1)
    expect(items().map((t) => t.tabIndex)).toEqual([-1, 0])
  })

  it('a read-only field keeps the focus it is given (the kit would blur it at once)', async () => {
    wrapper = mount(defineComponent({ components: { VanField: Field }, template: `<van-field readonly placeholder="请选择区域" />` }), {
      attachTo: document.body,
    })
    const input = wrapper.find('input').element
    input.focus()
    // Leaves time for a late blur to show before the focus is checked.
    await nextTick()
    expect(document.activeElement).toBe(input)
  })
})
