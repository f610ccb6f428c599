import { getApi } from '@/api'
import { isRecord } from '@/lib/isRecord'
import { listAnswer } from './warehouseAnswers'

export interface ItemSearchOption {
  label: string
  value: number
}

/** "Name · article", or the name alone when the item has no article. */
export function itemOptionLabel(item: Record<string, unknown>): string {
  const name = typeof item.short_name === 'string' ? item.short_name : ''
  const article = typeof item.article === 'string' ? item.article : ''
  return article === '' ? name : `${name} · ${article}`
}

/**
 * Type-ahead over the item catalogue: only the newest search may fill the options,
 * and an empty text empties them without asking the server.
 */
export function useItemSearch<T>(fields: string, toOption: (item: Record<string, unknown>) => T | null) {
  let ticket = 0
  return async function search(text: string): Promise<T[] | null> {
    const mine = ++ticket
    if (text === '') return []
    try {
      const answer = listAnswer<unknown>(await getApi().warehouse.items.list({ search: text, fields, sort_by: 'short_name', sort_direction: 'asc' }))
      if (mine !== ticket) return null
      return answer.filter(isRecord).map(toOption).filter((option): option is T => option !== null)
    } catch {
      return mine === ticket ? [] : null
    }
  }
}
