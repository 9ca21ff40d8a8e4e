/**
 * A WeChat web-page share with the "正在生成连接" indicator, hidden when the share reports back
 * (success, failure or cancel) and at the latest a second after it started. Nothing else is shown.
 */
import { bridge, type WebShare } from './bridge'
import { loading } from './toast'

export const SHARE_INDICATOR_MS = 1000

export function shareToWeChat(share: Omit<WebShare, 'provider' | 'type'>): Promise<boolean> {
  loading.show('正在生成连接')
  let timer: ReturnType<typeof setTimeout> | undefined
  const hide = () => {
    if (timer === undefined) return
    clearTimeout(timer)
    timer = undefined
    loading.hide()
  }
  timer = setTimeout(hide, SHARE_INDICATOR_MS)
  return bridge.share({ provider: 'weixin', type: 0, ...share }).then(
    () => (hide(), true),
    () => (hide(), false),
  )
}
