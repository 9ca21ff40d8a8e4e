// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/common/support/bridge'
import { configureHttp } from '../http'
import { apis } from '../index'
import { createUserApi, deviceFields } from './userApi'
import { path } from './request'
import { startRecordingServer, type RecordingServer } from '@/test-support/recordingServer'

/**
 * Assigned in `beforeAll`, so only code running inside a test or hook may read it. All tests share
 * this one server, including its `received` list and its answer handler.
 */
let server: RecordingServer
/**
 * Number of times the client asked for the loading indicator since the last `beforeEach`; hiding
 * does not lower it.
 */
let shown = 0

// The client can be configured only after the server has started, because `baseUrl` is built from
// the origin the running server reports.
beforeAll(async () => {
  server = await startRecordingServer()
  // The `/api` suffix of `baseUrl` is why the expected paths below carry that prefix while the
  // rows leave it out. `hide` does nothing, since only the shows are counted.
  configureHttp({
    baseUrl: `${server.origin}/api`,
    hideDelayMs: 0,
    indicator: { show: () => void (shown += 1), hide: () => undefined },
  })
})
afterAll(() => server.close())
// Both the request list and the counter start from zero for each test, so a row can expect exactly
// one request. The answer handler is not reset here; a test that changes it has to put it back
// itself.
beforeEach(() => {
  // Empties the array in place instead of replacing it, so every holder of the list keeps seeing
  // the same one.
  server.received.length = 0
  shown = 0
})

/**
 * Numbers go in, but a query string carries text only: the GET rows that spread this expect
 * `current: '2'` and `size: '10'`.
 */
const page = { current: 2, size: 10 }
/**
 * Serves as both argument and expected body in the address rows, so a field added, dropped or
 * changed on the way fails them. `isDefault` stays a real boolean because it travels as JSON.
 */
const address = { name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', zone: '南山区', detail: '科技园 1 号', isDefault: true }
const wx = { openid: 'o1', unionid: 'u1', accessToken: 't1' }
// As after the user's agreement at start: the device id exists.
await bridge.startCollecting()
/**
 * Must follow the await above: the `rows` table copies both values while the module loads, and an
 * empty device id would be left out of the query. Using `deviceFields` itself makes the rows fit
 * whatever the bridge reports; the "platform[system]" format is checked separately further down.
 */
const { deviceId, device } = deviceFields(bridge.systemInfo())

/**
 * `path` is given without the `/api` prefix. `sent` holds strings for a query but the original
 * types for a JSON body, and `{}` when nothing is sent. `loading` says whether the indicator must
 * show. A name may end in a bracketed note, such as " (provinces)", to tell two rows of one method
 * apart.
 */
type Row = [name: string, run: () => Promise<unknown>, verb: string, path: string, sent: Record<string, unknown> | undefined, loading: boolean]

// What each method sends: the query for GET and DELETE, the JSON body for POST and PUT.
const rows: Row[] = [
  [
    'goodsApi.querys',
    () => apis.goodsApi.querys({ ...page, clazzId: 'c1', key: 'new_price', order: 'asc', name: '' }),
    'GET',
    '/goods/querys',
    { current: '2', size: '10', clazzId: 'c1', key: 'new_price', order: 'asc' },
    true,
  ],
  ['goodsApi.query', () => apis.goodsApi.query('g1'), 'GET', '/goods/query/g1', {}, true],
  ['goodsApi.query-v2', () => apis.goodsApi['query-v2']('g1'), 'GET', '/goods/query/v2/g1', {}, true],
  [
    'goodsGroupApi.querys-v2',
    () => apis.goodsGroupApi['querys-v2']({ ...page, clazzId: 'c1' }),
    'GET',
    '/goods/group/querys/v2',
    { current: '2', size: '10', clazzId: 'c1' },
    true,
  ],
  ['goodsGroupApi.query', () => apis.goodsGroupApi.query('sku1', 10), 'GET', '/goods/group/query/sku1/10', {}, true],
  [
    'userGroupApi.querys',
    () => apis.userGroupApi.querys({ current: 1, size: 3, key: 'total' }),
    'GET',
    '/user/group/querys',
    { current: '1', size: '3', key: 'total' },
    true,
  ],
  [
    'orderApi.insert',
    () => apis.orderApi.insert({ skuId: 's', goodsId: 'g', goodsGroupId: 'gg', addressId: 'a', payType: 'ALI' }),
    'POST',
    '/order/insert',
    { skuId: 's', goodsId: 'g', goodsGroupId: 'gg', addressId: 'a', payType: 'ALI' },
    true,
  ],
  [
    'orderApi.querys',
    () => apis.orderApi.querys({ ...page, orderState: 'SENDING' }),
    'GET',
    '/order/querys',
    { current: '2', size: '10', orderState: 'SENDING' },
    true,
  ],
  ['orderApi.query', () => apis.orderApi.query('o1'), 'GET', '/order/query/o1', {}, true],
  ['orderApi.query-total', () => apis.orderApi['query-total'](), 'GET', '/order/query/total', {}, false],
  ['payApi.bank', () => apis.payApi.bank('o1'), 'POST', '/payment/bank/o1', {}, true],
  ['payApi.ali', () => apis.payApi.ali('o1'), 'POST', '/payment/ali/o1', {}, true],
  ['payApi.wx', () => apis.payApi.wx('o1'), 'POST', '/payment/wx/o1', {}, true],
  ['payApi.query', () => apis.payApi.query('F1', 'WX'), 'GET', '/payment/query/state/F1', { type: 'WX' }, true],
  [
    'afterApi.insert',
    () => apis.afterApi.insert({ goodsStatus: 'RECRIVED', orderId: 'o1', keyid: 'k', images: 'a.png,b.png' }),
    'POST',
    '/sales-after/insert',
    { goodsStatus: 'RECRIVED', orderId: 'o1', keyid: 'k', images: 'a.png,b.png' },
    true,
  ],
  ['afterApi.querys', () => apis.afterApi.querys(page), 'GET', '/sales-after/querys', { current: '2', size: '10' }, true],
  ['afterApi.query', () => apis.afterApi.query('r1'), 'GET', '/sales-after/query/r1', {}, true],
  ['afterApi.update', () => apis.afterApi.update({ addressId: 'a1' }, 'r1'), 'PUT', '/sales-after/update/r1', { addressId: 'a1' }, true],
  ['addressApi.insert', () => apis.addressApi.insert(address), 'POST', '/user/address/insert', address, true],
  ['addressApi.update', () => apis.addressApi.update(address, 'a1'), 'PUT', '/user/address/update/a1', address, true],
  ['addressApi.querys', () => apis.addressApi.querys(), 'GET', '/user/address/querys', {}, false],
  ['addressApi.query', () => apis.addressApi.query('a1'), 'GET', '/user/address/query/a1', {}, false],
  ['addressApi.query-default', () => apis.addressApi['query-default'](), 'GET', '/user/address/query/default', {}, false],
  ['addressApi.default', () => apis.addressApi.default('a1'), 'PUT', '/user/address/update/default/a1', {}, true],
  ['addressApi.delete', () => apis.addressApi.delete('a1'), 'DELETE', '/user/address/delete/a1', {}, true],
  ['districtApi.querys (provinces)', () => apis.districtApi.querys(), 'GET', '/district/querys', {}, false],
  ['districtApi.querys', () => apis.districtApi.querys('440000'), 'GET', '/district/querys', { adcode: '440000' }, false],
  ['bannerApi.querys', () => apis.bannerApi.querys('edd342311233e589512bc0a99afa9826'), 'GET', '/banner/querys/edd342311233e589512bc0a99afa9826', {}, false],
  ['bannerApi.query', () => apis.bannerApi.query('b1'), 'GET', '/banner/query/b1', {}, false],
  ['clazzApi.querys-tree', () => apis.clazzApi['querys-tree'](), 'GET', '/clazz/querys/tree', {}, false],
  ['dictApi.querys-type', () => apis.dictApi['querys-type']('11111111111'), 'GET', '/dict/query-type/11111111111', {}, false],
  [
    'userApi.login',
    () => apis.userApi.login({ username: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e', agreement: true, uprivate: true }),
    'GET',
    '/user/login',
    { username: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e', agreement: 'true', uprivate: 'true', deviceId, device },
    true,
  ],
  ['userApi.query', () => apis.userApi.query(), 'GET', '/user/query', { deviceId, device }, false],
  [
    'userApi.register',
    () => apis.userApi.register({ mobile: '13800000001', password: 'x', verifyCode: '888888', inviteCode: 'I1', agreement: true }),
    'POST',
    '/user/register',
    { mobile: '13800000001', password: 'x', verifyCode: '888888', inviteCode: 'I1', agreement: true },
    true,
  ],
  [
    'userApi.password',
    () => apis.userApi.password({ mobile: '13800000000', verifyCode: '888888', newpassword: 'y' }),
    'PUT',
    '/user/seek/password',
    { mobile: '13800000000', verifyCode: '888888', newpassword: 'y' },
    true,
  ],
  ['userApi.update', () => apis.userApi.update({ nick: '小明' }), 'PUT', '/user/update', { nick: '小明' }, true],
  ['userApi.logoff', () => apis.userApi.logoff(), 'POST', '/user/logoff', {}, true],
  ['userApi.vip-number', () => apis.userApi['vip-number'](), 'GET', '/user/query/vip-number', {}, false],
  ['userApi.update-vip', () => apis.userApi['update-vip']('ALI', 'SVIP'), 'PUT', '/user/update/vip/ALI/SVIP', {}, false],
  ['userApi.friends', () => apis.userApi.friends({ ...page, mobile: '138' }), 'GET', '/user/query/friends', { current: '2', size: '10', mobile: '138' }, true],
  ['userApi.friend', () => apis.userApi.friend('f1'), 'GET', '/user/query/friend/f1', {}, true],
  ['userWxApi.login', () => apis.userWxApi.login(wx), 'POST', '/user/wx/login', wx, true],
  ['userWxApi.bind', () => apis.userWxApi.bind(wx), 'PUT', '/user/wx/bind', wx, true],
  // The recording server answers no identity, which the method refuses; only the request matters here.
  ['userWxApi.code', () => apis.userWxApi.code('c1').catch(() => undefined), 'POST', '/user/wx/code', { code: 'c1' }, false],
  ['verifyCodeApi.mobile', () => apis.verifyCodeApi.mobile('13800000000', 'BINDALI'), 'POST', '/verify/code/13800000000/BINDALI', {}, true],
  ['userAlipayApi.query', () => apis.userAlipayApi.query(), 'GET', '/user/ali/query', {}, false],
  [
    'userAlipayApi.update',
    () => apis.userAlipayApi.update({ nickname: '张三', aliid: 'a@b.c', verifyCode: '888888' }),
    'PUT',
    '/user/ali/bind',
    { nickname: '张三', aliid: 'a@b.c', verifyCode: '888888' },
    true,
  ],
  ['walletApi.query', () => apis.walletApi.query(), 'GET', '/wallet/query', {}, false],
  ['walletApi.insert-withdrawal', () => apis.walletApi['insert-withdrawal']('1000'), 'POST', '/wallet/insert/withdrawal/1000', {}, true],
  ['walletBillsApi.querys', () => apis.walletBillsApi.querys(page), 'GET', '/wallet/bills/querys', { current: '2', size: '10' }, false],
  [
    'walletBillsApi.querys-withdrawal',
    () => apis.walletBillsApi['querys-withdrawal'](page),
    'GET',
    '/wallet/bills/querys-withdrawal',
    { current: '2', size: '10' },
    false,
  ],
  [
    'walletBillsApi.querys-yonjin',
    () => apis.walletBillsApi['querys-yonjin']({ ...page, puid: 'f1' }),
    'GET',
    '/wallet/bills/querys-yonjin',
    { current: '2', size: '10', puid: 'f1' },
    true,
  ],
  ['walletSettingApi.query', () => apis.walletSettingApi.query(), 'GET', '/wallet/setting/query', {}, false],
  ['yonjinApi.querys', () => apis.yonjinApi.querys(page), 'GET', '/yonjin/querys', { current: '2', size: '10' }, false],
  ['gameApi.query-count', () => apis.gameApi['query-count'](), 'GET', '/games/query/count', {}, false],
  ['gameApi.query-luckdraw', () => apis.gameApi['query-luckdraw']('PAI', { clickIndex: 0 }), 'GET', '/games/luckdraw/PAI', { clickIndex: '0' }, false],
  ['gameApi.querys-record', () => apis.gameApi['querys-record']('NIN'), 'GET', '/games/record/querys/NIN', {}, false],
  ['noticeApi.querys-game', () => apis.noticeApi['querys-game'](), 'GET', '/notice/querys/game', {}, false],
  [
    'noticeApi.querys-center',
    () => apis.noticeApi['querys-center']({ ...page, type: 'USER' }),
    'GET',
    '/notice/querys/center',
    { current: '2', size: '10', type: 'USER' },
    false,
  ],
  ['noticeApi.querys-new', () => apis.noticeApi['querys-new'](), 'GET', '/notice/querys/new', {}, false],
  ['noticeApi.query-unrand', () => apis.noticeApi['query-unrand'](), 'GET', '/notice/query/unrand', {}, false],
  ['configApi.query', () => apis.configApi.query(), 'GET', '/config/query', {}, false],
  ['appApi.query', () => apis.appApi.query('ios'), 'GET', '/app/query/ios', {}, true],
  ['appApi.querys', () => apis.appApi.querys(), 'GET', '/app/querys', {}, true],
  ['appApi.download', () => apis.appApi.download('u1'), 'GET', '/app/download/u1', {}, true],
  ['problemApi.querys', () => apis.problemApi.querys({ current: 1, size: 20 }), 'GET', '/problem/querys', { current: '1', size: '20' }, true],
  ['cooperateApi.query', () => apis.cooperateApi.query(), 'GET', '/cooperate/query', {}, false],
  [
    'cooperateApi.insert',
    () => apis.cooperateApi.insert({ company: '千沃', name: '李四', keyid: 'k1', license: 'l.png', header: 'h1.png,h2.png' }),
    'POST',
    '/cooperate/insert',
    { company: '千沃', name: '李四', keyid: 'k1', license: 'l.png', header: 'h1.png,h2.png' },
    false,
  ],
  ['feebackApi.insert', () => apis.feebackApi.insert({ content: '很好', images: '' }), 'POST', '/feedback/insert', { content: '很好' }, true],
]

describe('endpoint groups', () => {
  it.each(rows)('%s sends %s %s', async (name, run, verb, where, sent, loading) => {
    // What is sent is the point here: a write answered "ok" where a record is due rejects.
    await run().catch(() => undefined)
    // With rejections swallowed above, this is what catches a method that failed before sending
    // anything; it also catches one that sends twice.
    expect(server.received).toHaveLength(1)
    const [request] = server.received
    expect(request.method).toBe(verb)
    expect(request.path).toBe(`/api${where}`)
    // GET and DELETE carry their parameters in the address, the other verbs in the body, so `sent`
    // is compared with a different half of the request for each kind.
    if (verb === 'GET' || verb === 'DELETE') {
      // Also pins what the client leaves out: the goods row passes `name: ''` and the province row
      // an undefined `adcode`, and neither may arrive.
      expect(request.query).toEqual(sent)
    } else {
      // A write that put its parameters in the address would fail here even if its body were
      // right.
      expect(request.query).toEqual({})
      // A write called without parameters, such as `payApi.bank`, may arrive with no body at all;
      // the fallback lets it match the `{}` of its row.
      expect(request.body ?? {}).toEqual(sent)
    }
    // Exactly one show for a loading method, none for a method that passes `false`. A second show
    // for the same request would fail too.
    expect(shown).toBe(loading ? 1 : 0)
    // Every write carries the key of its intent, the draw's GET too; reads carry none.
    const write = verb !== 'GET' || name === 'gameApi.query-luckdraw'
    // Compares presence only, not the value of the key. The text given as second argument is the
    // message printed when the check fails.
    expect(request.headers['idempotency-key'] !== undefined, 'Idempotency-Key').toBe(write)
  })

  it('collects every group file under its file’s name, and nothing else', () => {
    // `\w+` matches no dot, so `groups.test.ts` is left out, and `request.ts` lacks the `Api`
    // ending; `goodsApi.ts` becomes `goodsApi`. A helper placed in this directory must not end in
    // `Api.ts`, or it counts as a group.
    const files = readdirSync(new URL('.', import.meta.url))
      .filter((file) => /^\w+Api\.ts$/.test(file))
      .map((file) => file.replace(/\.ts$/, ''))
    // Both sides are sorted because neither the key order of `apis` nor the directory order
    // matters.
    expect(Object.keys(apis).sort()).toEqual(files.sort())
  })

  // Makes a new method fail until it has a row in the table above. Only the names are compared, so
  // the row itself has to do the real checking.
  it('covers every method of every group', () => {
    // Drops the bracketed note: "districtApi.querys (provinces)" counts as "districtApi.querys".
    const named = new Set(rows.map(([name]) => name.replace(/ \(.*\)$/, '')))
    // `uploadApi` is excluded because its methods do not fit the table: two go through
    // `http.upload` and `action` sends no request.
    const missing = Object.entries(apis)
      .filter(([group]) => group !== 'uploadApi')
      .flatMap(([group, methods]) => Object.keys(methods).map((method) => `${group}.${method}`))
      .filter((name) => !named.has(name))
    // Comparing with an empty list, not a length, makes a failure print the names that lack a row.
    expect(missing).toEqual([])
  })

  it('keeps a path parameter inside its own segment', async () => {
    // The dots survive encoding, but the slashes become `%2F`, so the value is one long segment
    // and not a bare "..". The `?` and `#` are encoded too, which stops them from starting a query
    // or a fragment.
    await apis.goodsApi['query-v2']('../../order/querys?orderState=WAITING#x')
    await apis.verifyCodeApi.mobile('138 0000/0000', 'REGIST')
    // URL parsers read `%2e%2e` as "..", so the percent signs must be encoded again, giving
    // `%252e%252e`.
    await apis.bannerApi.query('%2e%2e')
    // The empty queries matter as much as the paths: they show that `orderState=WAITING` did not
    // become a parameter.
    expect(server.received.map((r) => [r.path, r.query])).toEqual([
      ['/api/goods/query/v2/..%2F..%2Forder%2Fquerys%3ForderState%3DWAITING%23x', {}],
      ['/api/verify/code/138%200000%2F0000/REGIST', {}],
      ['/api/banner/query/%252e%252e', {}],
    ])
  })

  it.each(['.', '..'])('refuses the path parameter "%s", which the address would resolve away, without a request', async (sd) => {
    await expect(apis.goodsApi.query(sd)).rejects.toEqual({ error: '参数错误', status: 400 })
    // The refusal covers every value of a template, not just the first: "sku1" passes and the
    // second segment is then rejected.
    await expect(apis.goodsGroupApi.query('sku1', sd)).rejects.toEqual({ error: '参数错误', status: 400 })
    expect(server.received).toHaveLength(0)
    // Three dots are an ordinary name to a URL parser, so the refusal must stop at one or two.
    expect(path`/a/${'...'}`).toBe('/a/...')
  })

  it('answers the body of a 200 and rejects other outcomes with the error record', async () => {
    server.answer(() => ({ body: { datas: [{ sd: 'g1' }], total: 1 } }))
    // The caller gets the parsed body directly, without a wrapper around it.
    await expect(apis.goodsApi.querys(page)).resolves.toEqual({ datas: [{ sd: 'g1' }], total: 1 })
    server.answer(() => ({ status: 400, body: '地址不存在' }))
    // A plain text body of a failed request becomes `error`, next to its HTTP status.
    await expect(apis.addressApi.default('a1')).rejects.toEqual({ error: '地址不存在', status: 400 })
    // Puts the plain "ok" answer back, since the handler outlives this test.
    server.answer(() => ({ body: 'ok' }))
  })
})

describe('userApi device fields', () => {
  it('formats the device as platform[system]', () => {
    expect(deviceFields({ platform: 'android', system: 'Android 12', deviceId: 'D1' })).toEqual({ deviceId: 'D1', device: 'android[Android 12]' })
  })

  it("reads the phone once, when the group is made, and its fields win over the caller's", async () => {
    const info = { platform: 'ios', system: 'iOS 17.2', deviceId: 'D2' }
    // A group of its own, because `apis.userApi` may already have kept the device fields from an
    // earlier request.
    const group = createUserApi(info)
    // Changing the object after the group is made must have no effect: the group holds the strings
    // built from it, not the object.
    info.system = 'iOS 18.0'
    // The device fields are spread after the caller's, so "forged" gives way to "D2", while the
    // unrelated `extra` passes through.
    await group.query({ deviceId: 'forged', extra: 'x' })
    await group.login({ username: '1', password: 'p', agreement: true, uprivate: true })
    expect(server.received.map((r) => [r.query.deviceId, r.query.device])).toEqual([
      ['D2', 'ios[iOS 17.2]'],
      ['D2', 'ios[iOS 17.2]'],
    ])
    expect(server.received[0].query.extra).toBe('x')
  })

  it('reads the device from the bridge once it has an id (after the consent), and keeps it for the start', async () => {
    // Real values taken before the spy overrides them, so the mocked answers below stay complete
    // and differ only in platform, system and device id.
    const base = bridge.systemInfo()
    const system = vi.spyOn(bridge, 'systemInfo')
    system.mockReturnValue({ ...base, platform: 'android', system: 'Android 15', deviceId: '' })
    // Made without `info`, so nothing is read yet; the first request asks the bridge.
    const group = createUserApi()
    await group.login({ username: '1', password: 'p', agreement: true, uprivate: true })
    system.mockReturnValue({ ...base, platform: 'android', system: 'Android 15', deviceId: 'D9' })
    await group.query()
    // These values must never be sent: the previous request had an id, so its fields are already
    // kept.
    system.mockReturnValue({ ...base, platform: 'android', system: 'Android 16', deviceId: 'D10' })
    await group.query()
    // The first request had an empty id, which is left out of the query and not kept. The second
    // reads the bridge again and keeps D9, and the third repeats D9 with Android 15 although the
    // bridge now says D10 and Android 16.
    expect(server.received.map((r) => [r.query.deviceId, r.query.device])).toEqual([
      [undefined, 'android[Android 15]'],
      ['D9', 'android[Android 15]'],
      ['D9', 'android[Android 15]'],
    ])
    system.mockRestore()
  })
})
