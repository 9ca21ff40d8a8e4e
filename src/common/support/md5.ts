/** The password digest: only the sign-in and registration pages import it, so it stays out of the entry. */
import { md5 as digest } from 'js-md5'

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. Passwords leave the phone only in this form. */
export function md5(text: string): string {
  return digest(text)
}
