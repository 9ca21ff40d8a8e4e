/** Feedback. */
import type { FeedbackForm } from '../types'
import { answers, call } from './request'

export const feebackApi = {
  /** `images` left empty is left out of the body. */
  insert: (form: FeedbackForm) => call.post<string>('/feedback/insert', form, true, answers.text),
}
