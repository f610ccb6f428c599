/*
 * Drives the store's load action with a mocked request whose answers are queued call by call, to
 * pin what failed and overlapping loads leave behind. Deferred promises let a test choose which
 * load settles first. The Pinia is fresh for each test, but the store tracks its calls in module
 * state that outlives it, so the tests await their loads before ending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/test/deferred'
import { useTransportStore } from './transportStore'

const active = vi.fn()
// Vitest hoists this call above the imports, so `active` may only be read inside getApi(), which
// runs once a test loads; read directly in the factory, the const would not be initialised yet.
vi.mock('@/api', () => ({ getApi: () => ({ transport: { waybills: { active } } }) }))

describe('transport store', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    active.mockReset()
  })

  it('a failed load of the active waybill keeps the previous one and reaches the caller', async () => {
    const store = useTransportStore()
    active.mockResolvedValueOnce({ id: 4 })
    await store.loadActive()
    const failure = new Error('Network request failed')
    active.mockRejectedValueOnce(failure)
    await expect(store.loadActive()).rejects.toBe(failure)
    expect(store.active).toEqual({ id: 4 })
    expect(store.loading).toBe(false)
  })

  it.each([
    ['answers', (late: ReturnType<typeof deferred<unknown>>) => late.resolve({ id: 3 })],
    ['fails', (late: ReturnType<typeof deferred<unknown>>) => late.reject(new Error('Network request failed'))],
  ])('an opening load that %s after the reload a save began changes nothing', async (_case, settle) => {
    const store = useTransportStore()
    const late = deferred<unknown>()
    const newer = deferred<unknown>()
    active.mockReturnValueOnce(late.promise).mockReturnValueOnce(newer.promise)
    const opening = store.loadActive()
    const reload = store.loadActive()
    newer.resolve({ id: 3, waypoints: [{ arrival_time: '2027-01-03 10:00' }] })
    await reload
    settle(late)
    // Resolves even when the late answer rejects: the stale call's handler returns `newest`, here
    // the finished reload, and does not rethrow.
    await expect(opening).resolves.toBeUndefined()
    expect(store.active?.waypoints).toHaveLength(1)
    expect(store.loading).toBe(false)
  })

  it('keeps loading until the newest load has settled', async () => {
    const store = useTransportStore()
    const newer = deferred<unknown>()
    active.mockResolvedValueOnce(null).mockReturnValueOnce(newer.promise)
    const opening = store.loadActive()
    const reload = store.loadActive()
    let openingSettled = false
    void opening.then(() => (openingSettled = true))
    // Lets the opening's null answer come through; being stale, it may neither clear `loading` nor
    // settle before the reload.
    await flushPromises()
    expect(store.loading).toBe(true)
    expect(openingSettled).toBe(false)
    newer.resolve({ id: 3 })
    await Promise.all([opening, reload])
    expect(store.active?.id).toBe(3)
    expect(store.loading).toBe(false)
  })
})
