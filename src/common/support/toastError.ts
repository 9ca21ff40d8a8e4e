/**
 * A failure told as an error toast: the server's own text, else the fallback. An aborted request
 * (no error record) and a failure without a text show nothing unless a fallback is given.
 */
import { errorText } from '@/common/api/http'
import { toast } from './toast'

export function toastError(error: unknown, fallback?: string): void {
  const text = fallback === undefined ? errorText(error) : errorText(error, fallback)
  if (text) toast.error(text)
}
