/**
 * Start-up of the phone build's bridge: the plugins, the reads the synchronous calls answer, and
 * the status bar, all before the first page is created.
 */
import type { WxIdentity } from '@/common/api/types'
import { settings } from '../../settings'
import type { Bridge } from '../types'
import { createNativeBridge, readStart, styleStatusBar } from '../native'
import { cropPicture } from './crop'
import { plugins } from './load'

/** The back end's pay state of one flow (loaded on first use, like the code trade below). */
async function payState(flowno: string, type: 'ALI' | 'WX'): Promise<boolean> {
  const [{ payApi }, { isPaid }] = await Promise.all([import('@/common/api/groups/payApi'), import('@/components/zenk-pay/paid')])
  return isPaid(await payApi.query(flowno, type))
}

async function exchangeWeChatCode(code: string): Promise<WxIdentity> {
  // Loaded on first use: the endpoint groups themselves read the bridge at start-up.
  const { userWxApi } = await import('@/common/api/groups/userWxApi')
  return userWxApi.code(code)
}

export async function startNativeBridge(): Promise<Bridge> {
  // The status bar first: the top safe area is measured once the page runs under it.
  await styleStatusBar(plugins)
  const start = await readStart(plugins)
  return createNativeBridge(
    {
      plugins,
      exchangeWeChatCode,
      crop: cropPicture,
      reload: () => location.replace(new URL(import.meta.env.BASE_URL, location.href).href),
      absolute: (url) => new URL(url, `${settings.hostname}/`).href,
      payState,
      weChatAppId: settings.weChatAppId,
      weChatUniversalLink: settings.weChatUniversalLink,
    },
    start,
  )
}
