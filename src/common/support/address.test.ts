/*
 * Checks that addressLine joins the parts in order and reads a missing, null or non-string part,
 * such as the number 7, as empty.
 */
import { describe, expect, it } from 'vitest'
import { addressLine } from './address'

describe('addressLine', () => {
  it.each([
    [{ province: '广东省', city: '广州市', zone: '天河区', detail: '中山大道1号' }, '广东省广州市天河区中山大道1号'],
    [{ province: '广东省', city: '广州市', detail: '中山大道1号' }, '广东省广州市中山大道1号'],
    [{ province: '北京市', city: null, zone: undefined, detail: 7 }, '北京市'],
    [null, ''],
    [undefined, ''],
  ])('%j reads %s', (address, line) => {
    expect(addressLine(address as Parameters<typeof addressLine>[0])).toBe(line)
  })
})
