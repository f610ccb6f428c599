import { usePermissionsStore } from '@/session/permissionsStore'
import { WAREHOUSE_VIEW_RIGHTS } from '@/session/sectionRights'

export type WarehouseOperationType = 'receipt' | 'transfer' | 'write_off'

const TRANSFER_RIGHTS = ['UsersWarehouse-moving', 'DepWarehouse-moving', 'AllWarehouse-moving']
const TRANSFER_APPROVAL_RIGHTS = ['UsersWarehouse-movingConfirm', 'DepWarehouse-movingConfirm', 'AllWarehouse-movingConfirm']
const WRITE_OFF_RIGHTS = ['UsersWarehouse-writeoff', 'DepWarehouse-writeoff', 'AllWarehouse-writeoff']
const WRITE_OFF_APPROVAL_RIGHTS = ['UsersWarehouse-writeoffConfirm', 'DepWarehouse-writeoffConfirm', 'AllWarehouse-writeoffConfirm']
// receipts have no Dep or All variant
const RECEIPT_RIGHTS = ['UsersWarehouse-arrival']

// a Map, so that a type such as "constructor" finds no rights
const EDIT_RIGHTS = new Map<string, string[]>([
  ['receipt', RECEIPT_RIGHTS],
  ['transfer', TRANSFER_RIGHTS],
  ['write_off', WRITE_OFF_RIGHTS],
])
const APPROVAL_RIGHTS = new Map<string, string[]>([
  ['receipt', RECEIPT_RIGHTS],
  ['transfer', TRANSFER_APPROVAL_RIGHTS],
  ['write_off', WRITE_OFF_APPROVAL_RIGHTS],
])

/** Each answer asks the rights afresh, so a computed value follows later changes. */
export function useWarehousePermissions() {
  const permissions = usePermissionsStore()
  const canViewBalances = () => permissions.canAny(WAREHOUSE_VIEW_RIGHTS)
  const canViewItems = () => permissions.can('WarehouseItem-read')
  const canEdit = (type: string) => permissions.canAny(EDIT_RIGHTS.get(type) ?? [])
  return {
    canViewBalances,
    canViewItems,
    canView: () => canViewBalances() || canViewItems(),
    canCreate: canEdit,
    canEdit,
    canApprove: (type: string) => permissions.canAny(APPROVAL_RIGHTS.get(type) ?? []),
  }
}
