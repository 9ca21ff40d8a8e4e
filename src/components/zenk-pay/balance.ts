/**
 * The balance the payment panel shows beside 余额: the signed-in user's own wallet, as the phone
 * last heard it. Only the signed-in user's record is read, so nothing of another account shows.
 */
import { isUserRecord, useUserStore } from '@/stores/user'

/** The current user's balance in fen, or undefined when this phone does not know it. */
export function knownBalance(): number | undefined {
  const user = useUserStore().userInfo
  const balance = user.token ? user.wallet?.balance : undefined
  return typeof balance === 'number' && Number.isSafeInteger(balance) && balance >= 0 ? balance : undefined
}

/**
 * After the balance paid, the stored wallet is out of date: the user record is asked again
 * (quietly) so that the next panel shows what is left. A failure keeps the old record.
 */
export async function refreshBalance(query: () => Promise<unknown>): Promise<void> {
  const store = useUserStore()
  const token = store.userInfo.token
  try {
    const user = await query()
    // The answer is only taken for the user who was signed in when it was asked for.
    if (isUserRecord(user) && store.userInfo.token === token && user.sd === store.userInfo.sd) store.setUser({ ...user })
  } catch {
    // the personal centre asks again on its next show
  }
}
