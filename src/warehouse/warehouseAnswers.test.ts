import { vi } from 'vitest'
import { parseAnswer } from '@/lib/answerSchema'
import { describeWrongShapes } from '@/test/wrongShapes'
import {
  BalanceOptionSchema,
  BalanceSchema,
  ItemDetailSchema,
  ItemSchema,
  listOf,
  MovementHistorySchema,
  OperationSchema,
  WarehouseChoiceSchema,
} from './warehouseAnswers'
import { loadSerials } from './warehouseSerials'

const list = vi.fn()
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  getApi: () => ({ warehouse: { serials: { list } } }),
}))

const balance = { id: 7, quantity: 5, reserved_quantity: 1, available_quantity: 4, unit: 'piece', warehouse_item: { id: 2, short_name: 'Кабель' }, warehouse: { id: 101, name: 'Иванов' } }
const line = { id: 11, warehouse_item_id: 5, quantity: 2, unit: 'set', serial_numbers: ['A', 'B'], warehouse_item: { short_name: 'Пульт', has_serial_number: true } }
const operation = { id: 3, operation_type: 'transfer', status: 'pending', from_warehouse_id: 101, operation_items: [line] }

describeWrongShapes('the balance list', { valid: [balance], load: (answer) => listOf(BalanceSchema, answer, 'balances'), number: ['quantity'] })
describeWrongShapes('a balance', { valid: balance, load: (answer) => parseAnswer(BalanceSchema, answer), number: ['available_quantity'] })
describeWrongShapes('the operation list', { valid: [{ ...operation, operation_items: undefined }], load: (answer) => listOf(OperationSchema, answer, 'operations') })
describeWrongShapes('an operation with its lines', { valid: operation, load: (answer) => parseAnswer(OperationSchema, answer), number: false })
describeWrongShapes("an operation's line", {
  valid: operation,
  row: ['operation_items', 0],
  load: (answer) => parseAnswer(OperationSchema, answer),
  number: ['quantity'],
})
describeWrongShapes('the item list', { valid: [{ id: 2, short_name: 'Кабель', article: 'К-1', default_unit: 'meter' }], load: (answer) => listOf(ItemSchema, answer, 'items'), number: false })
describeWrongShapes('an item with its balances', {
  valid: { id: 2, short_name: 'Кабель', has_serial_number: false, balances: [{ id: 7, quantity: 5, reserved_quantity: 1, available_quantity: 4 }] },
  row: ['balances', 0],
  load: (answer) => parseAnswer(ItemDetailSchema, answer),
  number: ['quantity'],
})
describeWrongShapes('the movement history', {
  valid: { entries: [{ operation_item_id: 11, quantity_delta: -2, balance_after: 3 }] },
  row: ['entries', 0],
  id: 'operation_item_id',
  load: (answer) => parseAnswer(MovementHistorySchema, answer),
  number: ['quantity_delta'],
})
describeWrongShapes('the warehouses to choose from', { valid: [{ id: 101, name: 'Иванов' }], load: (answer) => listOf(WarehouseChoiceSchema, answer, 'warehouses') })
describeWrongShapes("the line dialog's balances", {
  valid: [{ id: 8, available_quantity: 4, unit: 'set', warehouse_item: { id: 5, short_name: 'Пульт' } }],
  load: (answer) => listOf(BalanceOptionSchema, answer, 'balances'),
  number: ['available_quantity'],
})
describeWrongShapes('the serial numbers', {
  valid: [{ id: 1, serial_number: 'SN-1', status: 'available' }],
  load: (answer) => {
    list.mockResolvedValueOnce(answer)
    return loadSerials(5)
  },
})
