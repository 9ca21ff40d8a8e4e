/** The pay-state answer counts as paid only as true, 1, "true" or "1". */
export function isPaid(answer: unknown): boolean {
  return answer === true || answer === 1 || answer === 'true' || answer === '1'
}
