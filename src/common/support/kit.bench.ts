// Hot paths on a cheap phone: every price on a list screen goes through toFixed, and the scaffold
// re-merges its option records whenever a page changes one (the detail page does so on scroll).
import { bench, describe } from 'vitest'
import { clone, toFixed, yuan } from './kit'
import { mergeNavbar } from '@/components/zenk-body/options'

const prices = Array.from({ length: 1000 }, (_, i) => (i * 137) % 100000)

describe('number formatting', () => {
  bench('yuan() for a screen of 1000 prices', () => {
    for (const fen of prices) yuan(fen)
  })
  bench('toFixed(value, 2) on awkward binary values', () => {
    for (let i = 0; i < 1000; i++) toFixed(i * 1.005, 2)
  })
})

describe('scaffold option merge', () => {
  const navbar = { title: '商品详情', isFloat: true, style: { background: 'transparent' }, right: { icon: 'moments' } }
  bench('navigation bar merge (once per scroll step)', () => {
    mergeNavbar('标题', () => undefined, navbar, false)
  })
  bench('deep clone of a page state record', () => {
    clone({ eTable: { datas: [], params: { current: 1, size: 10 }, nomore: false } }, { eTable: { params: { clazzId: 'a', key: 'id' } } })
  })
})
