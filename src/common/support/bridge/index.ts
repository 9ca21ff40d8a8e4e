/** The phone bridge chosen by the `bridge` setting. */
import { settings } from '../settings'
import type { Bridge } from './types'
import { createWebBridge } from './web'
import { createSandboxBridge } from './sandbox'

function create(): Bridge {
  switch (settings.bridge) {
    case 'web':
      return createWebBridge()
    default:
      return createSandboxBridge()
  }
}

// The phone build's bridge and its plugins load only in that build (the condition is fixed at
// build time, so other bundles drop them), and finish their start-up reads before any module
// that uses the bridge runs.
export const bridge: Bridge = import.meta.env.VITE_BRIDGE === 'native' ? await (await import('./native/start')).startNativeBridge() : create()
export * from './types'
export { isWebAddress } from './safeUrl'
