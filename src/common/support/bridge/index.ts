/** The phone bridge chosen by the `bridge` setting. */
import { settings } from '../settings'
import type { Bridge } from './types'
import { createWebBridge } from './web'
import { createSandboxBridge } from './sandbox'
import { createNativeBridge } from './native'

function create(): Bridge {
  switch (settings.bridge) {
    case 'web':
      return createWebBridge()
    case 'native':
      return createNativeBridge()
    default:
      return createSandboxBridge()
  }
}

export const bridge: Bridge = create()
export * from './types'
export { isWebAddress } from './safeUrl'
