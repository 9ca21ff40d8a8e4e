/** The message text a successful address write answers; anything else reads as empty. */
export function answerText(answer: unknown): string {
  return typeof answer === 'string' ? answer : ''
}
