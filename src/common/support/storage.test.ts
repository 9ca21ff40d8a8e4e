/*
 * Checks the write and read rules of the wrapper against a map, then briefly against the browser's
 * own store. The backend is module state, so a fresh map is put in before each test and the last
 * block swaps in localStorage itself. Looking into the map directly shows the stored form, which a
 * read through the wrapper would already have parsed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage, useStore, type KeyValueStore } from './storage'

function mapStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>()
  // Like Web Storage, every value is kept as its string form.
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) }
}

let store: ReturnType<typeof mapStore>
beforeEach(() => {
  store = mapStore()
  useStore(store)
})

describe('storage wrapper', () => {
  it('stores texts unquoted and anything else as JSON', () => {
    storage.set('a', 'hello')
    storage.set('b', { x: [1, 2] })
    storage.set('c', false)
    expect(store.map.get('a')).toBe('hello')
    expect(store.map.get('b')).toBe('{"x":[1,2]}')
    expect(store.map.get('c')).toBe('false')
  })

  // Texts are stored bare, so '123' and 'true' come back as a number and a boolean. False and zero
  // are stored as the non-empty texts 'false' and '0', which is why their fallbacks are not used.
  it.each([
    ['false with a fallback of true', false, true, false],
    ['the text 123', '123', undefined, 123],
    ['the text true', 'true', undefined, true],
    ['a text that is not JSON', 'abc{', undefined, 'abc{'],
    ['a record', { sd: '1' }, undefined, { sd: '1' }],
    ['a list', ['x'], [], ['x']],
    ['the empty text, with fallback F', '', 'F', 'F'],
    ['zero', 0, 9, 0],
  ])('set %s then get', (_name, value, fallback, expected) => {
    storage.set('k', value)
    expect(storage.get('k', fallback)).toEqual(expected)
  })

  it('gives the fallback, or nothing, for a missing key and for an empty key', () => {
    expect(storage.get('missing')).toBeUndefined()
    expect(storage.get('missing', 'F')).toBe('F')
    storage.set('', 'ignored')
    expect(store.map.size).toBe(0)
    expect(storage.get('', 'F')).toBe('F')
  })

  it('stores an absent value as the empty text, so it reads back as missing', () => {
    storage.set('k', 'old')
    // The empty text overwrites 'old'; skipping the write would leave the earlier value readable.
    storage.set('k', undefined)
    expect(storage.get('k', 'F')).toBe('F')
  })

  it('reads the token as a text, the empty text when none is stored', () => {
    expect(storage.token()).toBe('')
    storage.set(storage.keys.userToken, '12345')
    expect(storage.token()).toBe('12345')
    storage.set(storage.keys.userToken, '')
    expect(storage.token()).toBe('')
  })

  // JSON reading would alter these: '1e5' would become 100000 and '"quoted"' would lose its
  // quotes.
  it.each(['12345678901234567890', '1e5', '"quoted"', 'true'])('hands the stored token %s on exactly as it was written', (text) => {
    storage.set(storage.keys.userToken, text)
    expect(storage.token()).toBe(text)
  })

  it('names the token key Q-TOKEN', () => {
    // A token already on a phone is found only under the name it was stored with, so renaming the
    // key would leave it unread.
    expect(storage.keys.userToken).toBe('Q-TOKEN')
  })
})

describe('storage wrapper on the browser store', () => {
  it('uses localStorage by default and follows the same rules', () => {
    useStore(localStorage)
    localStorage.clear()
    storage.set('flag', false)
    expect(localStorage.getItem('flag')).toBe('false')
    expect(storage.get('flag', true)).toBe(false)
    storage.set('gone', undefined)
    expect(storage.get('gone', 'F')).toBe('F')
  })
})
