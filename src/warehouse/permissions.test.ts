/*
 * Checks which warehouse rights open which views and operations. Each test gets a fresh Pinia,
 * holding() puts the rights into its store, and the permission functions are then asked for their
 * answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useWarehousePermissions } from './useWarehousePermissions'

/**
 * Replaces the whole list, so a test holds exactly the rights it names.
 */
function holding(...rights: string[]) {
  usePermissionsStore().permissions = rights
}

describe('warehouse rights', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('items alone open the section but not the balances', () => {
    holding('WarehouseItem-read')
    const p = useWarehousePermissions()
    expect([p.canView(), p.canViewBalances(), p.canViewItems()]).toEqual([true, false, true])
  })

  // The arrival right is in both the edit and the approval list for receipts, hence three times
  // true. The types 'inventory' and 'constructor' have no entry in either map and fall back to an
  // empty list, which grants nothing.
  it.each([
    ['DepWarehouse-moving', 'transfer', [true, true, false]],
    ['AllWarehouse-writeoffConfirm', 'write_off', [false, false, true]],
    ['UsersWarehouse-arrival', 'receipt', [true, true, true]],
    ['AllWarehouse-moving', 'receipt', [false, false, false]],
    ['UsersWarehouse-arrival', 'inventory', [false, false, false]],
    ['UsersWarehouse-arrival', 'constructor', [false, false, false]],
  ])('%s on %s: create, edit, approve', (right, type, expected) => {
    holding(right)
    const p = useWarehousePermissions()
    expect([p.canCreate(type), p.canEdit(type), p.canApprove(type)]).toEqual(expected)
  })
})
