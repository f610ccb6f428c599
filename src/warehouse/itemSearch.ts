import { getCurrentScope, onScopeDispose } from 'vue'
import { getApi } from '@/api'
import { latestCalls } from '@/shared/useLatest'
import { ItemSchema, listOf, type WarehouseItem } from './warehouseAnswers'

export interface ItemSearchOption {
  label: string
  value: number
}

/** "Name · article", or the name alone when the item has no article. */
export function itemOptionLabel(item: Pick<WarehouseItem, 'short_name' | 'article'>): string {
  return item.article ? `${item.short_name} · ${item.article}` : item.short_name
}

/**
 * Type-ahead over the item catalogue: only the newest search may fill the options (an older
 * one gives null), and an empty text empties them without asking the server.
 */
export function useItemSearch<T>(fields: string, toOption: (item: WarehouseItem) => T) {
  const calls = latestCalls()
  if (getCurrentScope()) onScopeDispose(() => calls.drop())
  async function search(text: string): Promise<T[] | null> {
    const call = calls.next()
    if (text === '') return []
    try {
      const answer = await getApi().warehouse.items.list({ search: text, fields, sort_by: 'short_name', sort_direction: 'asc' })
      if (call.isStale()) return null
      return listOf(ItemSchema, answer, 'items').map(toOption)
    } catch {
      return call.isStale() ? null : []
    }
  }
  // `drop` turns the search under way stale, as a newer one would
  return Object.assign(search, { drop: () => calls.drop() })
}
