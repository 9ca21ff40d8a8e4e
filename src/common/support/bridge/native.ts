/**
 * The phone build's bridge. Its Capacitor plugins arrive with the native shell; until then it
 * behaves as the browser does, so a phone build never breaks on a missing plugin.
 */
import type { Bridge } from './types'
import { createWebBridge } from './web'

export function createNativeBridge(): Bridge {
  return { ...createWebBridge(), kind: 'native' }
}
