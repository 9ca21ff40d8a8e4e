/*
 * Checks the amount shown at order confirmation by feeding `shifuOf` prices in fen, a user type
 * and a discount configuration, and comparing the yuan text it returns.
 */
import { describe, expect, it } from 'vitest'
import { shifuOf } from './amount'

const sku = { newPrice: 10000 }
const config = { vipDiscount: 95, superVipDiscount: 90 }

describe('shifuOf', () => {
  it.each([
    ['VIP', config, '95.00'],
    ['SVIP', config, '90.00'],
    ['NORMAL', config, '100.00'],
    [undefined, config, '100.00'],
    // Without a stored configuration a member sees the full price rather than "NaN".
    ['VIP', null, '100.00'],
    ['SVIP', { vipDiscount: 95 }, '100.00'],
  ])('plain price 10000 fen for %s with %j is %s', (userType, cfg, shown) => {
    expect(shifuOf({ isGroup: false, sku, userType, config: cfg })).toBe(shown)
  })

  it('rounds by the decimal digits: 999 fen at 95 % is 9.49', () => {
    // 999 × 0.95 is 949.05 fen, or 9.4905 yuan, which two decimals turn into 9.49.
    expect(shifuOf({ isGroup: false, sku: { newPrice: 999 }, userType: 'VIP', config })).toBe('9.49')
  })

  it.each([
    [4990, '49.90'],
    [undefined, '0.00'],
  ])('a group price of %s fen shows %s whatever the member level', (price, shown) => {
    // The group branch is taken before SKU and discount are looked at, so VIP does not lower 4990.
    expect(shifuOf({ isGroup: true, goodsGroupPrice: price, sku, userType: 'VIP', config })).toBe(shown)
  })

  it('without a SKU the plain amount is 0.00', () => {
    expect(shifuOf({ isGroup: false, userType: 'VIP', config })).toBe('0.00')
  })
})
