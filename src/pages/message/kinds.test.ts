// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { yuan } from '@/common/support/kit'
import { listTitle, noticesOf, paidFen, plainText } from './kinds'

// Tables of inputs and results for the pure helpers behind the notice pages: titles, text preview,
// price and rows.
describe('notice kinds', () => {
  it.each([
    ['WEBKIT', '官方通知'],
    ['USER', '用户消息'],
    ['GROUP', '抢购消息'],
    ['EXPREES', '物流通知'],
    ['PROMO', '消息列表'],
    [undefined, '消息列表'],
  ])('a list of %s is titled %s', (type, title) => {
    expect(listTitle(type)).toBe(title)
  })
})

describe('one-line preview', () => {
  // In the third row tags go first and entities are decoded afterwards, so "&lt;" survives as "<".
  // Only the script tags vanish; the "x" between them stays and ends the text.
  it.each([
    ['<p>到货</p>', '到货'],
    ['<p>订单&nbsp;<b>A1</b> 已发货</p>\n<p>请查收</p>', '订单 A1 已发货 请查收'],
    // markup written as text stays text; an image or script tag leaves nothing behind
    ['<p>1 &lt; 2 &amp;&amp; 3 &gt; 2</p><img src=x onerror="alert(1)"><script>x</script>', '1 < 2 && 3 > 2x'],
    [null, ''],
  ])('%s reads %s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('rush notice rows', () => {
  // Prices are in fen: "1990" becomes 1990 and shows as 19.90, while "x" is not a number and
  // counts as 0.
  it.each([
    [{ price: '1990' }, '19.90'],
    [{ price: 500 }, '5.00'],
    [{ price: 'x' }, '0.00'],
    [undefined, '0.00'],
  ])('an order price of %o shows ￥%s', (order, text) => {
    expect(yuan(paidFen({ order: order as { price: number | string } | undefined }))).toBe(text)
  })

  it('keeps only records of a reply and reads a missing list as empty', () => {
    expect(noticesOf({ datas: [{ sd: 'N1' }, null, 'x'] })).toEqual([{ sd: 'N1' }])
    expect(noticesOf(null)).toEqual([])
  })
})
