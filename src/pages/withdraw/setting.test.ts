/*
 * Checks the withdrawal amounts, the reading of a wallet setting and the binding form's first
 * problem without a page, storage or a network. Tables of cases feed the functions and compare
 * what they return. In the amount table the result of grossFen goes on into arrivalText, so one
 * row follows a choice from typed text to arrival line.
 */
import { describe, expect, it } from 'vitest'
import { bindProblem } from './bind'
import { arrivalText, DEFAULT_SETTING, grossFen, settingOf, wholeYuan } from './setting'

describe('withdrawal amounts', () => {
  // The rows 0.29 and 19.99 catch a plain multiplication by 100, which in floating point lands
  // just under 29 and 1999 and would lose a fen when cut.
  it.each([
    // choice, typed text, charge → gross fen, arrival line
    [10, '10', 0.1, 1000, '9.99'],
    [100, '100', 0.1, 10000, '99.9'],
    [1000, '1000', 0.1, 100000, '999'],
    [-1, '11', 0.1, 1100, '10.98'],
    [10, '10', 0.6, 1000, '9.94'],
    [50, '50', 2, 5000, '49'],
    [-1, '9.20', 5, 920, '8.74'],
    [-1, '0.29', 0, 29, '0.29'],
    [-1, '19.99', 0, 1999, '19.99'],
    [-1, '', 0.1, 0, '0'],
    [-1, '1.234', 0.1, undefined, '--'],
    [-1, 'abc', 0.1, undefined, '--'],
  ])('choice %d with %j at %s %%: gross %s fen, arrival %s', (price, money, charge, gross, arrival) => {
    expect(grossFen(price, money)).toBe(gross)
    // For 11 yuan at 0.1 %, 1100 fen leave 1098.9, which is cut to 1098 and shown as 10.98, not
    // rounded to 10.99.
    expect(arrivalText(grossFen(price, money), charge)).toBe(arrival)
  })
})

describe('wallet setting', () => {
  it.each([
    [undefined, DEFAULT_SETTING],
    ['broken', DEFAULT_SETTING],
    [{ min: 2000 }, { ...DEFAULT_SETTING, min: 2000 }],
    [
      { charge: '0.6', max: null, number: 'x' },
      { ...DEFAULT_SETTING, charge: 0.6 },
    ],
    [
      { charge: 2, min: 100, max: 5000, number: 1 },
      { charge: 2, min: 100, max: 5000, number: 1 },
    ],
  ])('%j is read as %j', (record, setting) => {
    expect(settingOf(record)).toEqual(setting)
  })

  it.each([
    [2000, '20'],
    [1100, '11'],
    [2000000, '20000'],
    [undefined, '0'],
  ])('%s fen in whole yuan is %s', (fen, text) => {
    expect(wholeYuan(fen)).toBe(text)
  })
})

describe('binding checks', () => {
  it.each([
    [{ nickname: '', aliid: '', verifyCode: '' }, '支付宝实名认证姓名不能为空'],
    [{ nickname: '张三', aliid: '', verifyCode: '' }, '支付宝帐号不能为空'],
    [{ nickname: '张三', aliid: 'a@b.cn', verifyCode: '' }, '验证码不能为空'],
    [{ nickname: '张三', aliid: 'a@b.cn', verifyCode: '123456' }, undefined],
  ])('%j → %s', (form, problem) => {
    expect(bindProblem(form)).toBe(problem)
  })
})
