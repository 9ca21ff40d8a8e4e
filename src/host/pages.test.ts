/*
 * Compares the page table with what depends on it: the page and icon files on disk, the lookups
 * and guest list built from the rows, and the path types the compiler takes from them. The table
 * is read at import and never changed here, so the cases share data but need no order. The type
 * expectations do nothing at run time; they count when the type checker reads them.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { contrast } from '@/styles/palette'
import type { NavOptions } from '@/common/router'
import { entryPath, findPage, guestList, isPagePath, loginPath, pageTable, tabBar, type PageAddress, type PagePath } from './pages'

// What the host, the router and the back key rely on in the page table, whatever pages it holds.
const root = resolve(__dirname, '../..')
/**
 * Taken from the rows and not from `tabBar`, so that the bar has a separate list to be compared
 * with.
 */
const tabs = pageTable.filter((p) => p.tab)

describe('page table', () => {
  it('names each page once, by the path of its own page file, with a title', () => {
    const paths = pageTable.map((p) => p.path)
    // With a path listed twice, the map behind `findPage` would keep the later row and the earlier
    // one could not be found.
    expect(new Set(paths).size).toBe(paths.length)
    for (const row of pageTable) {
      // One or two lower-case segments after `/pages`: "/pages/index" and "/pages/home/home1"
      // pass, a third segment or a capital letter does not.
      expect(row.path).toMatch(/^\/pages\/[a-z0-9-]+(\/[a-z0-9-]+)?$/)
      expect(existsSync(resolve(root, `src${row.path}.vue`)), row.path).toBe(true)
      expect(row.title.trim(), row.path).not.toBe('')
      expect(findPage(row.path)).toBe(row)
    }
    expect(findPage('/pages/nowhere/index')).toBeUndefined()
  })

  it('gives the compiler its paths, so that a misspelt page fails typecheck', () => {
    expectTypeOf<'/pages/vip/index'>().toExtend<PagePath>()
    expectTypeOf<'/pages/vip/idnex'>().not.toExtend<PagePath>()
    // An address with a query is checked on its path part.
    expectTypeOf<'/pages/detail/index?id=7'>().toExtend<PageAddress>()
    expectTypeOf<'/pages/detial/index?id=7'>().not.toExtend<PageAddress>()
    expectTypeOf<NavOptions['url']>().toEqualTypeOf<PageAddress>()
    // @ts-expect-error -- not a page of the table
    const wrong: NavOptions = { url: '/pages/vip/idnex' }
    expect(wrong.url).toBe('/pages/vip/idnex')
    expect(pageTable.every((p) => isPagePath(p.path))).toBe(true)
    expect(isPagePath('/pages/vip/idnex')).toBe(false)
  })

  it('starts at its first page, which the back key leaves and which is no tab', () => {
    expect(entryPath).toBe(pageTable[0].path)
    expect(pageTable[0]).toMatchObject({ quit: true })
    expect(pageTable[0].tab).toBeFalsy()
  })

  it('lets visitors reach the login page, and lists exactly the guest pages as open to them', () => {
    expect(findPage(loginPath)?.guest).toBe(true)
    expect(guestList).toEqual(pageTable.filter((p) => p.guest).map((p) => p.path))
  })

  it('leaves the app by the back key on every tab; the first tab, where visitors fall back to, is open to them', () => {
    // With no tabs the loop below would pass without checking anything.
    expect(tabs.length).toBeGreaterThan(0)
    for (const tab of tabs) expect(tab.quit, tab.path).toBe(true)
    expect(findPage(tabBar.list[0].pagePath)?.guest).toBe(true)
  })
})

describe('tab bar', () => {
  it('lists exactly the tab pages, in table order, each with a text and both icons on disk', () => {
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(tabs.map((p) => p.path))
    for (const item of tabBar.list) {
      expect(item.text.trim(), item.pagePath).not.toBe('')
      for (const icon of [item.iconPath, item.selectedIconPath]) expect(existsSync(resolve(root, `public${icon}`)), icon).toBe(true)
    }
  })

  it('draws its texts readably on its background', () => {
    // 4.5 is the WCAG AA minimum contrast for text of normal size.
    for (const colour of [tabBar.color, tabBar.selectedColor]) expect(contrast(colour, tabBar.backgroundColor)).toBeGreaterThanOrEqual(4.5)
  })
})
