/** The steps of an after-sales request (`status` 0 to 5); step 3 has no label of its own. */
const labels: readonly string[] = Object.freeze(['填写资料', '填收货地址', '等待审核', '', '审核通过', '审核未通过'])

export const AS = {
  labels,
  /** The label of a step; a missing step reads as step 0, a step outside the list as no label. */
  getLabel(step?: number | string | null): string {
    const index = step === undefined || step === null || step === '' ? 0 : Number(step)
    return Number.isInteger(index) ? (labels[index] ?? '') : ''
  },
}
