import type { AlipayBindForm } from '@/common/api/types'

/** The first missing field of the binding form, in the order the page checks them. */
export function bindProblem(form: AlipayBindForm): string | undefined {
  if (!form.nickname) return '支付宝实名认证姓名不能为空'
  if (!form.aliid) return '支付宝帐号不能为空'
  if (!form.verifyCode) return '验证码不能为空'
  return undefined
}
