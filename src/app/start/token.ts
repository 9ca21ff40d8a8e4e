/** The start's test of a stored login token, run beside the first page's opening. */
import { userApi } from '@/common/api'
import { isApiError, isRefusal } from '@/common/api/http'
import { storage } from '@/common/support/storage'
import { toastError } from '@/common/support/toastError'
import { useUserStore } from '@/stores/user'

/** The token test; an abort (a filter change on the tab aborts every request) asks once more. */
async function ask(): Promise<unknown> {
  for (let attempt = 0; ; attempt++) {
    try {
      await userApi.query()
      return undefined
    } catch (error) {
      if (error || attempt > 0 || !storage.token()) return error
    }
  }
}

/**
 * Tests the stored token, if there is one, while `opening` (the first page's navigation) runs,
 * and acts on the outcome once it has: navigations run one after another, so a login page the
 * client opens on a refusal (401) always lands above the first page, never under it.
 */
export async function testStoredToken(opening: Promise<unknown>): Promise<void> {
  if (!storage.token()) {
    await opening
    return
  }
  const store = useUserStore()
  const error = await ask()
  await opening
  if (!error) {
    // Refused with 401: the client has emptied the token and is opening the login page. The
    // member's record goes too, so no page under the login page still shows the member.
    if (!storage.token()) store.clearUser()
    return
  }
  // Only the server refusing the token signs out; with the back end down or failing (a
  // transport failure, a 5xx) the session stays and the next request decides.
  if (isApiError(error) && isRefusal(error)) store.clearUser()
  toastError(error)
}
