/*
 * Changes the filters of a fresh warehouse store, resets them and compares the whole filter
 * object, so a field left over from before would fail the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useWarehouseStore } from './warehouseStore'

describe('warehouse store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('resetting the operation filters keeps the list type', () => {
    const store = useWarehouseStore()
    // The type is the one value meant to survive; the statuses and the search text go back to
    // empty.
    store.operationFilters.type = 'write_off'
    store.operationFilters.statuses = ['pending']
    store.operationFilters.search = 'кабель'
    store.resetOperationFilters()
    expect(store.operationFilters).toEqual({ type: 'write_off', statuses: [], search: '' })
  })

  it('resetting the balance filters brings back every default', () => {
    const store = useWarehouseStore()
    // All five fields are moved off their defaults first, so a reset that missed one would show.
    Object.assign(store.balanceFilters, { warehouseId: 3, warehouseItemId: 9, warehouseItemLabel: 'Датчик', available: true, reserved: true })
    store.resetBalanceFilters()
    expect(store.balanceFilters).toEqual({ warehouseId: null, warehouseItemId: null, warehouseItemLabel: '', available: false, reserved: false })
  })
})
