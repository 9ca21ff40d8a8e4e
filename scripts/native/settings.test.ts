// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readNativeSettings } from './settings'

/**
 * A test build's environment that passes every check as it stands, without signing ids or a
 * universal link. The cases below spread one change over it, so a problem they find comes from
 * that change.
 */
const SHOP = {
  VITE_API_BASE: 'https://api.qarvo-shop.cn/api',
  VITE_UPLOAD_URL: 'https://img.qarvo-shop.cn/upload',
  VITE_WEB_HOST: 'https://m.qarvo-shop.cn/',
  QARVO_WECHAT_APP_ID: 'wx1234567890abcdef',
  QARVO_CHANNEL: 'store',
  VITE_IDEMPOTENCY: 'keys',
}
/**
 * Thirty-two bytes in upper case, the form the settings are returned in, so it can serve both as
 * input and as expected output.
 */
const PRINT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89'
/**
 * With the release flag at 1 both signing ids become required, so the two are added together; a
 * case then takes one away again.
 */
const RELEASE = { ...SHOP, QARVO_RELEASE: '1', QARVO_APPLE_TEAM_ID: 'A1B2C3D4E5', QARVO_ANDROID_CERT_SHA256: PRINT }

/** The one problem a change makes, or "" when the settings pass. */
function problemOf(change: Record<string, string | undefined>, base: Record<string, string> = SHOP): string {
  // The change is spread last, so a key set to `undefined` hides the base's value and reads as
  // missing. That is how a case removes a setting.
  const { problems, settings } = readNativeSettings({ ...base, ...change })
  // Settings come back exactly when there are no problems; the build script relies on this when it
  // tests `settings` alone.
  expect(Boolean(settings)).toBe(problems.length === 0)
  // Without this limit a change that also broke a second setting would go unnoticed, as only the
  // first problem is returned.
  expect(problems.length).toBeLessThanOrEqual(1)
  return problems[0] ?? ''
}

describe("the phone build's settings", () => {
  it('derives the app-link host and the WeChat universal link from the web host', () => {
    // The web host's closing slash is stripped before `/app/` is appended, so the derived link has
    // no double slash. The signing ids are empty rather than reported, because this is not a
    // release.
    expect(readNativeSettings(SHOP)).toEqual({
      problems: [],
      settings: {
        apiBase: SHOP.VITE_API_BASE,
        uploadUrl: SHOP.VITE_UPLOAD_URL,
        webHost: 'https://m.qarvo-shop.cn',
        appLinkHost: 'm.qarvo-shop.cn',
        weChatAppId: SHOP.QARVO_WECHAT_APP_ID,
        universalLink: 'https://m.qarvo-shop.cn/app/',
        channel: 'store',
        release: false,
        appleTeamId: '',
        androidFingerprints: [],
      },
    })
    expect(readNativeSettings({ ...SHOP, QARVO_WECHAT_UNIVERSAL_LINK: 'https://m.qarvo-shop.cn/wx/' }).settings?.universalLink).toBe(
      'https://m.qarvo-shop.cn/wx/',
    )
  })

  it('names every unusable setting at once', () => {
    // The order is that in which the checks run. Neither the universal link nor the signing ids
    // appear: the link is checked only once the web host is usable, and the ids are required only
    // for a release.
    expect(readNativeSettings({}).problems).toEqual([
      'VITE_API_BASE is missing',
      'VITE_UPLOAD_URL is missing',
      'VITE_WEB_HOST is missing',
      'QARVO_WECHAT_APP_ID is missing',
      'QARVO_CHANNEL is missing: store (updates through the store page) or apk (the app installs its own packages)',
      "VITE_IDEMPOTENCY is missing. Set keys only for a back end that replays a request key's first answer (prove it with: npm run contract -- <base> --writes --keys), otherwise off",
    ])
    // The sandbox defaults of a development build, as they would otherwise ship.
    const sandbox = {
      VITE_API_BASE: 'http://127.0.0.1:8787/api',
      VITE_UPLOAD_URL: 'https://localhost/upload',
      VITE_WEB_HOST: 'https://qarvo.example.com',
      QARVO_WECHAT_APP_ID: 'wx0000000000000000',
      QARVO_CHANNEL: 'apk',
      VITE_IDEMPOTENCY: 'keys',
    }
    // Each address stops at its first fault: the API address is also local, but the protocol is
    // tested before the host, so it is reported as not HTTPS. The channel and the idempotency
    // setting are usable and add nothing.
    expect(readNativeSettings(sandbox)).toEqual({
      problems: [
        'VITE_API_BASE is not HTTPS: http://127.0.0.1:8787/api',
        'VITE_UPLOAD_URL is a placeholder or local address: https://localhost/upload',
        'VITE_WEB_HOST is a placeholder or local address: https://qarvo.example.com',
        'QARVO_WECHAT_APP_ID is a placeholder or not a WeChat app id: wx0000000000000000',
      ],
    })
  })

  // The rows sit on both sides of each range's edge: 172.16 to 172.31 is refused and 172.32
  // passes; 100.64 to 100.127 is refused, 100.63 and 100.128 pass. IPv6 hosts keep their brackets
  // in `hostname`, which the pattern expects. A written-out 443 passes because `URL` reports the
  // scheme's default port as empty.
  it.each([
    // accepted
    ['a public host', 'https://m.qarvo-shop.cn', ''],
    ['a public address just outside 172.16/12', 'https://172.32.0.1', ''],
    ['a public address just outside 100.64/10', 'https://100.128.0.1', ''],
    ['a public address just below 100.64/10', 'https://100.63.255.1', ''],
    ['a global IPv6 address', 'https://[2001:db8::1]', ''],
    ['the default port written out', 'https://m.qarvo-shop.cn:443', ''],
    // refused
    ['a port', 'https://m.qarvo-shop.cn:8443', 'VITE_WEB_HOST must not name a port'],
    ['10/8', 'https://10.1.2.3', 'placeholder or local address'],
    ['192.168/16', 'https://192.168.1.20', 'placeholder or local address'],
    ['the bottom of 172.16/12', 'https://172.16.0.1', 'placeholder or local address'],
    ['the top of 172.16/12', 'https://172.31.255.254', 'placeholder or local address'],
    ['169.254/16 (link-local)', 'https://169.254.10.1', 'placeholder or local address'],
    ['the bottom of 100.64/10 (shared)', 'https://100.64.0.1', 'placeholder or local address'],
    ['the top of 100.64/10', 'https://100.127.255.1', 'placeholder or local address'],
    ['IPv6 loopback', 'https://[::1]', 'placeholder or local address'],
    ['IPv6 unique-local fd00::/8', 'https://[fd12:3456::1]', 'placeholder or local address'],
    ['IPv6 unique-local fc00::/8', 'https://[fc00::1]', 'placeholder or local address'],
    ['IPv6 link-local', 'https://[fe80::1]', 'placeholder or local address'],
    ['a name under .test', 'https://shop.test', 'placeholder or local address'],
  ])('web host %s: %s', (_, host, problem) => {
    // Bracketed hosts and those with a port leave the link to be derived from the web host; the
    // others name it explicitly on the same host. A refused web host skips the link check
    // altogether, so the link adds no second problem.
    const found = problemOf({ VITE_WEB_HOST: host, QARVO_WECHAT_UNIVERSAL_LINK: host.includes('[') || /:\d+$/.test(host) ? undefined : `${host}/app/` })
    // An accepted host needs its own exact comparison, since every string contains the empty
    // string and `toContain('')` would pass whatever was found.
    if (problem) expect(found).toContain(problem)
    else expect(found).toBe('')
  })

  it.each([
    ['store', {}, ''],
    ['apk', { QARVO_CHANNEL: 'apk' }, ''],
    ['missing', { QARVO_CHANNEL: undefined }, 'QARVO_CHANNEL is missing'],
    ['another word', { QARVO_CHANNEL: 'play' }, 'QARVO_CHANNEL must be store or apk: play'],
    ['the old store switch beside it', { VITE_UPDATE_VIA_STORE: '1' }, 'VITE_UPDATE_VIA_STORE is set by the build from QARVO_CHANNEL'],
  ] as [string, Record<string, string | undefined>, string][])('update channel %s', (_, change, problem) => {
    // `stringContaining('')` would match any problem, so the passing rows compare with the empty
    // string itself.
    expect(problemOf(change)).toEqual(problem ? expect.stringContaining(problem) : '')
    // The first row changes nothing, so its expected channel falls back to the one in `SHOP`.
    if (!problem) expect(readNativeSettings({ ...SHOP, ...change }).settings?.channel).toBe(change.QARVO_CHANNEL ?? 'store')
  })

  // Each row brings its own base, because the same gap is judged differently: missing signing ids
  // pass in a test build and are refused in a release. An id that is given is checked in both, as
  // the `team` row shows on the test base. The SHA-1 row has twenty bytes where the pattern wants
  // thirty-two.
  it.each([
    ['a test build on the Alipay sandbox', SHOP, { QARVO_ALIPAY_SANDBOX: '1' }, ''],
    ['a release on the Alipay sandbox', RELEASE, { QARVO_ALIPAY_SANDBOX: '1' }, 'QARVO_ALIPAY_SANDBOX=1 is for test builds'],
    ['a release with Alipay live', RELEASE, { QARVO_ALIPAY_SANDBOX: '0' }, ''],
    ['a release without the Apple team', RELEASE, { QARVO_APPLE_TEAM_ID: undefined }, 'QARVO_APPLE_TEAM_ID is missing'],
    ['a release without the Android fingerprints', RELEASE, { QARVO_ANDROID_CERT_SHA256: undefined }, 'QARVO_ANDROID_CERT_SHA256 is missing'],
    ['a test build without either', SHOP, {}, ''],
    ['a team id of the wrong form', SHOP, { QARVO_APPLE_TEAM_ID: 'team' }, 'QARVO_APPLE_TEAM_ID is not an Apple team id: team'],
    ['a placeholder team id', RELEASE, { QARVO_APPLE_TEAM_ID: '0000000000' }, 'QARVO_APPLE_TEAM_ID is not an Apple team id'],
    ['a SHA-1 fingerprint', RELEASE, { QARVO_ANDROID_CERT_SHA256: 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01' }, 'not a SHA-256 fingerprint'],
    ['a release flag that is neither 1 nor 0', SHOP, { QARVO_RELEASE: 'yes' }, 'QARVO_RELEASE must be 1 or 0: yes'],
  ])('%s', (_, base, change, problem) => {
    expect(problemOf(change, base)).toEqual(problem ? expect.stringContaining(problem) : '')
  })

  it('reads several fingerprints (upload key and store key), in either case, once each', () => {
    const store = PRINT.replace(/^AB/, '01')
    // Three values with two kinds of separator, a comma with a space and a line break.
    // Upper-casing comes before the duplicates are dropped, so the lower-case print and the last
    // one count as the same; the first occurrence sets the order, which leaves `PRINT`, then
    // `store`.
    const { settings } = readNativeSettings({ ...RELEASE, QARVO_ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${store}\n${PRINT}` })
    expect(settings).toMatchObject({ release: true, appleTeamId: 'A1B2C3D4E5', androidFingerprints: [PRINT, store] })
  })

  // An address without a scheme makes `URL` throw, hence "not an address" for the upload row. The
  // link's checks form a chain of protocol, host, then closing slash, so each link row passes the
  // checks before the one it names.
  it.each([
    ['an API on plain HTTP', { VITE_API_BASE: 'http://api.qarvo-shop.cn/api' }, 'VITE_API_BASE is not HTTPS'],
    ['an upload address that is no address', { VITE_UPLOAD_URL: 'img.qarvo-shop.cn/upload' }, 'VITE_UPLOAD_URL is not an address'],
    ['a WeChat id of the wrong form', { QARVO_WECHAT_APP_ID: 'wx12' }, 'QARVO_WECHAT_APP_ID is a placeholder or not a WeChat app id'],
    ['a universal link on another host', { QARVO_WECHAT_UNIVERSAL_LINK: 'https://other.qarvo-shop.cn/app/' }, 'must lie on the web host m.qarvo-shop.cn'],
    ['a universal link without its closing "/"', { QARVO_WECHAT_UNIVERSAL_LINK: 'https://m.qarvo-shop.cn/app' }, 'must end in "/"'],
    ['a universal link on plain HTTP', { QARVO_WECHAT_UNIVERSAL_LINK: 'http://m.qarvo-shop.cn/app/' }, 'QARVO_WECHAT_UNIVERSAL_LINK is not HTTPS'],
  ])('refuses %s', (_, change, problem) => {
    expect(problemOf(change)).toContain(problem)
  })
})
