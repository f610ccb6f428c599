import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTransportStore } from './transportStore'

const active = vi.fn()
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
})
