/** The after-sales form's rules that need no screen. */
import type { AfterSaleForm } from '@/common/api/types'

/** The step a stored request resumes at: its `status`, absent or broken counting as 0. */
export function stepOf(status: unknown): number {
  const step = Number(status ?? 0)
  return Number.isInteger(step) && step >= 0 ? step : 0
}

/** The insert body: the form with the pictures' addresses joined by ",", or no `images` at all. */
export function insertBody(form: Omit<AfterSaleForm, 'images'>, urls: readonly string[]): AfterSaleForm {
  const body: AfterSaleForm = { ...form }
  if (urls.length) body.images = urls.join(',')
  else delete body.images
  return body
}
