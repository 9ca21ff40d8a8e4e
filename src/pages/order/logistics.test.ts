/*
 * Checks `parseLogistics` alone, without a page or back end: unusable input must give an empty
 * list instead of throwing, and a readable list must come out as text records, latest first.
 */
import { describe, expect, it } from 'vitest'
import { parseLogistics } from './logistics'

describe('parseLogistics', () => {
  it.each([[undefined], [''], ['not json'], ['{"time":"2024-05-01","desc":"x"}'], ['"a text"'], [42], [[{ time: '2024-05-01', desc: 'a list, not a text' }]]])(
    '%j gives no entries',
    (raw) => {
      expect(parseLogistics(raw)).toEqual([])
    },
  )

  it('sorts date texts latest first and skips entries that are not records', () => {
    const raw = JSON.stringify([
      { time: '2024-05-02 09:00:00', desc: 'b' },
      null,
      'noise',
      { time: '2024-05-03 18:30:00', desc: 'c' },
      { time: '2024-05-01 10:00:00', desc: 'a' },
    ])
    expect(parseLogistics(raw).map((e) => e.desc)).toEqual(['c', 'b', 'a'])
  })

  it('compares millisecond times as numbers, not as texts', () => {
    // The older time has 12 digits, the newer one 13. Compared as texts, "9…" beats "1…" and the
    // older entry would lead; as numbers 1714550400000 is larger.
    const raw = JSON.stringify([
      { time: 999999999999, desc: 'older' },
      { time: '1714550400000', desc: 'newer' },
    ])
    expect(parseLogistics(raw)).toEqual([
      { time: '1714550400000', desc: 'newer' },
      { time: '999999999999', desc: 'older' },
    ])
  })

  it('fills missing fields with empty texts', () => {
    expect(parseLogistics('[{"desc":"only a desc"}]')).toEqual([{ time: '', desc: 'only a desc' }])
  })
})
