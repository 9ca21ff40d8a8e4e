/** Sign-in state: the signed-in user record, mirrored in storage with its token. */
import { defineStore } from 'pinia'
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

export const useUserStore = defineStore('user', {
  state: () => ({ account: null as UserInfo | null }),
  getters: {
    /** The signed-in user as pages see it; an empty record when nobody is signed in. */
    userInfo: (state): UserInfo => (state.account && Object.keys(state.account).length ? state.account : readStored()),
  },
  actions: {
    setUser(user: UserInfo): void {
      // The badge count is the last user's: another account starts without it.
      if (String(readStored().sd ?? '') !== String(user.sd ?? '')) storage.set(storage.keys.unreadTotal, '')
      storage.set(storage.keys.userInfo, user)
      this.account = user
      storage.set(storage.keys.userToken, typeof user.token === 'string' ? user.token : '')
    },
    /** Sign-out: the user's own money figures and open request keys leave the phone with them. */
    clearUser(): void {
      const sd = String(this.account?.sd ?? readStored().sd ?? '')
      if (sd) {
        storage.set(storage.keys.balance(sd), '')
        storage.set(storage.keys.walletSetting(sd), '')
      }
      forgetIntents()
      storage.set(storage.keys.unreadTotal, '')
      storage.set(storage.keys.userInfo, '')
      storage.set(storage.keys.userToken, '')
      this.account = null
    },
    getUser(): UserInfo {
      if (!this.account || Object.keys(this.account).length === 0) this.account = readStored()
      return this.account
    },
  },
})
