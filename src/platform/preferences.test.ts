/*
 * Checks that a value written through the typed preference layer comes back with the same type.
 * Most cases first put a fresh in-memory text store behind the layer, so no entry carries over
 * between them. The last case installs nothing and relies on the afterEach hook having put the
 * plugin store back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  createMemoryTextStore,
  getPreference,
  pluginTextStore,
  removePreference,
  setPreference,
  usePreferencesStore,
  type PreferenceValue,
} from './preferences'

afterEach(() => usePreferencesStore(pluginTextStore))

describe('typed preferences', () => {
  it.each<[string, PreferenceValue]>([
    ['a boolean false', false],
    ['a boolean true', true],
    ['a text', 'https://demo.orvanta.test'],
    ['a text that looks like a boolean', 'false'],
    ['a text that looks like a number', '42'],
    ['a JSON text', '"ivanov"'],
    ['an empty text', ''],
    ['a number', 0],
    ['null', null],
    ['a list of records', [{ lat: 55.7, at: '2024-05-01T10:00:00Z' }]],
  ])('keep %s with its type', async (_case, value) => {
    usePreferencesStore(createMemoryTextStore())
    await setPreference('key', value)
    // The text 'false' is stored with its JSON quotes, so it reads back as a text and not as the
    // boolean.
    expect(await getPreference('key')).toStrictEqual(value)
  })

  it('read an absent key as undefined, also after removal', async () => {
    usePreferencesStore(createMemoryTextStore())
    expect(await getPreference('key')).toBeUndefined()
    await setPreference('key', true)
    await removePreference('key')
    expect(await getPreference('key')).toBeUndefined()
  })

  it('read a text written without the layer as that text', async () => {
    const store = createMemoryTextStore()
    // Writing to the map directly skips JSON.stringify; JSON.parse then fails at the bar after 42,
    // and the raw text is returned.
    store.entries.set('token', '42|plain-token')
    usePreferencesStore(store)
    expect(await getPreference('token')).toBe('42|plain-token')
  })

  it('run over the plugin in the browser', async () => {
    await setPreference('darkMode', true)
    expect(await getPreference('darkMode')).toBe(true)
    await removePreference('darkMode')
    expect(await getPreference('darkMode')).toBeUndefined()
  })
})
