// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readNativeSettings } from './settings'

/**
 * A complete and valid set that the tests vary. The web host ends in a slash on purpose, since the
 * first test expects it to be dropped.
 */
const SHOP = {
  VITE_API_BASE: 'https://api.qarvo-shop.cn/api',
  VITE_UPLOAD_URL: 'https://img.qarvo-shop.cn/upload',
  VITE_WEB_HOST: 'https://m.qarvo-shop.cn/',
  QARVO_WECHAT_APP_ID: 'wx1234567890abcdef',
}

describe("the phone build's settings", () => {
  it('derives the app-link host and the WeChat universal link from the web host', () => {
    // Compares the whole result, so a new field has to be added here as well. The universal link
    // shows the slash being handled: the host without it, then /app/, not //app/.
    expect(readNativeSettings(SHOP)).toEqual({
      problems: [],
      settings: {
        apiBase: SHOP.VITE_API_BASE,
        uploadUrl: SHOP.VITE_UPLOAD_URL,
        webHost: 'https://m.qarvo-shop.cn',
        appLinkHost: 'm.qarvo-shop.cn',
        weChatAppId: SHOP.QARVO_WECHAT_APP_ID,
        universalLink: 'https://m.qarvo-shop.cn/app/',
        storeBuild: false,
      },
    })
    expect(readNativeSettings({ ...SHOP, VITE_UPDATE_VIA_STORE: '1' }).settings?.storeBuild).toBe(true)
    // A link that is set replaces the derived one, as long as it stays on the web host and ends in
    // a slash.
    expect(readNativeSettings({ ...SHOP, QARVO_WECHAT_UNIVERSAL_LINK: 'https://m.qarvo-shop.cn/wx/' }).settings?.universalLink).toBe(
      'https://m.qarvo-shop.cn/wx/',
    )
  })

  it('names every unusable setting at once', () => {
    // The order counts, as this is what the operator reads. The optional settings are not reported
    // when they are absent.
    expect(readNativeSettings({}).problems).toEqual([
      'VITE_API_BASE is missing',
      'VITE_UPLOAD_URL is missing',
      'VITE_WEB_HOST is missing',
      'QARVO_WECHAT_APP_ID is missing',
    ])
    // The sandbox defaults of a development build, as they would otherwise ship.
    const sandbox = {
      VITE_API_BASE: 'http://127.0.0.1:8787/api',
      VITE_UPLOAD_URL: 'https://localhost/upload',
      VITE_WEB_HOST: 'https://qarvo.example.com',
      QARVO_WECHAT_APP_ID: 'wx0000000000000000',
    }
    // Each setting gets one message, from the first check it fails: the API address is both plain
    // HTTP and local, yet only the missing HTTPS is reported.
    expect(readNativeSettings(sandbox)).toEqual({
      problems: [
        'VITE_API_BASE is not HTTPS: http://127.0.0.1:8787/api',
        'VITE_UPLOAD_URL is a placeholder or local address: https://localhost/upload',
        'VITE_WEB_HOST is a placeholder or local address: https://qarvo.example.com',
        'QARVO_WECHAT_APP_ID is a placeholder or not a WeChat app id: wx0000000000000000',
      ],
    })
  })

  // Each row holds the test's name, the settings to change and a part of the expected message.
  it.each([
    ['an API on plain HTTP', { VITE_API_BASE: 'http://api.qarvo-shop.cn/api' }, 'VITE_API_BASE is not HTTPS'],
    ['an upload address that is no address', { VITE_UPLOAD_URL: 'img.qarvo-shop.cn/upload' }, 'VITE_UPLOAD_URL is not an address'],
    ['a web host on a private network', { VITE_WEB_HOST: 'https://192.168.1.20' }, 'VITE_WEB_HOST is a placeholder or local address'],
    ['a web host under .test', { VITE_WEB_HOST: 'https://shop.test' }, 'VITE_WEB_HOST is a placeholder or local address'],
    ['a WeChat id of the wrong form', { QARVO_WECHAT_APP_ID: 'wx12' }, 'QARVO_WECHAT_APP_ID is a placeholder or not a WeChat app id'],
    ['a universal link on another host', { QARVO_WECHAT_UNIVERSAL_LINK: 'https://other.qarvo-shop.cn/app/' }, 'must lie on the web host m.qarvo-shop.cn'],
    ['a universal link without its closing "/"', { QARVO_WECHAT_UNIVERSAL_LINK: 'https://m.qarvo-shop.cn/app' }, 'must end in "/"'],
    ['a universal link on plain HTTP', { QARVO_WECHAT_UNIVERSAL_LINK: 'http://m.qarvo-shop.cn/app/' }, 'QARVO_WECHAT_UNIVERSAL_LINK is not HTTPS'],
  ])('refuses %s', (_, change, problem) => {
    // One setting is changed in an otherwise valid set, so the problem found can only come from
    // that change.
    const { problems, settings } = readNativeSettings({ ...SHOP, ...change })
    expect(settings).toBeUndefined()
    // Exactly one: an unusable web host must not bring a second complaint about the universal link
    // that would be derived from it.
    expect(problems).toHaveLength(1)
    // Only a part is compared, because the full message can go on with the refused value.
    expect(problems[0]).toContain(problem)
  })
})
