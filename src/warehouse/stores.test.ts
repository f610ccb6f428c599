/*
 * Checks the state rules of the warehouse and transport stores: what a filter reset keeps or
 * clears, and what remains after a failed load. The API module is replaced by one mock function,
 * which the transport test programs call by call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useWarehouseStore } from './warehouseStore'
import { useTransportStore } from '@/transport/transportStore'

const active = vi.fn()
// Vitest hoists this call above the imports, so `active` may be read only when `getApi()` runs, by
// which time it is initialised.
vi.mock('@/api', () => ({ getApi: () => ({ transport: { waybills: { active } } }) }))

describe('warehouse and transport stores', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    active.mockReset()
  })

  it('resetting the operation filters keeps the list type', () => {
    const store = useWarehouseStore()
    store.operationFilters.type = 'write_off'
    store.operationFilters.statuses = ['pending']
    store.operationFilters.search = 'кабель'
    store.resetOperationFilters()
    expect(store.operationFilters).toEqual({ type: 'write_off', statuses: [], search: '' })
  })

  it('resetting the balance filters brings back every default', () => {
    const store = useWarehouseStore()
    // All five filters are moved off their defaults, so one the reset forgot would show.
    Object.assign(store.balanceFilters, { warehouseId: 3, warehouseItemId: 9, warehouseItemLabel: 'Датчик', available: true, reserved: true })
    store.resetBalanceFilters()
    expect(store.balanceFilters).toEqual({ warehouseId: null, warehouseItemId: null, warehouseItemLabel: '', available: false, reserved: false })
  })

  it('a failed load of the active waybill keeps the previous one and reaches the caller', async () => {
    const store = useTransportStore()
    active.mockResolvedValueOnce({ id: 4 })
    await store.loadActive()
    const failure = new Error('Network request failed')
    active.mockRejectedValueOnce(failure)
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(store.loadActive()).rejects.toBe(failure)
    expect(store.active).toEqual({ id: 4 })
    expect(store.loading).toBe(false)
  })
})
