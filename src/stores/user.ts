/** Sign-in state: the signed-in user record, mirrored in storage with its token. */
import { computed, reactive } from 'vue'
import type { User } from '@/common/api/types'
import { forgetIntents } from '@/common/api/requestKeys'
import { storage } from '@/common/support/storage'

/** A signed-out user reads as an empty record, never as nothing. */
export type UserInfo = Partial<User> & Record<string, unknown>

function readStored(): UserInfo {
  const stored = storage.get<unknown>(storage.keys.userInfo, {})
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as UserInfo) : {}
}

/**
 * A signed-in user record as login and the user query answer it: a record that carries its token.
 * Anything else (an empty answer, a text, a record without a token) must never replace the stored
 * user, since `setUser` would store its missing token and so sign the user out.
 */
export function isUserRecord(value: unknown): value is User {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const token = (value as { token?: unknown }).token
  return typeof token === 'string' && token.trim() !== ''
}

// A plain reactive record: one store, small enough that a store library would cost the first
// screen more than the store itself.
// `run` counts the starts (a reset), so that the stored record is read afresh after one.
const state = reactive({ account: null as UserInfo | null, run: 0 })
/** The signed-in user as pages see it; an empty record when nobody is signed in. */
const userInfo = computed((): UserInfo => {
  void state.run
  return state.account && Object.keys(state.account).length ? state.account : readStored()
})

const userStore = {
  get account(): UserInfo | null {
    return state.account
  },
  get userInfo(): UserInfo {
    return userInfo.value
  },
  setUser(user: UserInfo): void {
    // The badge count is the last user's: another account starts without it.
    if (String(readStored().sd ?? '') !== String(user.sd ?? '')) storage.set(storage.keys.unreadTotal, '')
    storage.set(storage.keys.userInfo, user)
    state.account = user
    storage.set(storage.keys.userToken, typeof user.token === 'string' ? user.token : '')
  },
  /** Sign-out: the user's own money figures and open request keys leave the phone with them. */
  clearUser(): void {
    const sd = String(state.account?.sd ?? readStored().sd ?? '')
    if (sd) {
      storage.set(storage.keys.balance(sd), '')
      storage.set(storage.keys.walletSetting(sd), '')
    }
    forgetIntents()
    storage.set(storage.keys.unreadTotal, '')
    storage.set(storage.keys.userInfo, '')
    storage.set(storage.keys.userToken, '')
    state.account = null
  },
  getUser(): UserInfo {
    if (!state.account || Object.keys(state.account).length === 0) state.account = readStored()
    return state.account
  },
}

export const useUserStore = () => userStore

/** Forgets the record held in memory, as a new start does (storage stays): for tests, between cases. */
export function resetUserStore(): void {
  state.account = null
  state.run++
}
