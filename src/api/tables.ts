export interface WarehouseUnit {
  /** What travels to and from the server. */
  readonly value: string
  /** Shown in selects. */
  readonly label: string
  /** Shown after quantities. */
  readonly short_label: string
}

export interface WarehouseOperationStatusOption {
  readonly value: string
  readonly label: string
}

function frozenRows<T extends object>(rows: T[]): readonly Readonly<T>[] {
  return Object.freeze(rows.map((row) => Object.freeze(row)))
}

// the order is the order of the selects and filters
export const WAREHOUSE_UNITS: readonly WarehouseUnit[] = frozenRows([
  { value: 'piece', label: 'Штука', short_label: 'шт' },
  { value: 'meter', label: 'Метр', short_label: 'м' },
  { value: 'kilometer', label: 'Километр', short_label: 'км' },
  { value: 'kilogram', label: 'Килограмм', short_label: 'кг' },
  { value: 'liter', label: 'Литр', short_label: 'л' },
  { value: 'package', label: 'Упаковка', short_label: 'уп' },
  { value: 'box', label: 'Коробка', short_label: 'кор' },
  { value: 'set', label: 'Комплект', short_label: 'компл' },
  { value: 'roll', label: 'Рулон', short_label: 'рул' },
  { value: 'coil', label: 'Бухта', short_label: 'бух' },
  { value: 'barrel', label: 'Барабан', short_label: 'бар' },
  { value: 'batch', label: 'Партия', short_label: 'парт' },
])

export const WAREHOUSE_OPERATION_STATUSES: readonly WarehouseOperationStatusOption[] = frozenRows([
  { value: 'pending', label: 'Ожидает подтверждения' },
  { value: 'approved', label: 'Подтверждена' },
  { value: 'cancelled', label: 'Отменена' },
])

/** The server's type of a user's personal warehouse, compared as exact text. */
export const USER_WAREHOUSE_TYPE = 'Modules\\User\\Models\\User'
