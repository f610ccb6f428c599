import { lineItemName, type WarehouseOperation } from './warehouseOperation'

/** One line of the operation form. */
export interface WarehouseOperationLine {
  /** Unique within the form: a loaded line's server id, or a key made in the form. */
  key: number | string
  warehouse_item_id: number
  name: string
  quantity: number
  unit: string
  has_serial_number: boolean
  /** The available balance in the source warehouse when the line was chosen from it, else null. */
  available_quantity: number | null
  serial_numbers: string[]
  comment: string
  /** Loaded from the server: its own quantity is already counted against the source stock. */
  loaded?: boolean
}

/** A line as the server takes it: `serial_numbers` only for a serial-tracked item, an empty comment as null. */
export interface WarehouseOperationItemBody {
  warehouse_item_id: number
  quantity: number
  unit: string
  comment: string | null
  serial_numbers?: string[]
}

/** A key no line of the form holds; made in the form, so never equal to a server id. */
export function newLineKey(lines: readonly WarehouseOperationLine[]): string {
  const taken = new Set(lines.map((line) => line.key))
  let n = lines.length + 1
  while (taken.has(`new-${n}`)) n++
  return `new-${n}`
}

/** The line with the same key is replaced; a line with a new key goes at the end. */
export function putLine(lines: readonly WarehouseOperationLine[], line: WarehouseOperationLine): WarehouseOperationLine[] {
  const at = lines.findIndex((entry) => entry.key === line.key)
  if (at === -1) return [...lines, line]
  return lines.map((entry, index) => (index === at ? line : entry))
}

export const removeLine = (lines: readonly WarehouseOperationLine[], key: WarehouseOperationLine['key']) =>
  lines.filter((line) => line.key !== key)

export function lineBodies(lines: readonly WarehouseOperationLine[]): WarehouseOperationItemBody[] {
  return lines.map((line) => {
    const body: WarehouseOperationItemBody = {
      warehouse_item_id: line.warehouse_item_id,
      quantity: line.quantity,
      unit: line.unit,
      comment: line.comment === '' ? null : line.comment,
    }
    if (line.has_serial_number) body.serial_numbers = [...line.serial_numbers]
    return body
  })
}

/**
 * An operation's lines as the form edits them. The keys are the form's own: two lines the server
 * sent with one id stay two lines, so editing one never adds a line and deleting one removes only it.
 */
export function loadedLines(op: Pick<WarehouseOperation, 'operation_items'>): WarehouseOperationLine[] {
  return (op.operation_items ?? []).map((item, index) => ({
    key: `loaded-${index + 1}`,
    warehouse_item_id: item.warehouse_item_id,
    name: lineItemName(item),
    quantity: item.quantity,
    unit: item.unit,
    has_serial_number: item.warehouse_item?.has_serial_number === true,
    available_quantity: null,
    serial_numbers: [...(item.serial_numbers ?? [])],
    comment: item.comment ?? '',
    loaded: true,
  }))
}
