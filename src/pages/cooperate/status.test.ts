/*
 * Checks the rules of two forms as plain input and output, without mounting a page. The first
 * group covers when a cooperation application is locked, how its review state is labelled and how
 * picture texts turn into lists and back. The second group covers the step at which an after-sales
 * form resumes and the body it sends. No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { filingBody, isDetail, reviewOf, splitPictures } from './status'
import { insertBody, stepOf } from '../sales/form'

describe('cooperation application rules', () => {
  it.each([
    [{}, false],
    [{ sd: 'k1', status: 'LOADING' as const }, true],
    [{ sd: 'k1', status: 'SUCCESS' as const }, true],
    [{ sd: 'k1', status: 'FAIL' as const }, false],
    [{ sd: 'k1' }, true],
  ])('%o is read-only: %s', (form, expected) => {
    expect(isDetail(form)).toBe(expected)
  })

  it('labels the review states with their colours; an unknown state gets a neutral strip', () => {
    expect(reviewOf('LOADING')).toEqual({ label: '审核中', colour: '#FF8500' })
    expect(reviewOf('FAIL')).toEqual({ label: '审核未通过', colour: '#F54346' })
    // Every plain object inherits a "constructor" property, so this word shows that the table is
    // searched for its own keys only.
    expect(reviewOf('constructor')).toEqual({ label: 'constructor', colour: '#C8C9CC' })
    expect(reviewOf(undefined).label).toBe('')
  })

  it('splits stored pictures, and joins them back with each list dropped when empty', () => {
    expect(splitPictures('https://a/1.png')).toEqual(['https://a/1.png'])
    expect(splitPictures('')).toEqual([])
    expect(splitPictures(undefined)).toEqual([])
    // The form still carries old picture texts. The new license list replaces one, and the empty
    // header list must remove the other rather than let "old" through.
    const body = filingBody({ sd: 'k1', company: '店', license: 'old', header: 'old' }, ['https://a/1', 'https://a/2'], [])
    expect(body).toEqual({ sd: 'k1', company: '店', license: 'https://a/1,https://a/2' })
  })
})

describe('after-sales form rules', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [1, 1],
    ['2', 2],
    [5, 5],
    [-1, 0],
    ['x', 0],
  ])('a stored status %s resumes at step %i', (status, step) => {
    // Numbers and numeric text both count, while a missing, negative or unreadable status starts
    // again at step 0.
    expect(stepOf(status)).toBe(step)
  })

  it('sends the pictures as one joined text, or no images field at all', () => {
    const form = { goodsStatus: 'RECRIVED' as const, orderId: '88' }
    expect(insertBody(form, ['https://a/1'])).toEqual({ ...form, images: 'https://a/1' })
    expect(insertBody(form, [])).not.toHaveProperty('images')
  })
})
