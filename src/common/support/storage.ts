/**
 * The app's only door to the phone's persistent key-value store.
 * Writing: texts are stored as they are, anything else as JSON.
 * Reading: JSON is parsed when it parses, otherwise the text is returned;
 * a missing key, an empty text or an empty key gives the caller's fallback.
 */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  /** Forgets every key (withdrawing the privacy consent clears the phone's data). */
  clear?(): void
}

/** Every storage key the app uses. */
export const keys = {
  userToken: 'Q-TOKEN',
  userInfo: 'Q-USER-INFO',
  config: 'CONFIG',
  unreadTotal: 'UNREAD-TOTAL',
  lastTabbarPath: 'LAST-TABBAR-PATH',
  searchHistory: (userSd: string) => `SEARCH-HOSTORY-${userSd}`,
  alertBanner: (type: string) => `${type}-ALERT-BANNER`,
  /** Kept per user: the next account signed in on this phone never sees the last one's money. */
  balance: (userSd: string) => `balance-${userSd}`,
  walletSetting: (userSd: string) => `wallet-setting-${userSd}`,
  /** Open request keys of writes whose outcome is not known yet (digests and keys, never bodies). */
  requestKeys: 'REQUEST-KEYS',
  /** The version of the privacy policy this install agreed to; kept across sign-outs. */
  privacyConsent: 'PRIVACY-CONSENT',
  /** A random id of this install for telemetry (never the device id); gone when consent is. */
  telemetryInstall: 'TELEMETRY-INSTALL-ID',
} as const

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    clear: () => map.clear(),
  }
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Storage can be switched off (private mode); fall back to memory for this run.
  }
  return memoryStore()
}

let backend: KeyValueStore = defaultStore()

/** Tests and the native bridge may put another synchronous store behind the wrapper. */
export function useStore(store: KeyValueStore): void {
  backend = store
}

export function set(key: string, value: unknown): void {
  if (!key) return
  // A value without a JSON form (undefined, a function) is stored empty, so it reads back as missing.
  backend.setItem(key, typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))
}

export function get<T = unknown>(key: string, fallback?: T): T | undefined {
  if (!key) return fallback
  const text = backend.getItem(key)
  if (text === null || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return text as unknown as T
  }
}

/**
 * The stored login token as written, or the empty text. It is read raw: the JSON reading rule
 * would turn a numeric token into a number and lose its digits (12345678901234567890).
 */
export function token(): string {
  return backend.getItem(keys.userToken) ?? ''
}

/** Forgets everything this install stored: sign-in, caches, the device id and the consent. */
export function clearAll(): void {
  try {
    backend.clear?.()
  } catch {
    // A store that cannot be cleared keeps its keys; the sign-out has emptied the account's own.
  }
}

export const storage = { set, get, keys, token, clearAll }
