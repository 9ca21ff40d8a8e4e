// A long list keeps only the runs near the screen in the page. The browser's intersection
// observer is stood in for by one whose reports the test makes: happy-dom lays nothing out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import type { UserGroup } from '@/common/api/types'
import ProgressCard from '@/pages/group/ProgressCard.vue'
import ZenkLongList from './zenk-long-list.vue'

class FakeObserver {
  static last: FakeObserver | undefined
  watched = new Set<Element>()
  constructor(private report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  disconnect() {
    this.watched.clear()
  }
  unobserve() {}
  /** Tells the list which runs (by first row) are near the screen; the others are far, `height` px tall. */
  near(starts: number[], height = 500) {
    this.report(
      [...this.watched].map((target) => ({
        target,
        isIntersecting: starts.includes(Number((target as HTMLElement).dataset.run)),
        boundingClientRect: { height } as DOMRectReadOnly,
      })),
    )
  }
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => ({ sd: `r${i}` }))

function mountList(rows: { sd: string }[]) {
  return mount(ZenkLongList, {
    props: { rows, run: 10, keepAll: 300 },
    slots: { default: ({ row }: { row: unknown }) => h('i', (row as { sd: string }).sd) },
    attachTo: document.body,
  })
}

describe('zenk-long-list', () => {
  it('up to a few hundred rows keeps every row in the page, far or near', async () => {
    const wrapper = mountList(rowsOf(300))
    await nextTick()
    FakeObserver.last!.near([0])
    await nextTick()
    expect(wrapper.findAll('i')).toHaveLength(300)
    expect(wrapper.find('[aria-setsize]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('beyond that, far runs are empty boxes of their drawn height; rows come back near the screen, with their place in the list', async () => {
    const rows = reactive(rowsOf(1000))
    const wrapper = mountList(rows)
    await nextTick()
    FakeObserver.last!.near([0, 10], 480)
    await nextTick()
    expect(wrapper.findAll('i').map((i) => i.text())).toEqual(rowsOf(20).map((r) => r.sd))
    const runs = wrapper.findAll('[data-run]')
    expect(runs).toHaveLength(100)
    expect(runs[50].attributes('style')).toContain('height: 480px')
    expect(runs[50].findAll('i')).toHaveLength(0)
    const second = wrapper.findAll('[role="listitem"]')[11]
    expect([second.attributes('aria-posinset'), second.attributes('aria-setsize')]).toEqual(['12', '1000'])

    // Scrolled on: the middle runs are drawn, the first ones leave.
    FakeObserver.last!.near([500, 510], 1300)
    await nextTick()
    expect(wrapper.findAll('i').map((i) => i.text())).toEqual(
      rowsOf(520)
        .slice(500)
        .map((r) => r.sd),
    )
    // Each leaves with the height it had when it left; one that stayed far keeps its first.
    expect(wrapper.findAll('[data-run]')[0].attributes('style')).toContain('height: 1300px')
    expect(wrapper.findAll('[data-run]')[30].attributes('style')).toContain('height: 480px')

    // A page appended at the bottom is watched too, and the count follows.
    rows.push(...rowsOf(1010).slice(1000))
    await nextTick()
    await Promise.resolve()
    expect(FakeObserver.last!.watched.size).toBe(101)
    expect(wrapper.find('[aria-posinset="501"]').attributes('aria-setsize')).toBe('1010')
    wrapper.unmount()
  })

  it('a count-down in a run drawn again shows the time really left', async () => {
    vi.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z') })
    const groups = Array.from({ length: 400 }, (_, i) => ({ sd: `u${i}`, endTime: Date.now() + 3_600_000, total: 10, users: [] }) as unknown as UserGroup)
    const Page = defineComponent({
      components: { ZenkLongList, ProgressCard },
      setup: () => ({ groups }),
      template: `<ZenkLongList v-slot="{ row }" :rows="groups"><ProgressCard :key="row.sd" :row="row" /></ZenkLongList>`,
    })
    const wrapper = mount(Page, { attachTo: document.body })
    await nextTick()
    const first = () => wrapper.find('.zenk-count-down').text()
    const shown = first()
    FakeObserver.last!.near([200])
    await nextTick()
    // Ten minutes later the first run is drawn again.
    vi.setSystemTime(Date.now() + 600_000)
    FakeObserver.last!.near([0])
    await nextTick()
    expect(first()).not.toBe(shown)
    expect(first()).toMatch(/50/)
    wrapper.unmount()
  })
})
