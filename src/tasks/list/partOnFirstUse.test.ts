/*
 * Checks that overlapping calls of `ready` share one load, that a loaded component is kept, and
 * that a failed load can be repeated. The loader is a mock, so its call count is the number of
 * loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Notify } from 'quasar'
import { deferred } from '@/test/deferred'
import { partOnFirstUse } from './partOnFirstUse'

const Part = defineComponent({ render: () => null })

afterEach(() => vi.restoreAllMocks())

describe('partOnFirstUse', () => {
  it('loads once for taps that come while it loads, and not again once in', async () => {
    const code = deferred<{ default: typeof Part }>()
    const load = vi.fn(() => code.promise)
    const { part, ready } = partOnFirstUse(load, 'Не удалось открыть меню')
    // Both calls come before the code resolves, so the second has to join the first one's promise.
    const taps = [ready(), ready()]
    code.resolve({ default: Part })
    expect(await Promise.all(taps)).toEqual([true, true])
    expect(part.value).toBe(Part)
    expect(await ready()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load says so in its own words, shows nothing, and the next tap loads again', async () => {
    const notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects once, then succeeds: the second `ready` calls the loader again because the settled
    // promise is not kept.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce({ default: Part })
    const { part, ready } = partOnFirstUse(load, 'Не удалось открыть меню')
    expect(await ready()).toBe(false)
    expect(part.value).toBeNull()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось открыть меню' })
    expect(await ready()).toBe(true)
    expect(part.value).toBe(Part)
  })
})
