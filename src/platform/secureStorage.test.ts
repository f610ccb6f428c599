/*
 * Checks the secure-storage operations against in-memory stores, partly failing stores and finally
 * the plugin's browser side. Installing a store also forgets the earlier prefix promise, so the
 * key prefix is handed over again on the next access. The failure cases pin the contract that
 * errors go to the console and do not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createMemorySecureStore,
  pluginSecureStore,
  secureGet,
  secureRemove,
  secureSet,
  useSecureStore,
  type SecureStore,
} from './secureStorage'

afterEach(() => useSecureStore(pluginSecureStore))

/**
 * Builds a store whose named operations reject, while the others share one working memory store.
 * That lets a case break a single step and still observe the rest. The methods can be detached
 * like this because they work on closure variables, not on this.
 */
function failing(overrides: Partial<Record<keyof SecureStore, Error>>): SecureStore {
  const store = createMemorySecureStore()
  const reject = (error: Error) => () => Promise.reject(error)
  return {
    setKeyPrefix: overrides.setKeyPrefix ? reject(overrides.setKeyPrefix) : store.setKeyPrefix,
    get: overrides.get ? reject(overrides.get) : store.get,
    set: overrides.set ? reject(overrides.set) : store.set,
    remove: overrides.remove ? reject(overrides.remove) : store.remove,
  }
}

describe('secure storage', () => {
  it('gives the prefix once, before the first access, and every access waits for it', async () => {
    const store = createMemorySecureStore()
    let release!: () => void
    const order: string[] = []
    const setKeyPrefix = vi.fn(async (prefix: string) => {
      // The executor runs synchronously inside the first secureSet call, so release is already
      // assigned when the case calls it below.
      await new Promise<void>((resolve) => (release = resolve))
      order.push('prefix')
      await store.setKeyPrefix(prefix)
    })
    useSecureStore({ ...store, setKeyPrefix })

    const writing = secureSet('token', 'abc').then(() => order.push('set'))
    const reading = secureGet('token').then((value) => order.push(`get ${value}`))
    // Lets pending microtasks advance; an access that did not wait for the prefix could have
    // recorded itself by now.
    await Promise.resolve()
    expect(order).toEqual([])
    release()
    await Promise.all([writing, reading])
    await secureRemove('token')

    expect(setKeyPrefix).toHaveBeenCalledTimes(1)
    expect(setKeyPrefix).toHaveBeenCalledWith('orvanta.')
    // Both operations wait on the same promise and resume in call order, so the write is in the
    // map before the read looks for it.
    expect(order).toEqual(['prefix', 'set', 'get abc'])
    expect(store.entries.size).toBe(0)
  })

  it('keeps values under the prefixed key', async () => {
    const store = createMemorySecureStore()
    useSecureStore(store)
    await secureSet('password', 'p')
    expect([...store.entries.keys()]).toEqual(['orvanta.password'])
  })

  it.each([
    ['a text', 'abc', 'abc'],
    ['nothing', null, null],
    ['a number', 12, null],
    ['an object', { token: 'abc' }, null],
  ])('reading %s gives text or null', async (_case, stored, expected) => {
    const store = createMemorySecureStore()
    useSecureStore({ ...store, get: async () => stored })
    expect(await secureGet('token')).toBe(expected)
  })

  it('goes on when the prefix cannot be set', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('no prefix')
    useSecureStore(failing({ setKeyPrefix: failure }))
    await secureSet('token', 'abc')
    // The memory store's prefix stays unset here, but the write and the read use the same bare key
    // and still agree.
    expect(await secureGet('token')).toBe('abc')
    expect(errors).toHaveBeenCalledWith('SecureStorage prefix error:', failure)
  })

  it.each([
    ['get', 'SecureGet error:', () => secureGet('token')],
    ['set', 'SecureSet error:', () => secureSet('token', 'abc')],
    ['remove', 'SecureRemove error:', () => secureRemove('token')],
  ] as const)('a failing %s is logged and never surfaces', async (operation, prefix, call) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('keystore unavailable')
    useSecureStore(failing({ [operation]: failure }))
    // A rejection would fail the case at this await, which is how "never surfaces" is checked.
    await call()
    expect(errors).toHaveBeenCalledWith(prefix, failure)
  })

  it('runs over the plugin, whose browser side keeps prefixed keys in localStorage', async () => {
    localStorage.clear()
    await secureSet('token', '2024-05-01T10:00:00.000Z')
    // The inner quotes show that the value is kept as JSON, under the prefixed key.
    expect(localStorage.getItem('orvanta.token')).toBe('"2024-05-01T10:00:00.000Z"')
    // a text shaped like a timestamp stays a text
    expect(await secureGet('token')).toBe('2024-05-01T10:00:00.000Z')
    await secureRemove('token')
    expect(localStorage.getItem('orvanta.token')).toBeNull()
  })
})
