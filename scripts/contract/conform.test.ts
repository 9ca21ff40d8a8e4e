// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Contract } from './conform.ts'

/**
 * Exercises Contract with hand-built answers and no server. The first group checks which described
 * operation a concrete method and path lead to. The second passes such an operation and an answer
 * to mismatch, which names the first departure in words or returns undefined when the answer
 * conforms.
 */
const contract = new Contract()
/**
 * The charset suffix is deliberate: matching the media type has to cope with parameters after it.
 */
const json = (value: unknown, status = 200) => ({ status, contentType: 'application/json; charset=UTF-8', body: JSON.stringify(value) })
const plain = (body: string, status = 200) => ({ status, contentType: 'text/plain; charset=UTF-8', body })

/**
 * Amounts are whole fen, so 1250 stands for 12.50 yuan. The failing cases replace one field of
 * this valid SKU.
 */
const sku = { sd: 's1', label: '128G', newPrice: 1250, oldPrice: 1500, sales: 0, stock: 3 }
/**
 * The given fields are spread last, so a case can add to the base product or replace part of it.
 */
const goods = (fields: Record<string, unknown> = {}) => ({ sd: 'g1', name: '手机', cover: 'https://x/c.png', ...fields })

describe('finding the endpoint of a request', () => {
  // The path /order/query/total also fits /order/query/{sd} with total as the sd, so the fixed
  // path has to win. The last case shows that a query string plays no part in the match.
  it.each([
    ['GET', '/order/query/total', 'GET /order/query/total'],
    ['GET', '/order/query/o1', 'GET /order/query/{sd}'],
    ['GET', '/user/address/query/default', 'GET /user/address/query/default'],
    ['PUT', '/user/address/update/default/a1', 'PUT /user/address/update/default/{sd}'],
    ['PUT', '/user/address/update/a1', 'PUT /user/address/update/{sd}'],
    ['GET', '/goods/querys?current=1&size=10', 'GET /goods/querys'],
  ])('%s %s is %s', (method, path, name) => {
    expect(contract.find(method, path)?.name).toBe(name)
  })

  it('finds nothing for a verb or path the description lacks', () => {
    // This path exists for GET only, so the verb has to count; the next line has one segment too
    // many, so a matching beginning is not enough.
    expect(contract.find('POST', '/goods/querys')).toBeUndefined()
    expect(contract.find('GET', '/goods/querys/extra')).toBeUndefined()
  })
})

describe('telling how an answer departs', () => {
  // Each operation stands for a kind of answer: a page, a record, a record with states and times,
  // a record that may be null, and a message text.
  const goodsList = contract.find('GET', '/goods/querys')!
  const product = contract.find('GET', '/goods/query/g1')!
  const order = contract.find('GET', '/order/query/o1')!
  const defaultAddress = contract.find('GET', '/user/address/query/default')!
  const addAddress = contract.find('POST', '/user/address/insert')!

  // In the first case three valid products precede the faulty one, so the path must say datas[3].
  // The last case is one character over its limit of 100.
  it.each([
    [
      'money as a decimal text',
      goodsList,
      json({ datas: [goods(), goods(), goods(), goods({ skus: [{ ...sku, newPrice: '12.50' }] })], total: 4 }),
      'datas[3].skus[0].newPrice: expected integer fen, got "12.50"',
    ],
    ['money with fractions of a fen', product, json(goods({ skus: [{ ...sku, oldPrice: 1499.5 }] })), 'skus[0].oldPrice: expected integer fen, got 1499.5'],
    ['a negative amount', product, json(goods({ skus: [{ ...sku, newPrice: -1 }] })), 'skus[0].newPrice: expected integer fen ≥ 0, got -1'],
    ['a missing field', goodsList, json({ datas: [{ sd: 'g1', name: '手机' }], total: 1 }), 'datas[0].cover: missing'],
    ['a page without its total', goodsList, json({ datas: [] }), 'total: missing'],
    [
      'a state word outside its list',
      order,
      json({ sd: 'o1', orderType: 'GROUP', orderState: 'waiting', payState: 'WAITPAY', desc: '', price: 100, createTime: 1, skuId: 's1' }),
      'orderState: expected one of WAITING, SENDING, RECEIVING, COMPLETE, CANCEL, REFUNDING, REFUND, got "waiting"',
    ],
    [
      'a time as a text',
      order,
      json({ sd: 'o1', orderType: 'GROUP', orderState: 'WAITING', payState: 'WAITPAY', desc: '', price: 100, createTime: '2026-01-01', skuId: 's1' }),
      'createTime: expected integer milliseconds, got "2026-01-01"',
    ],
    ['a record as a text', defaultAddress, json('none'), 'the answer: expected object, got "none"'],
    [
      'a body that announces JSON and is not',
      goodsList,
      { status: 200, contentType: 'application/json', body: '{"datas":[' },
      'the body is not JSON: "{\\"datas\\":["',
    ],
    [
      'a page of an HTML error',
      goodsList,
      { status: 200, contentType: 'text/html', body: '<html>oops</html>' },
      'answered text "<html>oops</html>", expected application/json',
    ],
    ['a status the endpoint does not answer', goodsList, plain('moved', 302), 'status 302 is not an answer of GET /goods/querys'],
    ['a refusal too long to show', addAddress, plain('很'.repeat(101), 400), 'the answer: expected a text of at most 100 characters, got 101'],
  ])('%s', (_case, operation, answer, words) => {
    // The wording is compared exactly because the checker copies it into the detail column.
    expect(contract.mismatch(operation, answer)).toBe(words)
  })

  // These mark how lenient the comparison must stay: extra fields pass, and a body is judged by
  // what it parses to even when its content type says text/plain.
  it.each([
    ['a record', product, json(goods({ skus: [sku], extra: 'more fields are fine' }))],
    ['null where the user has no such record', defaultAddress, json(null)],
    ['a message text', addAddress, plain('添加成功')],
    ['a message text sent as a JSON text', addAddress, json('添加成功')],
    ['a record sent as text/plain, which the app parses all the same', product, { ...json(goods()), contentType: 'text/plain' }],
    ['a refusal', addAddress, plain('请先登录', 401)],
  ])('accepts %s', (_case, operation, answer) => {
    // Conforming is undefined and not an empty text; the checker takes any non-empty text as a
    // fault.
    expect(contract.mismatch(operation, answer)).toBeUndefined()
  })
})
