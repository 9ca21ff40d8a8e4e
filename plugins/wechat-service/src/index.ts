/*
 * Registers the plugin with Capacitor; its browser version is imported only when needed.
 */
import { registerPlugin } from '@capacitor/core'
import type { WechatServicePlugin } from './definitions'

export const WechatService = registerPlugin<WechatServicePlugin>('WechatService', {
  web: () => import('./web').then((m) => new m.WechatServiceWeb()),
})

export * from './definitions'
