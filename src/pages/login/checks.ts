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
