import type { VerifyPurpose } from '../../src/common/api/types.ts'
import { newSmsCode } from './digest.ts'
import { type Core, refuse } from './http.ts'

/** The development code that every check accepts, so demos need no console. */
export const FIXED_CODE = '888888'
const CODE_LIFETIME_MS = 10 * 60 * 1000

/** "Sends" a code: keeps it for ten minutes and prints it on the console. */
export function sendCode(core: Core, mobile: string, purpose: VerifyPurpose): void {
  const code = newSmsCode()
  const time = Date.now()
  core.state.codes.set(`${mobile}:${purpose}`, { mobile, purpose, code, time, expires: time + CODE_LIFETIME_MS })
  core.log(`SMS code for ${mobile}: ${code} (${purpose})`)
}

/** Checks and uses up a code; refuses with a text when it does not match. */
export function useCode(core: Core, mobile: string, purpose: VerifyPurpose, code: string): void {
  if (!code) refuse('验证码不能为空')
  if (code === FIXED_CODE) return
  const key = `${mobile}:${purpose}`
  const sent = core.state.codes.get(key)
  if (!sent || sent.expires < Date.now() || sent.code !== code) refuse('验证码错误或已过期')
  core.state.codes.delete(key)
}

/** The last code sent to each number (a control for tests). */
export function lastCodes(core: Core): Record<string, { code: string; purpose: VerifyPurpose; time: number }> {
  const out: Record<string, { code: string; purpose: VerifyPurpose; time: number }> = {}
  const sorted = [...core.state.codes.values()].sort((a, b) => a.time - b.time)
  for (const row of sorted) out[row.mobile] = { code: row.code, purpose: row.purpose, time: row.time }
  return out
}
