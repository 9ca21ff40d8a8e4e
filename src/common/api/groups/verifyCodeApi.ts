/** SMS verification codes. */
import type { VerifyPurpose } from '../types'
import { answers, call, path } from './request'

export const verifyCodeApi = {
  /** Sends a code to the phone number; answers a message text. */
  mobile: (mobile: string, purpose: VerifyPurpose) => call.post<string>(path`/verify/code/${mobile}/${purpose}`, undefined, true, answers.text),
}
