// The plain-browser bridge: the address the browser was opened with becomes the launch arguments,
// decoded once, so that a page gets the texts it was opened with and a reload adds no encoding;
// a link share goes to the phone's share sheet, or to the clipboard with one toast.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseLaunchArguments } from '@/app/launchArguments'
import { joinUrl } from '@/host/url'
import { toast } from '../toast'
import { decodeAddressQuery, LINK_COPIED, shareLink } from './web'

describe('the address query, decoded once', () => {
  // Each key and value is decoded on its own, so a broken one leaves its neighbours alone. For
  // `a%26b`, the separator is first guarded as `%2526`, which one decoding brings back to `%26`;
  // `%E7%BA` is a character cut short, so decoding throws and the text is kept.
  it.each([
    ['a Chinese value', 'title=%E7%BA%A2%E9%85%92', 'title=红酒'],
    ['a value encoded twice loses one layer only', 'title=%25E7%25BA%25A2', 'title=%E7%BA%A2'],
    ['an encoded key', '%E6%A0%87%E9%A2%98=1&b=2', '标题=1&b=2'],
    ['a plain code', 'inviteCode=888666', 'inviteCode=888666'],
    ['pair separators inside a value stay encoded', 'q=a%26b%3Dc%3Fd', 'q=a%26b%3Dc%3Fd'],
    ['text that is not valid percent-encoding stays as written', 'q=%E7%BA&r=100%', 'q=%E7%BA&r=100%'],
    ['a key without "="', 'flag&x=%20', 'flag&x= '],
    ['nothing', '', ''],
  ])('%s', (_name, query, decoded) => {
    expect(decodeAddressQuery(query)).toBe(decoded)
  })

  it.each(['红酒', '100%', 'a b', '50%OFF', '%E7'])('a value the app wrote into the address (%s) reads back unchanged, reload after reload', (value) => {
    let address = joinUrl('/pages/group/index', { title: value })
    // Several rounds, because each one feeds on the address the last one wrote: a layer of
    // encoding gained or lost per reload would add up.
    for (let reload = 0; reload < 3; reload++) {
      const [path, query] = address.split('?')
      const target = parseLaunchArguments(`${path}?${decodeAddressQuery(query)}`)
      expect(target?.query.title).toBe(value)
      // The app writes the page's address again from the texts it received.
      address = joinUrl(target!.url, target!.query)
    }
    // The value alone could read back right from an address that had changed its form, so the
    // written address is compared too.
    expect(address).toBe(joinUrl('/pages/group/index', { title: value }))
  })
})

describe('a link share in a browser', () => {
  const share = {
    title: 'Qarvo分享',
    summary: 'Qarvo商城提供优质商品让您购买到低价优质的商品',
    href: 'https://m.shop.example/pages/login/register?inviteCode=888666',
  }
  // These spies are set once for the whole group; the clean-up after each test clears their
  // recorded calls but keeps them silenced.
  const copied = vi.spyOn(toast, 'success').mockImplementation(() => undefined)
  const failed = vi.spyOn(toast, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  let clipboard: string | undefined
  const writeText = vi.fn(async (text: string) => void (clipboard = text))

  // Called without an argument, it leaves `navigator.share` undefined, so `shareLink` skips the
  // sheet and goes straight to the copy.
  function browser(share?: (data: ShareData) => Promise<void>): void {
    clipboard = undefined
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    // Call counts start from zero in each test, which the exact call lists and counts below depend
    // on.
    vi.clearAllMocks()
  })

  it("opens the phone's share sheet with the share's own title, summary and link, and copies nothing", async () => {
    const sheet = vi.fn(async () => undefined)
    browser(sheet)
    await shareLink(share)
    expect(sheet).toHaveBeenCalledWith({ title: share.title, text: share.summary, url: share.href })
    expect(clipboard).toBeUndefined()
    expect(copied).not.toHaveBeenCalled()
  })

  // The first case never tries a sheet; the second gets an error whose name is not `AbortError`,
  // so `shareLink` carries on to the copy.
  it.each([
    ['a browser without a share sheet', undefined],
    ['a sheet the browser refuses (no gesture left)', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('%s: the link goes to the clipboard, with one toast', async (_name, sheet) => {
    browser(sheet)
    await shareLink(share)
    expect(clipboard).toBe(share.href)
    // Comparing the whole call list also fails on a second toast.
    expect(copied.mock.calls).toEqual([[LINK_COPIED]])
  })

  it('a closed sheet is a cancel: nothing copied, nothing said', async () => {
    browser(() => Promise.reject(new DOMException('closed', 'AbortError')))
    await expect(shareLink(share)).rejects.toMatchObject({ cancelled: true })
    expect(clipboard).toBeUndefined()
    expect(copied).not.toHaveBeenCalled()
  })

  it('a clipboard that refuses says so; a link that is no web address is never shared', async () => {
    browser()
    // Refuses once only. `copyText` then tries the hidden field, so the copy command must fail as
    // well before an error reaches the caller.
    writeText.mockRejectedValueOnce(new Error('denied'))
    document.execCommand = () => false
    await expect(shareLink(share)).rejects.toThrow('复制失败')
    expect(failed).toHaveBeenCalledWith('复制失败')
    await expect(shareLink({ ...share, href: 'javascript:alert(1)' })).rejects.toThrow('分享参数无效')
    // The one call is from the first share: the address check throws before the clipboard is
    // touched.
    expect(writeText).toHaveBeenCalledTimes(1)
  })
})
