/** The phone bridge chosen by the `bridge` setting. */
import type { Bridge } from './types'
import { createWebBridge } from './web'
import { createSandboxBridge } from './sandbox'

// The choice is fixed at build time, so each bundle keeps only its own bridge: the phone build's
// bridge and its plugins load only in that build (and finish their start-up reads before any
// module that uses the bridge runs), and the web build carries none of the simulated phone apps.
export const bridge: Bridge =
  import.meta.env.VITE_BRIDGE === 'native'
    ? await (await import('./native/start')).startNativeBridge()
    : import.meta.env.VITE_BRIDGE === 'web'
      ? createWebBridge()
      : createSandboxBridge()
export * from './types'
