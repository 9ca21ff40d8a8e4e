/*
 * Checks the sign-in store against an in-memory key-value store, so each case can look at the raw
 * strings written as well as at what the store returns. A fresh map is installed and the in-memory
 * record dropped before every case. The first group follows the record and its token through
 * sign-in, restart and sign-out. The second checks which per-user leftovers survive a change of
 * account.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage, useStore, type KeyValueStore } from '@/common/support/storage'
import { intentKey } from '@/common/api/requestKeys'
import { resetUserStore, useUserStore } from './user'

/**
 * Exposes the map beside the store interface, so tests can read raw strings or plant broken ones.
 * A missing key gives null, as getItem does in a browser.
 */
function mapStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>()
  // Like Web Storage, every value is kept as its string form.
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) }
}

let store: ReturnType<typeof mapStore>
// The map is swapped before the reset, so the next read of the stored record goes to the new,
// empty one.
beforeEach(() => {
  store = mapStore()
  useStore(store)
  resetUserStore()
})

const user = { sd: 'u1', token: 'tok-1', nick: '小王', type: 'VIP' }

describe('sign-in state', () => {
  it('setUser stores the record and its token and holds it', () => {
    const users = useUserStore()
    users.setUser(user)
    expect(JSON.parse(store.map.get(storage.keys.userInfo)!)).toEqual(user)
    expect(store.map.get('Q-TOKEN')).toBe('tok-1')
    expect(users.userInfo).toEqual(user)
    expect(users.getUser()).toEqual(user)
  })

  it.each([
    ['an empty token', { sd: 'u2', token: '' }],
    ['no token at all', { sd: 'u2' }],
  ])('setUser with %s empties Q-TOKEN', (_name, record) => {
    const users = useUserStore()
    users.setUser(user)
    // Signing in first puts tok-1 in storage, so the case shows that an old token is overwritten
    // and not merely absent.
    users.setUser(record)
    expect(store.map.get('Q-TOKEN')).toBe('')
    expect(storage.token()).toBe('')
  })

  it('clearUser, then userInfo is an empty record with an empty sd', () => {
    const users = useUserStore()
    users.setUser(user)
    users.clearUser()
    expect(store.map.get('Q-TOKEN')).toBe('')
    // Sign-out writes an empty string instead of removing the key, and reading that back still has
    // to give an empty record.
    expect(store.map.get(storage.keys.userInfo)).toBe('')
    expect(users.account).toBeNull()
    expect(users.userInfo).toEqual({})
    expect(users.userInfo.sd ?? '').toBe('')
    expect(users.getUser()).toEqual({})
  })

  it('a new run reads the stored record back', () => {
    useUserStore().setUser(user)
    resetUserStore()
    const fresh = useUserStore()
    // After a restart account stays null until getUser loads the stored record and keeps it, which
    // the last line checks.
    expect(fresh.account).toBeNull()
    expect(fresh.getUser()).toEqual(user)
    expect(fresh.account).toEqual(user)
  })

  it('a stored value that is not a record reads as an empty record', () => {
    // Valid JSON but an array: typeof calls it an object, so it needs its own check to be turned
    // away.
    store.map.set(storage.keys.userInfo, '[1,2]')
    expect(useUserStore().getUser()).toEqual({})
  })

  it('a refused token empties storage but the in-memory record stays until the next sign-in or sign-out', () => {
    const users = useUserStore()
    users.setUser(user)
    storage.set(storage.keys.userInfo, '')
    storage.set(storage.keys.userToken, '')
    // userInfo falls back to storage only when the record in memory is missing or empty, so
    // emptying storage alone does not change what pages see.
    expect(users.userInfo).toEqual(user)
    expect(storage.token()).toBe('')
  })
})

describe('what one account leaves on the phone', () => {
  it('keeps money per user: the next account reads none of the last one', () => {
    const users = useUserStore()
    users.setUser(user)
    storage.set(storage.keys.balance('u1'), 500000)
    storage.set(storage.keys.walletSetting('u1'), { min: 1100 })
    users.setUser({ sd: 'u2', token: 'tok-2' })
    expect(storage.get(storage.keys.balance('u2'))).toBeUndefined()
    expect(storage.get(storage.keys.walletSetting('u2'))).toBeUndefined()
    // Another account signed in over it: the first user's own stays theirs for their next sign-in.
    expect(storage.get(storage.keys.balance('u1'))).toBe(500000)
  })

  it("signing out takes that user's balance, wallet setting and open request keys off the phone, nobody else's", () => {
    const users = useUserStore()
    storage.set(storage.keys.balance('u9'), 100)
    users.setUser(user)
    storage.set(storage.keys.balance('u1'), 500000)
    storage.set(storage.keys.walletSetting('u1'), { min: 1100 })
    // Opens a request key, so there is something for the sign-out to remove.
    intentKey('a write')
    users.clearUser()
    expect(storage.get(storage.keys.balance('u1'))).toBeUndefined()
    expect(storage.get(storage.keys.walletSetting('u1'))).toBeUndefined()
    expect(storage.get(storage.keys.requestKeys)).toBeUndefined()
    expect(storage.get(storage.keys.balance('u9'))).toBe(100)
  })

  // The count is dropped when sd changes, not on every setUser: the refreshed record still has u1
  // and keeps the 7, while u2 starts without one.
  it.each([
    ['signing out', (users: ReturnType<typeof useUserStore>) => users.clearUser(), undefined],
    ['another user signing in', (users: ReturnType<typeof useUserStore>) => users.setUser({ sd: 'u2', token: 'tok-2' }), undefined],
    ['the same user refreshed', (users: ReturnType<typeof useUserStore>) => users.setUser({ ...user, nick: '新' }), 7],
  ])('the unread count for the badge after %s', (_name, change, left) => {
    const users = useUserStore()
    users.setUser(user)
    storage.set(storage.keys.unreadTotal, 7)
    change(users)
    expect(storage.get(storage.keys.unreadTotal)).toBe(left)
  })
})
