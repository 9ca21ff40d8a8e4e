/*
 * Pins the order of dotted versions, including unequal lengths, text segments, outer blanks and an
 * empty version, and then the yes-or-no answer built on that order.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('compareVersions', () => {
  it.each([
    // installed, offered, order of installed against offered
    ['0.1.0', '0.1.1', -1],
    ['0.1.0', '0.1.0', 0],
    ['0.1.9', '0.1.10', -1],
    ['1.0', '1.0.0', 0],
    ['0.2.0', '0.1.99', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.0.0', '1.0.0.1', -1],
    ['1.2.alpha', '1.2.beta', -1],
    [' 0.1.0 ', '0.1.0', 0],
    ['0.1.0', '', 1],
  ] as const)('%s against %s gives %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
    // Swapping the sides must flip the sign. For equal versions `-order` is -0, which `toBe` tells
    // apart from 0, hence `|| 0`.
    expect(compareVersions(b, a)).toBe(-order || 0)
  })

  it.each([
    ['0.1.0', '0.1.1', true],
    ['0.1.0', '0.1.0', false],
    ['0.1.9', '0.1.10', true],
    ['1.0', '1.0.0', false],
    ['0.2.0', '0.1.99', false],
  ] as const)('offers %s → %s: %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })
})
