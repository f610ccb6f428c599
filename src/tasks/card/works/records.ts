import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

/** The server's list members that are records with a usable id; anything else is left out. */
export function recordsWithId(list: readonly unknown[], id: (entry: Record<string, unknown>) => unknown = (entry) => entry.id) {
  return list.filter((entry): entry is Record<string, unknown> => isRecord(entry) && positiveId(id(entry)) !== null)
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The `description` of a unit record ("штука"), or empty. */
export function unitText(unit: unknown): string {
  return isRecord(unit) ? textOf(unit.description) : ''
}
