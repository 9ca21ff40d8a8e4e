/*
 * Pins down how code words become labels, colours and yes/no answers through `$E`. Lookups match
 * the exact code, so "sending" finds nothing, and an unknown or missing code gives the
 * vocabulary's own fallback: blank for some, "其他" for others. The remaining tests cover the order
 * of the lists, their independence from the stored entries, and the after-sales steps, which are
 * looked up by position instead of by code.
 */
import { describe, expect, it } from 'vitest'
import { $E } from './index'

describe('$E vocabularies', () => {
  it.each([
    ['OS', 'SENDING', '待发货'],
    ['OS', 'REFUND', '已退款'],
    ['OS', 'UNKNOWN', ''],
    ['OS', 'sending', ''],
    ['PS', 'PAYFAIL', '支付失败'],
    ['PS', undefined, ''],
    ['BS', 'WAITING', '申请中'],
    ['US', 'FROZEN', '冻结'],
    ['US', 'DELETED', '其他'],
    ['US', null, '其他'],
    ['SEX', 'WOMAN', '女'],
    ['SEX', '', '其他'],
    ['SWITCH', 'NO', '否'],
    ['DS', 'DISABLE', '已删除'],
    ['DS', 'X', '其他'],
    ['DEMO', 'START', '已开启'],
    ['DEMO', 'X', ''],
  ] as const)('%s.getLabel(%s) is "%s"', (name, code, label) => {
    expect($E[name].getLabel(code)).toBe(label)
  })

  it.each([
    ['WAITING', '#FF8500'],
    ['SUCCESS', '#00C06B'],
    ['FAIL', '#F54346'],
    ['REFUND', 'black'],
    [undefined, 'black'],
  ])('BS.getColor(%s) is %s', (code, color) => {
    expect($E.BS.getColor(code)).toBe(color)
  })

  // The tests are passed as bare functions, so they must work without `this`. `isNO` is the
  // negation of `isYes`, which is why a missing code counts as no.
  it.each([
    ['OS.isComplete', $E.OS.isComplete, 'COMPLETE', true],
    ['OS.isComplete', $E.OS.isComplete, 'SENDING', false],
    ['SWITCH.isYes', $E.SWITCH.isYes, 'YES', true],
    ['SWITCH.isYes', $E.SWITCH.isYes, 'yes', false],
    ['SWITCH.isNO', $E.SWITCH.isNO, 'YES', false],
    ['SWITCH.isNO', $E.SWITCH.isNO, 'NO', true],
    ['SWITCH.isNO', $E.SWITCH.isNO, undefined, true],
    ['US.isNormal', $E.US.isNormal, 'NORMAL', true],
    ['US.isNormal', $E.US.isNormal, 'FROZEN', false],
  ] as const)('%s(%s) is %s', (_name, test, code, expected) => {
    expect(test(code)).toBe(expected)
  })

  it('lists the entries in order, "全部" in front for listALl', () => {
    expect($E.SEX.listALl()).toEqual([
      { value: 'ALL', label: '全部' },
      { value: 'MAN', label: '男' },
      { value: 'WOMAN', label: '女' },
    ])
    expect($E.OS.list().map((entry) => entry.value)).toEqual(['WAITING', 'SENDING', 'RECEIVING', 'COMPLETE', 'CANCEL', 'REFUNDING', 'REFUND'])
    expect($E.ALL).toEqual({ value: 'ALL', label: '全部' })
  })

  it('hands out copies: changing a returned list leaves the vocabulary as it was', () => {
    const all = $E.SEX.listALl()
    // Index 0 is the "全部" entry and index 1 is "MAN", so both the shared `ALL` and a vocabulary
    // entry are put to the test.
    all[0].label = 'changed'
    all[1].label = 'changed'
    all.pop()
    const plain = $E.BS.list()
    plain[2].color = 'red'
    expect($E.SEX.listALl()).toHaveLength(3)
    expect($E.SEX.listALl()[0].label).toBe('全部')
    expect($E.SEX.getLabel('MAN')).toBe('男')
    expect($E.ALL.label).toBe('全部')
    expect($E.BS.getColor('FAIL')).toBe('#F54346')
  })

  // Numeric text is converted, so "4" reads as step 4. Steps 6 and -1 fall outside the list and
  // 1.5 is no whole number, so they give no label; step 3 is in the list, with a blank one.
  it.each([
    [undefined, '填写资料'],
    [null, '填写资料'],
    [0, '填写资料'],
    [1, '填收货地址'],
    [2, '等待审核'],
    [3, ''],
    [4, '审核通过'],
    [5, '审核未通过'],
    ['4', '审核通过'],
    [6, ''],
    [-1, ''],
    [1.5, ''],
  ])('AS.getLabel(%s) is "%s"', (step, label) => {
    expect($E.AS.getLabel(step)).toBe(label)
  })
})
