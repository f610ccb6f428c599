import { SecureStorage } from '@aparajita/capacitor-secure-storage'

/** The platform's secret store; values are kept as JSON, so a text reads back as a text. */
export interface SecureStore {
  setKeyPrefix(prefix: string): Promise<void>
  get(key: string): Promise<unknown>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const KEY_PREFIX = 'orvanta.'

/**
 * Keychain or keystore on the phone. In a plain browser the plugin falls back to
 * localStorage, which is not secret; the browser build is for development only.
 */
export const pluginSecureStore: SecureStore = {
  setKeyPrefix: (prefix) => SecureStorage.setKeyPrefix(prefix),
  // no date conversion: a token that looks like a timestamp must stay a text
  get: (key) => SecureStorage.get(key, false),
  set: (key, value) => SecureStorage.set(key, value, false),
  remove: async (key) => {
    await SecureStorage.remove(key)
  },
}

/** An in-memory store for tests; `entries` holds the keys with their prefix, as a device would. */
export function createMemorySecureStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  let prefix = ''
  return {
    entries,
    async setKeyPrefix(value) {
      prefix = value
    },
    async get(key) {
      const raw = entries.get(prefix + key)
      return raw === undefined ? null : JSON.parse(raw)
    },
    async set(key, value) {
      entries.set(prefix + key, JSON.stringify(value))
    },
    async remove(key) {
      entries.delete(prefix + key)
    },
  }
}

let store: SecureStore = pluginSecureStore
let prefixReady: Promise<void> | null = null

/** Swaps the store behind the secure-storage operations; the prefix is given to the new one on its first access. */
export function useSecureStore(next: SecureStore): void {
  store = next
  prefixReady = null
}

async function givePrefix(target: SecureStore): Promise<void> {
  try {
    await target.setKeyPrefix(KEY_PREFIX)
  } catch (error) {
    console.error('SecureStorage prefix error:', error)
  }
}

function ready(): Promise<void> {
  prefixReady ??= givePrefix(store)
  return prefixReady
}

export async function secureGet(key: string): Promise<string | null> {
  await ready()
  try {
    const value = await store.get(key)
    return typeof value === 'string' ? value : null
  } catch (error) {
    console.error('SecureGet error:', error)
    return null
  }
}

/** Never fails; answers whether the value was stored, for callers that must not drop their only copy. */
export async function secureSet(key: string, value: string): Promise<boolean> {
  await ready()
  try {
    await store.set(key, value)
    return true
  } catch (error) {
    console.error('SecureSet error:', error)
    return false
  }
}

export async function secureRemove(key: string): Promise<void> {
  await ready()
  try {
    await store.remove(key)
  } catch (error) {
    console.error('SecureRemove error:', error)
  }
}
