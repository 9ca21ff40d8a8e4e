/** Delivery addresses. */
import type { Address, AddressForm } from '../types'
import { answers, call, path } from './request'

/**
 * Maps each address operation to one HTTP call. Reads pass `false` and no text answer; writes pass
 * `true` and `answers.text`, so they resolve with a string, not an address.
 */
export const addressApi = {
  insert: (form: AddressForm) => call.post<string>('/user/address/insert', form, true, answers.text),
  /** The form first, the address `sd` second. */
  update: (form: AddressForm, sd: string) => call.put<string>(path`/user/address/update/${sd}`, form, true, answers.text),
  querys: () => call.get<Address[]>('/user/address/querys', undefined, false),
  query: (sd: string) => call.get<Address>(path`/user/address/query/${sd}`, undefined, false),
  /** null when the user has no address yet */
  'query-default': () => call.get<Address | null>('/user/address/query/default', undefined, false),
  // The path alone names the address, so no form goes with this PUT.
  default: (sd: string) => call.put<string>(path`/user/address/update/default/${sd}`, undefined, true, answers.text),
  delete: (sd: string) => call.delete<string>(path`/user/address/delete/${sd}`, undefined, true, answers.text),
}
