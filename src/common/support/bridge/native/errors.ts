/** Plugin failures as the pages expect them: cancelled (pages stay silent) or a text to show. */
import { BridgeError } from '../types'

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (error && typeof error === 'object' && 'message' in error) return String(error.message)
  return ''
}

function codeOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code)
  return ''
}

/** The plugins report a cancel in words; WeChat also with its error code -2. */
export function isCancel(error: unknown): boolean {
  return codeOf(error) === '-2' || /cancel/i.test(messageOf(error))
}

const DENIED = /denied|permission|not authorized|restricted/i

export function isDenied(error: unknown): boolean {
  return DENIED.test(messageOf(error))
}

/** Maps one plugin failure: cancel, a refused permission, a missing WeChat, or the fallback text. */
export function bridgeErrorOf(error: unknown, fallback: string, denied?: string): BridgeError {
  if (error instanceof BridgeError) return error
  if (isCancel(error)) return new BridgeError('已取消', true)
  if (/not installed/i.test(messageOf(error))) return new BridgeError(WECHAT_MISSING)
  if (denied && isDenied(error)) return new BridgeError(denied)
  return new BridgeError(fallback)
}

export const WECHAT_MISSING = '请先安装微信'
export const CAMERA_DENIED = '请在系统设置中允许Qarvo使用相机和相册'
export const ALBUM_DENIED = '请在系统设置中允许Qarvo访问相册'
