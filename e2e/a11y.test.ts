/**
 * Accessibility over every page of the page table, signed in and as a guest, on the chaos sweep's
 * page walk with no fault: axe-core's WCAG 2.1 A and AA rules (serious and critical findings),
 * visible text drawn under 12 px, and the checks of a11y-checks.ts (a click handler on a
 * non-control, a dialog without a name or `aria-modal`, a focused control without a visible
 * indicator, text cut or overlapping at 200 %). Each finding names the page, the rule and the element.
 *
 * `a11y-exceptions.json` lists the few elements whose colours the product's design fixes as they
 * are; the journey skips exactly those elements for that rule.
 */
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { control, screenStill } from './support'
import { focusWithoutIndicator, KIT_OWN, recordTapListeners, tapsOnNonControls, textAt200, unnamedDialogs } from './a11y-checks'
import { sampleQueries } from './chaos/queries'
import type { Browser } from '@playwright/test'
import type { PageRow } from '../src/host/pages'
import { demoUser, sweeper, sweptPages, type Mode, type Sweeper, type SweepSetup } from './chaos/sweep'

export interface A11yException {
  path: string
  selector: string
  rule: string
  part: string
}

/** The rule name the journey gives its own check of text size. */
export const SMALL_TEXT = 'text-under-12px'
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const exceptions = JSON.parse(readFileSync(new URL('./a11y-exceptions.json', import.meta.url), 'utf8')) as A11yException[]

const modes: readonly Mode[] = ['signed in', 'guest']
const setup: SweepSetup = { queries: {} }

test.beforeAll(async () => {
  await control('reset')
  setup.user = await demoUser()
  setup.queries = await sampleQueries(setup.user.token)
})

/** Runs in the page: axe's serious and critical findings and the small texts, minus the listed exceptions. */
async function findings(args: { tags: string[]; exceptions: A11yException[]; smallText: string }): Promise<{ shown: string; found: string[] }> {
  const top = [...document.querySelectorAll<HTMLElement>('.host-page')].filter((p) => p.checkVisibility()).at(-1)
  const shown = top?.dataset.page ?? ''
  const excepted = (rule: string, el: Element | null) =>
    el !== null && args.exceptions.some((x) => x.rule === rule && x.path === shown && el.matches(x.selector))
  const describe = (el: Element | null, fallback: string) => {
    if (!el) return fallback
    const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
    return `${fallback}${text ? ` "${text}"` : ''}`
  }
  const found: string[] = []

  const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe
  interface AxeResults {
    violations: { id: string; impact?: string | null; nodes: { target: unknown[]; impact?: string | null; failureSummary?: string }[] }[]
  }
  const results = await axe.run(document, { runOnly: { type: 'tag', values: args.tags }, resultTypes: ['violations'] })
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact
      if (impact !== 'serious' && impact !== 'critical') continue
      const selector = node.target.map(String).join(' ')
      const el = typeof node.target[0] === 'string' ? document.querySelector(node.target[0]) : null
      if (excepted(violation.id, el)) continue
      const why = (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()
      found.push(`${violation.id} (${impact}) on ${describe(el, selector)}${why ? `: ${why}` : ''}`)
    }
  }

  // axe leaves text on a gradient unjudged: judged here against the gradient's least contrasting stop.
  const channels = (css: string) =>
    /rgba?\(([^)]+)\)/
      .exec(css)?.[1]
      .split(',')
      .map((part) => parseFloat(part))
  const luminance = (rgb: number[]) => {
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2])
  }
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  // Only the gradient of a control-sized box (a button, a badge, a tag): a section's backdrop with hard
  // colour stops puts each text on one of them, which the stops alone cannot tell.
  const gradientUnder = (el: Element): string | undefined => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.backgroundImage.includes('gradient')) return at.getBoundingClientRect().height <= 120 ? style.backgroundImage : undefined
      const fill = channels(style.backgroundColor)
      if (fill && (fill[3] ?? 1) > 0) return undefined
    }
    return undefined
  }

  // Text drawn under 12 px: the computed size times any scaling of the element and its ancestors.
  const scaleOf = (el: Element) => {
    let scale = 1
    for (let at: Element | null = el; at; at = at.parentElement) {
      const transform = getComputedStyle(at).transform
      if (transform && transform !== 'none') {
        const m = new DOMMatrixReadOnly(transform)
        scale *= Math.hypot(m.b, m.d)
      }
    }
    return scale
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const seen = new Set<Element>()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!el || seen.has(el) || !(node.textContent ?? '').trim()) continue
    seen.add(el)
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    const style = getComputedStyle(el)
    const size = parseFloat(style.fontSize) * scaleOf(el)
    const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`
    if (size < 11.95 && !excepted(args.smallText, el)) found.push(`${args.smallText} on ${describe(el, name)}: ${size.toFixed(1)} px`)
    const gradient = gradientUnder(el)
    const text = channels(style.color)
    if (gradient && text && !excepted('color-contrast', el)) {
      const stops = [...gradient.matchAll(/rgba?\([^)]+\)/g)].map((m) => channels(m[0])!)
      const worst = Math.min(...stops.map((stop) => ratio(text, stop)))
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      if (worst < (large ? 3 : 4.5)) found.push(`color-contrast (gradient) on ${describe(el, name)}: ${worst.toFixed(2)}:1 against the gradient's stops`)
    }
  }
  return { shown, found }
}

/** Walks every page in both modes side by side, noting what `judge` finds on each. */
async function walkAll(browser: Browser, baseURL: string, name: string, judge: (run: Sweeper, row: PageRow) => Promise<string[]>): Promise<string[]> {
  // A finding is reported once per page shown and mode, with how many elements share it.
  const found = new Map<string, number>()
  const note = (lines: string[]) => {
    const counts = new Map<string, number>()
    for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1)
    for (const [line, count] of counts) found.set(line, Math.max(found.get(line) ?? 0, count))
  }
  // The two modes run side by side, each in a browser context of its own. A guest asking for a
  // member page lands on the login page, which the guest run opens itself.
  const walk = async (mode: Mode) => {
    const run = await sweeper(browser, baseURL, mode, `${name}-${mode}`, setup)
    await recordTapListeners(run.page)
    try {
      for (const row of sweptPages.filter((r) => mode === 'signed in' || r.guest || r === sweptPages[0])) {
        try {
          await run.visit(row)
          // While the loading indicator holds taps back, nothing on the page takes a hit, and axe
          // leaves the contrast of every text it cannot see unjudged.
          await run.page.waitForFunction(() => !document.body.classList.contains('q-loading-lock'), undefined, { timeout: 5000 })
          // Colours and positions are judged where the screen comes to rest, not halfway through a fade.
          await screenStill(run.page)
          const lines = await judge(run, row)
          const shown = await run.page.evaluate(
            () => [...document.querySelectorAll<HTMLElement>('.host-page')].filter((p) => p.checkVisibility()).at(-1)?.dataset.page ?? '',
          )
          const where = shown || `${row.path} (showing nothing)`
          note([...lines, ...run.problems()].map((line) => `${where} ${mode}: ${line}`))
        } catch (error) {
          note([`${row.path} ${mode}: run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`])
        }
      }
    } finally {
      await run.close()
    }
  }
  await Promise.all(modes.map(walk))
  return [...found].map(([line, count]) => (count > 1 ? `${line} (×${count})` : line)).sort()
}

test('every page passes the WCAG 2.1 A/AA checks, draws no text under 12 px, has every tap on a control, named modal dialogs and a visible focus, signed in and as a guest', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000)
  const found = await walkAll(browser, baseURL!, 'a11y', async (run) => {
    await run.page.addScriptTag({ content: axeSource })
    const result = await run.page.evaluate(findings, { tags: TAGS, exceptions, smallText: SMALL_TEXT })
    return [
      ...result.found,
      ...(await run.page.evaluate(tapsOnNonControls, KIT_OWN)),
      ...(await run.page.evaluate(unnamedDialogs)),
      ...(await run.page.evaluate(focusWithoutIndicator)),
    ]
  })
  expect(found).toEqual([])
})

// The phone's text zoom at 200 %: every text wraps or grows its box; a marked excerpt (a preview
// whose whole text the page it opens shows) may end in an ellipsis.
test('at 200 % text no text is cut and none overlaps, on every page, signed in and as a guest', async ({ browser, baseURL }) => {
  test.setTimeout(300_000)
  const found = await walkAll(browser, baseURL!, 'a11y-200', (run) => run.page.evaluate(textAt200))
  expect(found).toEqual([])
})

test("a page's heading takes the focus on arrival; a dialog keeps the focus while open and gives it back", async ({ browser, baseURL }) => {
  const run = await sweeper(browser, baseURL!, 'signed in', 'a11y-focus', setup)
  try {
    await run.visit(sweptPages.find((row) => row.path === '/pages/setting/index')!)
    const page = run.page
    const focused = () =>
      page.evaluate(() => ({ text: document.activeElement?.textContent?.trim(), inDialog: !!document.activeElement?.closest('.van-dialog') }))
    expect(await focused()).toEqual({ text: '设置', inDialog: false })

    const out = page.getByRole('button', { name: '退出' })
    await out.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog', { hasText: '是否确认退出登录?' })
    await expect(dialog).toBeVisible()
    await expect.poll(async () => (await focused()).inDialog).toBe(true)
    for (const [index, key] of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab'].entries()) {
      await page.keyboard.press(key)
      const now = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 90))
      expect((await focused()).inDialog, `key ${index + 1} (${key}) left the focus on ${now}`).toBe(true)
    }
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await focused()).text).toBe('退出')
  } finally {
    await run.close()
  }
})

test('the sheets of a purchase pass the same checks: the option sheet, the rush confirmation and the payment sheet', async ({ browser, baseURL }) => {
  test.setTimeout(120_000)
  const run = await sweeper(browser, baseURL!, 'signed in', 'a11y-sheets', setup)
  const page = run.page
  const check = async (what: string) => {
    await page.waitForFunction(() => !document.body.classList.contains('q-loading-lock'), undefined, { timeout: 5000 })
    // The sheets slide in: judge them where they come to rest.
    await screenStill(page)
    await page.addScriptTag({ content: axeSource })
    const result = await page.evaluate(findings, { tags: TAGS, exceptions, smallText: SMALL_TEXT })
    const own = [...(await page.evaluate(unnamedDialogs)), ...(await page.evaluate(focusWithoutIndicator))]
    return [...result.found, ...own].map((line) => `${what}: ${line}`)
  }
  const found: string[] = []
  try {
    await run.visit(sweptPages.find((row) => row.path === '/pages/detail/index')!)
    const top = page.locator('.host-page:visible').last()
    await top.getByRole('button', { name: '正价购买' }).first().click()
    await expect(page.locator('.option-popup__submit')).toBeVisible()
    found.push(...(await check('option sheet')))
    // Escape closes the sheet, as the back key does.
    await page.keyboard.press('Escape')
    await expect(page.locator('.option-popup__submit')).toBeHidden()
    const rush = top.getByRole('button', { name: '立即抢购' })
    if (await rush.isVisible()) {
      await rush.click()
      await expect(page.getByText('确认下单？')).toBeVisible()
      found.push(...(await check('rush confirmation')))
    }

    await run.visit(sweptPages.find((row) => row.path === '/pages/order/index')!)
    await page.locator('.host-page:visible').last().getByRole('button', { name: '立即付款' }).first().click()
    await expect(page.getByText('请选择支付方式')).toBeVisible()
    found.push(...(await check('payment sheet')))
  } finally {
    await run.close()
  }
  expect(found).toEqual([])
})
