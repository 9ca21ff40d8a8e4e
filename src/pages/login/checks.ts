import { isPhone } from '@/common/support/kit'

/** What the login form holds, and the first reason it cannot be sent yet. */
export interface LoginForm {
  /** the mobile number */
  username: string
  password: string
  /** the service agreement is accepted */
  agreement: boolean
  /** the privacy agreement is accepted */
  uprivate: boolean
}

/** The message for the first missing input or box, in the order the user meets them; null when ready. */
export function loginProblem(form: LoginForm): string | null {
  if (!form.username) return '手机号码不能为空'
  if (!form.password) return '密码不能为空'
  if (!form.agreement) return '请先同意用户服务协议'
  if (!form.uprivate) return '请先同意用户隐私协议'
  return null
}

/** What the registration form holds. */
export interface RegisterFormState {
  mobile: string
  password: string
  verifyCode: string
  inviteCode: string
  /** the service agreement is accepted */
  agreement: boolean
}

/** What the password-reset form holds. */
export interface ResetFormState {
  mobile: string
  verifyCode: string
  newpassword: string
}

/** Registration: the first missing input or box, in the order of the form; null when ready. */
export function registerProblem(form: RegisterFormState): string | null {
  if (!form.mobile) return '手机号码不能为空'
  if (!form.password) return '密码不能为空'
  if (!form.inviteCode) return '邀请码不能为空'
  if (!form.verifyCode) return '验证码不能为空'
  if (!form.agreement) return '请先同意用户服务协议'
  return null
}

/** Password reset: only the number and the new password are required; the code is the server's. */
export function resetProblem(form: ResetFormState): string | null {
  if (!form.mobile) return '手机号码不能为空'
  if (!form.newpassword) return '密码不能为空'
  return null
}

/** Before a registration code is asked for: a number, and a mobile number at that. */
export function registerCodeProblem(mobile: string): string | undefined {
  if (!mobile) return '手机号不能空'
  if (!isPhone(mobile)) return '手机号格式不正确'
  return undefined
}

/** Before a reset code is asked for: only an empty number is refused. */
export function resetCodeProblem(mobile: string): string | undefined {
  return mobile ? undefined : '手机号不能空'
}

/**
 * The invitation code a scanned link carries: the value of its first query parameter, whatever
 * its name. The text after the first "?" (all of it without one) is cut at the first "&"; the
 * value is what follows that piece's first "=", up to a further "=". No "=": no code.
 */
export function scannedInviteCode(text: string): string {
  const mark = text.indexOf('?')
  const query = mark < 0 ? text : text.slice(mark + 1)
  const first = query.split('&')[0]
  const equals = first.indexOf('=')
  if (equals < 0) return ''
  return first
    .slice(equals + 1)
    .split('=')[0]
    .trim()
}

/**
 * The invitation code of a shared link's query: only what the field itself takes (digits, at most
 * eight); anything else is ignored, so a made-up link cannot put other text into the form.
 */
export function linkedInviteCode(value: unknown): string | undefined {
  return typeof value === 'string' && /^\d{1,8}$/.test(value) ? value : undefined
}
