/*
 * Checks that icon names agree between the name lists and the drawing tables, and that each source
 * of glyphs ends up on screen: the kit's icon, the app's own paths and the placeholder for an
 * unknown name. Kit and drawn glyphs load on demand, so those tests wait for the element before
 * reading its size and colour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZenkIcon from './zenk-icon.vue'
import { glyphs } from './drawn'
import { drawnNames, iconNames } from './glyphs'
import { inlineGlyphs } from './inline'

// Gives `console.warn` back after the test that silences it.
afterEach(() => vi.restoreAllMocks())

/** Every glyph name the app's screens ask for. */
const appNames = [
  'arrow-left',
  'search',
  'shop',
  'headphones',
  'setting',
  'close-circle-fill',
  'arrow-down',
  'moments',
  'weixin-fill',
  'weixin-circle-fill',
  'zhifubao-circle-fill',
  'rmb-circle-fill',
  'icon-daifukuan',
  'icon-daifahuo',
  'icon-daishouhuo',
  'icon-shouhou',
  'icon-dizhi',
  'icon-yaoqing',
  'icon-gift-full',
  'icon-pengyou',
  'icon-hezuoshixin',
  'icon-yonghufankui',
  'icon-changjianwenti',
  'icon-shezhi',
]

describe('zenk-icon', () => {
  it('knows every glyph the screens use, and names exactly the glyphs it draws', () => {
    // Filtering for what is missing makes a failure list the names themselves.
    expect(appNames.filter((name) => !iconNames.includes(name))).toEqual([])
    // Sorted copies, as the order of the two lists does not matter.
    expect([...drawnNames].sort()).toEqual(Object.keys(glyphs).sort())
  })

  it.each([
    { name: 'shop', vant: 'shop-o' },
    { name: 'headphones', vant: 'service-o' },
    { name: 'setting', vant: 'setting-o' },
    { name: 'close-circle-fill', vant: 'clear' },
  ])('draws $name with the kit icon $vant', async ({ name, vant }) => {
    const wrapper = mount(ZenkIcon, { props: { name, size: 20, color: 'black' } })
    // The kit's icon part loads with the first such icon; meanwhile the icon keeps its room.
    await vi.waitFor(() => expect(wrapper.find('i.van-icon').exists()).toBe(true))
    const icon = wrapper.find('i.van-icon')
    expect(icon.classes()).toContain(`van-icon-${vant}`)
    expect((icon.element as HTMLElement).style.fontSize).toBe('20px')
    expect((icon.element as HTMLElement).style.color).toBe('black')
  })

  // The inline glyphs are held to the same checks as the loaded table. The size is the text '30',
  // which `cssSize` turns into 30px.
  it.each([...Object.keys(glyphs), ...Object.keys(inlineGlyphs)])('draws %s as its own picture', async (name) => {
    const wrapper = mount(ZenkIcon, { props: { name, size: '30', color: '#10A5F2' } })
    await vi.waitFor(() => expect(wrapper.find('svg').exists()).toBe(true))
    const svg = wrapper.find('svg')
    expect(svg.attributes('viewBox')).toBe('0 0 24 24')
    expect(svg.attributes('width')).toBe('30px')
    expect(svg.findAll('path').length).toBeGreaterThan(0)
    // The DOM may keep the hex text or turn it into rgb: 10, A5 and F2 are 16, 165 and 242.
    expect((svg.element as unknown as HTMLElement).style.color.toLowerCase()).toMatch(/#10a5f2|rgb\(16, 165, 242\)/)
  })

  it('an unknown name keeps its room and warns once', () => {
    // Warned names are remembered at module level, so this name must not be mounted by an earlier
    // test in the file, or no warning would come.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = mount(ZenkIcon, { props: { name: 'no-such-glyph', size: 24 } })
    mount(ZenkIcon, { props: { name: 'no-such-glyph' } })
    const box = first.find('span.zenk-icon--unknown').element as HTMLElement
    expect([box.style.width, box.style.height]).toEqual(['24px', '24px'])
    // Counted before the next mount, whose different name is remembered separately.
    expect(warn).toHaveBeenCalledTimes(1)
    // Names of the object prototype are no glyphs either.
    expect(
      mount(ZenkIcon, { props: { name: 'constructor' } })
        .find('span.zenk-icon--unknown')
        .exists(),
    ).toBe(true)
  })
})
