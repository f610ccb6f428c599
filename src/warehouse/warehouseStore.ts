import { defineStore } from 'pinia'
import type { WarehouseOperationType } from './useWarehousePermissions'

export interface WarehouseBalanceFilters {
  warehouseId: number | null
  warehouseItemId: number | null
  warehouseItemLabel: string
  available: boolean
  reserved: boolean
}

export interface WarehouseOperationFilters {
  type: WarehouseOperationType
  statuses: string[]
  search: string
}

const defaultBalanceFilters = (): WarehouseBalanceFilters => ({
  warehouseId: null,
  warehouseItemId: null,
  warehouseItemLabel: '',
  available: false,
  reserved: false,
})

// not persisted: a page reload, as at logout, brings the defaults back
export const useWarehouseStore = defineStore('warehouse', {
  state: () => ({
    balanceFilters: defaultBalanceFilters(),
    operationFilters: { type: 'receipt', statuses: [], search: '' } as WarehouseOperationFilters,
  }),
  actions: {
    resetBalanceFilters() {
      this.balanceFilters = defaultBalanceFilters()
    },
    /** The list type stays where the user left it. */
    resetOperationFilters() {
      this.operationFilters.statuses = []
      this.operationFilters.search = ''
    },
  },
})
