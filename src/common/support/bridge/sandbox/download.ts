/** A pretend package download: progress from 0 to 100 percent over about two seconds. */
import { BridgeError } from '../types'
import { isWebAddress } from '../safeUrl'

const STEP_MS = 100
const STEP_PERCENT = 5

/** The local path the downloaded package would get: a folder of its own plus the address's file name. */
export function downloadPath(url: string): string {
  const name = new URL(url).pathname.split('/').pop() ?? ''
  return `sandbox-downloads/${/^[\w.-]+$/.test(name) && !/^\.+$/.test(name) ? name : 'update.apk'}`
}

export function simulateDownload(url: string, onProgress: (percent: number) => void): Promise<string> {
  if (!isWebAddress(url)) return Promise.reject(new BridgeError('下载地址无效'))
  const path = downloadPath(url)
  return new Promise((resolve) => {
    let percent = 0
    onProgress(percent)
    const timer = setInterval(() => {
      percent = Math.min(100, percent + STEP_PERCENT)
      onProgress(percent)
      if (percent >= 100) {
        clearInterval(timer)
        resolve(path)
      }
    }, STEP_MS)
  })
}
