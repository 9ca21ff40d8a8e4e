/**
 * The sandbox bridge: a browser plus simulated phone apps (WeChat, Alipay, scanner, share sheet,
 * album, package installer), drawn by the app itself so that every flow runs on a desktop.
 */
import type { Bridge } from './types'
import { createWebBridge } from './web'

export function createSandboxBridge(): Bridge {
  const web = createWebBridge()
  return {
    ...web,
    kind: 'sandbox',
    systemInfo: () => ({ ...web.systemInfo(), platform: 'android', system: 'Android 12' }),
    shareServices: () => Promise.resolve([{ id: 'weixin', description: '微信' }]),
  }
}
