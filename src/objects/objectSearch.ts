/*
 * Filters object rows by a search text and reads display strings out of their loosely typed
 * members.
 */
import type { ObjectCardRow } from './objectCardTypes'

export type { ObjectCardRow }

/**
 * Goes depth first and stops at the first hit. Only the value is lowered here, so `needle` must
 * already be lower case. Member names are not searched, and numbers match as text: '12' is found
 * in 3125.
 */
function matches(value: unknown, needle: string): boolean {
  if (value === undefined || value === null) return false
  if (Array.isArray(value)) return value.some((item) => matches(item, needle))
  if (typeof value === 'object') return Object.values(value).some((item) => matches(item, needle))
  return String(value).toLowerCase().includes(needle)
}

/** Rows holding the trimmed text anywhere in their values, nested ones included; the server's order stays. */
export function searchObjectRows<T extends ObjectCardRow>(rows: readonly T[], text: string | null | undefined): readonly T[] {
  const needle = (text ?? '').trim().toLowerCase()
  // A blank search gives back the same array, not a copy.
  if (needle === '') return rows
  return rows.filter((row) => matches(row, needle))
}

export function addressText(row: ObjectCardRow): string {
  const address = row.address
  if (typeof address === 'object' && address !== null && !Array.isArray(address)) {
    const result = (address as Record<string, unknown>).result
    return typeof result === 'string' ? result : ''
  }
  return typeof address === 'string' ? address : ''
}

/**
 * 0 gives '0', not an empty string.
 */
export const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
