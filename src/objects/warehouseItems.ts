/*
 * Turns balance records of unknown shape into display rows, giving a missing or mistyped name,
 * unit or quantity a fallback.
 */
import { isRecord } from '@/lib/isRecord'
import { formatCardValue } from './objectCardFormat'

export interface InstalledItem {
  key: string
  name: string
  quantity: number
  unit: string
  attributes: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The balances installed on a system as the section lists them. */
export function installedItems(balances: readonly unknown[]): InstalledItem[] {
  // Entries that are not records are dropped before the index is taken, so [null, {}] gives one
  // row with the key "0".
  return balances.filter(isRecord).map((balance, index) => {
    const item = isRecord(balance.warehouse_item) ? balance.warehouse_item : {}
    const unit = isRecord(balance.unit) ? balance.unit : {}
    const attributes = isRecord(balance.attributes) ? balance.attributes : {}
    // Numeric text counts too: "2.5" gives 2.5, while "abc" gives NaN and ends as 0 below.
    const quantity = Number(balance.quantity ?? 0)
    return {
      key: balance.id === undefined || balance.id === null ? String(index) : String(balance.id),
      name: text(item.short_name) || 'Без названия',
      quantity: Number.isFinite(quantity) ? quantity : 0,
      unit: text(unit.short_label) || text(unit.label),
      attributes: Object.entries(attributes)
        .map(([name, value]) => `${name}: ${formatCardValue(value)}`)
        .join(' · '),
    }
  })
}
