/** Review states of a cooperation application and how the status strip shows them. */
import type { Cooperation, CooperationStatus } from '@/common/api/types'

export const REVIEW: Readonly<Record<CooperationStatus, { label: string; colour: string }>> = Object.freeze({
  LOADING: { label: '审核中', colour: '#FF8500' },
  SUCCESS: { label: '审核已通过', colour: '#00C06B' },
  FAIL: { label: '审核未通过', colour: '#F54346' },
})

/** The strip of a filed application; a state outside the table shows a neutral strip with its code word. */
export function reviewOf(status: unknown): { label: string; colour: string } {
  if (typeof status === 'string' && Object.hasOwn(REVIEW, status)) return REVIEW[status as CooperationStatus]
  return { label: typeof status === 'string' ? status : '', colour: '#C8C9CC' }
}

/** Read-only once filed, unless it was refused. */
export const isDetail = (form: Pick<Cooperation, 'sd' | 'status'>): boolean => Boolean(form.sd) && form.status !== 'FAIL'

/** Picture addresses as stored ("a,b"), as a list; an empty or absent text gives none. */
export const splitPictures = (text: unknown): string[] =>
  typeof text === 'string'
    ? text
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : []

/** The filing body: the form with both picture lists joined by ",", each dropped when empty. */
export function filingBody(form: Cooperation, license: readonly string[], header: readonly string[]): Cooperation {
  const body: Cooperation = { ...form }
  delete body.license
  delete body.header
  if (license.length) body.license = license.join(',')
  if (header.length) body.header = header.join(',')
  return body
}
