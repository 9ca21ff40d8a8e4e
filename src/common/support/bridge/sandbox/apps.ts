/**
 * The queue of simulated phone apps. The sandbox bridge puts a request here and waits; the app
 * sheets drawn by SandboxApps.vue show the first request and settle it as the real app would
 * report back. One request is shown at a time, the others wait their turn.
 */
import { computed, shallowReactive } from 'vue'
import { BridgeError, type PickedImage, type ScanResult, type WeChatIdentity, type WebShare } from '../types'

export interface PayInput {
  flowno: string
  /** Back-end base address ending in "/api"; the sandbox's payment desk lives under it. */
  apiBase: string
}

/** What each app is handed (input) and what it reports back on success (output). */
export interface AppCalls {
  alipay: { input: PayInput; output: void }
  'wechat-pay': { input: PayInput; output: void }
  'wechat-login': { input: Record<string, never>; output: WeChatIdentity }
  share: { input: WebShare; output: void }
  'customer-service': { input: { corpid: string; url: string }; output: void }
  scanner: { input: Record<string, never>; output: ScanResult }
  album: {
    input: { crop?: { width: number; height: number }; fromComputer: () => Promise<PickedImage> }
    output: PickedImage
  }
  'save-album': { input: { dataUrl: string }; output: void }
  installer: { input: { path: string; force: boolean }; output: void }
}

export type AppName = keyof AppCalls

export interface AppRequest<K extends AppName> {
  readonly id: number
  readonly app: K
  readonly input: AppCalls[K]['input']
  resolve(value: AppCalls[K]['output']): void
  reject(error: BridgeError): void
}

export type AnyAppRequest = { [K in AppName]: AppRequest<K> }[AppName]

const queue = shallowReactive<AnyAppRequest[]>([])
let lastId = 0

/** The request whose app is on screen, if any. */
export const currentApp = computed<AnyAppRequest | undefined>(() => queue[0])

export function openApp<K extends AppName>(app: K, input: AppCalls[K]['input']): Promise<AppCalls[K]['output']> {
  return new Promise((resolve, reject) => {
    let settled = false
    const request: AppRequest<K> = {
      id: ++lastId,
      app,
      input,
      resolve(value) {
        if (settle()) resolve(value)
      },
      reject(error) {
        if (settle()) reject(error)
      },
    }
    // Settles once; a second tap on a closing sheet reports nothing.
    function settle(): boolean {
      if (settled) return false
      settled = true
      const at = queue.findIndex((entry) => entry.id === request.id)
      if (at >= 0) queue.splice(at, 1)
      return true
    }
    queue.push(request as unknown as AnyAppRequest)
  })
}

/** What a phone app reports when the user backs out of it. */
export const cancelled = () => new BridgeError('用户取消', true)

/** Backs out of every open app, as if the user had cancelled each one. */
export function closeAllApps(): void {
  for (const request of [...queue]) request.reject(cancelled())
}
