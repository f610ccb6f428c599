import { Preferences } from '@capacitor/preferences'

/** What the typed layer keeps: anything JSON can carry. */
export type PreferenceValue = string | number | boolean | null | PreferenceValue[] | { [key: string]: PreferenceValue }

/** The platform's plain key-value store, which holds texts only. */
export interface TextStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The app's shared preferences on the phone, localStorage in a plain browser (the plugin's own web side). */
export const pluginTextStore: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

export function createMemoryTextStore(): TextStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null
    },
    async set(key, value) {
      entries.set(key, value)
    },
    async remove(key) {
      entries.delete(key)
    },
  }
}

let store: TextStore = pluginTextStore

/** Swaps the store behind the typed operations (tests). */
export function usePreferencesStore(next: TextStore): void {
  store = next
}

/**
 * The stored value with its type, undefined when the key is absent. A text that is not
 * JSON was written without this layer (an earlier install) and reads as that text.
 */
export async function getPreference(key: string): Promise<PreferenceValue | undefined> {
  const raw = await store.get(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as PreferenceValue
  } catch {
    return raw
  }
}

export async function setPreference(key: string, value: PreferenceValue): Promise<void> {
  await store.set(key, JSON.stringify(value))
}

export async function removePreference(key: string): Promise<void> {
  await store.remove(key)
}
