/*
 * Checks how the goods list splits its rows into runs of ten, and which rows it draws again when
 * the list changes. A small page component hosts the list and counts draws by index, so a test can
 * change rows or page state, wait a tick and compare texts, run sizes and counts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, ref, type PropType } from 'vue'
import ZenkGoodsList from './zenk-goods-list.vue'

interface Row {
  sd: string
}
/**
 * `to` is exclusive: rowsOf(15, 25) gives g15 to g24.
 */
const rowsOf = (from: number, to: number): Row[] => Array.from({ length: to - from }, (_, i) => ({ sd: `g${from + i}` }))

/**
 * Mounts the list in a page template (compiled, as the pages are) whose slot draws `<i>` per row
 * with the page's `mark`, and counts how often each index is drawn.
 */
function mountList(rows: Row[], mark = ref('')) {
  // A plain Map, because it is written while rendering; a reactive one could make drawing trigger
  // itself.
  const draws = new Map<number, number>()
  // `void` drops the Map that `set` returns, so the call in the template adds no text to the row.
  const draw = (index: number) => void draws.set(index, (draws.get(index) ?? 0) + 1)
  const Page = defineComponent({
    components: { ZenkGoodsList },
    props: { rows: { type: Array as PropType<Row[]>, required: true } },
    setup: () => ({ draw, mark }),
    template: `<ZenkGoodsList v-slot="{ row, index }" :rows="rows"><i :key="row.sd">{{ draw(index) }}{{ row.sd }}{{ mark }}</i></ZenkGoodsList>`,
  })
  const wrapper = mount(Page, { props: { rows } })
  const texts = () => wrapper.findAll('i').map((i) => i.text())
  const runs = () => wrapper.findAll('.zenk-goods-list__run').map((run) => run.findAll('i').length)
  return { wrapper, draws, texts, runs }
}

describe('zenk-goods-list', () => {
  it('draws one tile per row, in order, in runs of a page', () => {
    const { texts, runs } = mountList(rowsOf(0, 25))
    expect(texts()).toEqual(rowsOf(0, 25).map((r) => r.sd))
    expect(runs()).toEqual([10, 10, 5])
  })

  it('an appended page draws only its own rows; a part-filled run takes the next rows', async () => {
    // Reactive, so that the push below reaches the list without new props.
    const rows = reactive(rowsOf(0, 15))
    const { draws, texts, runs } = mountList(rows)
    rows.push(...rowsOf(15, 25))
    await nextTick()
    expect(texts()).toEqual(rowsOf(0, 25).map((r) => r.sd))
    expect(runs()).toEqual([10, 10, 5])
    // The full first run was left alone; the second one was drawn again to take rows 15 to 19.
    expect([...draws.entries()].filter(([, n]) => n > 1).map(([i]) => i)).toEqual([10, 11, 12, 13, 14])
    // One row from the untouched run, one that joined the part-filled run and one from the new
    // run.
    expect([0, 15, 24].map((i) => draws.get(i))).toEqual([1, 1, 1])
  })

  it('follows a row replaced in place, a new list and what the slot reads from its page', async () => {
    const rows = reactive(rowsOf(0, 12))
    const mark = ref('')
    const { wrapper, texts } = mountList(rows, mark)
    rows[3] = { sd: 'x' }
    await nextTick()
    expect(texts()[3]).toBe('x')
    // The slot reads `mark` from the page, so rows must be redrawn though the list's own props
    // stay the same.
    mark.value = '!'
    await nextTick()
    expect(texts()).toEqual([...rowsOf(0, 3), { sd: 'x' }, ...rowsOf(4, 12)].map((r) => `${r.sd}!`))
    await wrapper.setProps({ rows: rowsOf(100, 103) })
    expect(texts()).toEqual(['g100!', 'g101!', 'g102!'])
    rows.splice(0)
    await wrapper.setProps({ rows })
    expect(wrapper.findAll('.zenk-goods-list__run')).toHaveLength(0)
  })
})
