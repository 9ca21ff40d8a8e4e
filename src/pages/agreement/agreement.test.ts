// @vitest-environment jsdom
// The agreement texts and their two pages inside the real page host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { $nt } from '@/common/router'
import { getCurrentPages, HostView, navigateTo, resetHost, type PagePath } from '@/host'
import AgreementText from './AgreementText.vue'
import type { AgreementBlock, AgreementTable } from './blocks'
import { privateText } from './private-text'
import { serviceText } from './service-text'
import { settle } from '@/test-support/settle'
import { resetUserStore } from '@/stores/user'

/**
 * Each paragraph and each table cell, header cells included, ends up on a line of its own, so
 * counts over the result also cover the kit table. The line breaks keep a match from running
 * across two neighbouring blocks.
 */
const flat = (blocks: AgreementBlock[]) => blocks.map((b) => (typeof b === 'string' ? b : [...b.head, ...b.rows.flat()].join('\n'))).join('\n')
/**
 * Splitting gives one piece more than there are occurrences: "aXbX" split at "X" gives "a", "b"
 * and an empty end, so 3 - 1 = 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1
/**
 * The type predicate narrows the result to strings; tables drop out and the paragraphs keep their
 * order, which the index arithmetic below relies on.
 */
const paragraphs = (blocks: AgreementBlock[]) => blocks.filter((b): b is string => typeof b === 'string')

describe('service agreement text', () => {
  // Built once while the suite is collected and shared by the tests of this block, which must
  // therefore only read it.
  const blocks = serviceText({ name: '星河购', company: '星河科技有限公司' })
  const text = flat(blocks)

  it('names the platform in 69 places and the company in 3', () => {
    expect(count(text, '星河购')).toBe(69)
    expect(count(text, '星河科技有限公司')).toBe(3)
    // A name written straight into the text instead of being inserted would show up here.
    expect(text).not.toContain('Qarvo')
  })

  it('names the company among the parties and twice in the dispute clause', () => {
    expect(count(paragraphs(blocks)[0], '星河科技有限公司')).toBe(1)
    // If the clause were missing, the assertion operator would let undefined through and count
    // would throw, which fails the test as well.
    const dispute = paragraphs(blocks).find((p) => p.includes('友好协商'))!
    expect(count(dispute, '星河科技有限公司')).toBe(2)
  })

  it('follows another app name and company everywhere', () => {
    const other = flat(serviceText({ name: 'Q2', company: 'C2' }))
    expect(count(other, 'Q2')).toBe(69)
    expect(count(other, 'C2')).toBe(3)
    // Putting the first pair of values back must give the first text exactly, so the two texts may
    // differ at the inserted places and nowhere else.
    expect(other.replaceAll('Q2', '星河购').replaceAll('C2', '星河科技有限公司')).toBe(text)
  })

  it('has chapters 一 to 十一, sixteen kinds of forbidden content, seven duties and the four-kit table', () => {
    // A chapter heading is a run of Chinese numerals followed by "、". The run can be longer than
    // one character, as in 十一, so the number is taken by splitting and not as the first character.
    const chapters = paragraphs(blocks)
      .filter((p) => /^[一二三四五六七八九十]+、/.test(p))
      .map((p) => p.split('、')[0])
    expect(chapters).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'])
    const ps = paragraphs(blocks)
    // Chapter two, from its heading up to the heading of chapter three. indexOf needs the exact
    // paragraph, so a reworded heading gives -1 and a wrong slice.
    const second = ps.slice(ps.indexOf('二、禁止行为'), ps.indexOf('三、个人资料'))
    // The paragraphs strictly between the sentence that introduces the forbidden content and the
    // one that introduces the duties.
    const forbidden = second.slice(
      second.findIndex((p) => p.includes('下列内容')) + 1,
      second.findIndex((p) => p.includes('以下义务')),
    )
    // The duties run to the end of the chapter, so the bracket filter leaves out closing
    // paragraphs that are not list items.
    const duties = second.slice(second.findIndex((p) => p.includes('以下义务')) + 1).filter((p) => p.startsWith('（'))
    // Compares the bracketed numbers with "1" to "16" in order, so a gap, a duplicate or a swap
    // fails; a paragraph without a number yields undefined and fails too.
    expect(forbidden.map((p) => p.match(/^（(\d+)）/)?.[1])).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)))
    expect(duties).toHaveLength(7)
    // The table has to be the last block. The cast checks nothing at run time, but a string here
    // has no head and fails on the next line.
    const table = blocks.at(-1) as AgreementTable
    expect(table.head).toHaveLength(4)
    expect(table.rows.map((r) => r[0])).toEqual(['微信分享SDK', '微信支付SDK', '支付宝支付SDK', '网页浏览SDK'])
    expect(table.rows.every((r) => r.length === 4 && r[3] !== '')).toBe(true)
  })

  it('lists a hosted telemetry service among the outside kits only when the build names one', () => {
    // The provider goes in as the second argument; a named one must come as an added last row that
    // carries its name in the fourth cell.
    const rows = (provider: string) => (serviceText({ name: 'Q', company: 'C' }, provider).at(-1) as AgreementTable).rows
    expect(rows('')).toHaveLength(4)
    expect(rows('观测云计算有限公司').at(-1)).toEqual(['故障分析服务', expect.any(String), expect.any(String), '观测云计算有限公司'])
  })
})

describe('privacy policy text', () => {
  it('has an opening and six chapters with their numbered parts, and inserts nothing', () => {
    const blocks = privateText()
    const ps = paragraphs(blocks)
    expect(blocks.every((b) => typeof b === 'string')).toBe(true)
    expect(ps.filter((p) => /^[一二三四五六]、/.test(p)).map((p) => p[0])).toEqual(['一', '二', '三', '四', '五', '六'])
    // Counts all paragraphs strictly between two chapter headings, numbered or not. With headings
    // at positions 3 and 7 it slices 4 to 7 and gives 3.
    const numbered = (from: string, to: string) =>
      ps.slice(
        ps.findIndex((p) => p.startsWith(from)) + 1,
        ps.findIndex((p) => p.startsWith(to)),
      ).length
    expect(numbered('二、', '三、')).toBe(3)
    expect(numbered('三、', '四、')).toBe(3)
    expect(numbered('四、', '五、')).toBe(5)
    expect(flat(blocks)).not.toMatch(/Qarvo|有限公司/)
  })

  it('says what a reporting build sends and how long it is kept, and only in such a build', () => {
    // The first chapter's paragraphs without its heading, up to the heading of the second.
    const first = (telemetry: boolean) => {
      const ps = paragraphs(privateText(telemetry))
      return ps.slice(
        ps.indexOf('一、我们如何收集和使用您的个人信息') + 1,
        ps.findIndex((p) => p.startsWith('二、')),
      )
    }
    expect(first(false)).toHaveLength(4)
    // The pattern also fixes the order of the statements, and since "." stops at a line break they
    // must stand in one unbroken paragraph.
    expect(first(true).at(-1)).toMatch(/^5\. 故障与性能报告：.*不含请求内容.*最多保存90天.*撤回同意后/)
  })
})

describe('agreement text view', () => {
  it('shows every text as plain text, never as markup', () => {
    // Puts markup in each place a text can reach: a paragraph, a header cell and a row cell.
    const wrapper = mount(AgreementText, { props: { blocks: ['<b>粗体</b>', { head: ['<i>x</i>'], rows: [['<img src=x onerror=alert(1)>']] }] } })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    // The tags have to be readable as characters, which shows they were escaped and not stripped.
    expect(wrapper.text()).toContain('<b>粗体</b>')
    expect(wrapper.find('td').text()).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('agreement pages', () => {
  let host: VueWrapper | undefined
  beforeEach(() => {
    localStorage.clear() // a visitor without a token
    resetHost()
    resetUserStore()
    // Mounted after the resets so that it starts from empty state, and attached to the document
    // because page() searches there.
    host = mount(HostView, { attachTo: document.body })
  })
  afterEach(() => {
    host?.unmount()
    vi.restoreAllMocks()
  })

  const page = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`)

  it.each<[PagePath, string, string]>([
    ['/pages/agreement/service', '用户协议', 'Qarvo'],
    ['/pages/agreement/private', '隐私协议', '本应用'],
  ])('%s opens for a visitor with its title, its text and a back control', async (path, title, part) => {
    // The sign-in page is opened first, so the agreement page lies on top of another one when its
    // back control is checked.
    await $nt('/pages/login/index')
    await $nt(path)
    await vi.waitFor(() => expect(page(path)?.querySelector('.agreement')).not.toBeNull())
    expect(getCurrentPages().at(-1)?.ctx.path).toBe(path)
    expect(page(path)!.querySelector('.zenk-body__title')?.textContent).toBe(title)
    expect(page(path)!.querySelector('.agreement')?.textContent).toContain(part)
    expect(page(path)!.querySelector('[aria-label="返回"]')).not.toBeNull()
  })

  it.each([
    ['/pages/agreement/service', ''],
    ['/pages/agreement/service', '=1'],
    ['/pages/agreement/private', '='],
    ['/pages/agreement/private', '=false'],
  ])('%s opened by a launch link with isback%s has no back control', async (path, value) => {
    // The four forms range from a bare key to "=false": the presence of the key decides, not its
    // value.
    await navigateTo(`${path}?isback${value}`)
    await vi.waitFor(() => expect(page(path)?.querySelector('.agreement')).not.toBeNull())
    // Gives late rendering time to finish; otherwise a control that appears a moment later would
    // go unnoticed.
    await settle()
    expect(page(path)!.querySelector('[aria-label="返回"]')).toBeNull()
  })
})
