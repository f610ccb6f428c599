/*
 * Turns the balances installed on a system into flat rows of display text, with fallbacks for
 * missing parts.
 */
import { formatCardValue } from './objectCardFormat'
import type { InstalledBalance } from './objectCardTypes'

export interface InstalledItem {
  key: string
  name: string
  quantity: number
  unit: string
  attributes: string
}

/** The balances installed on a system as the section lists them. */
export function installedItems(balances: readonly InstalledBalance[]): InstalledItem[] {
  // Empty strings fall back like missing ones, but an id of 0 is kept as "0"; missing attributes
  // give an empty text.
  return balances.map((balance, index) => ({
    key: balance.id === undefined ? String(index) : String(balance.id),
    name: balance.warehouse_item?.short_name || 'Без названия',
    quantity: balance.quantity,
    unit: balance.unit?.short_label || balance.unit?.label || '',
    attributes: Object.entries(balance.attributes ?? {})
      .map(([name, value]) => `${name}: ${formatCardValue(value)}`)
      .join(' · '),
  }))
}
