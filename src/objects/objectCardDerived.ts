import { mapsSearchUrl } from '@/shared/mapLink'
import { dateKey } from './objectCardFormat'
import {
  EMPTY_SYSTEM_STATE,
  systemKey,
  type ClosedTaskEntry,
  type DefectEntry,
  type ObjectCardContract,
  type ObjectCardDesktop,
  type SystemReference,
  type SystemState,
} from './objectCardTypes'

export function flattenSystems(tree: readonly ObjectCardContract[]): SystemReference[] {
  return tree.flatMap((contract) => contract.systems.map((system) => ({ contract, system })))
}

/**
 * A system with no state yet reads as the shared empty state, so callers need no check for a
 * missing entry.
 */
export const stateOf = (states: ReadonlyMap<string, SystemState>, reference: SystemReference): SystemState =>
  states.get(systemKey(reference)) ?? EMPTY_SYSTEM_STATE

/**
 * Ids go through Number, so ids that arrive as digit text still compare by value: 10 comes before
 * 9.
 */
const byHigherId = (a: { id: number }, b: { id: number }) => Number(b.id) - Number(a.id)

/**
 * Overdue first, then by due date with undated last, equal dates by the higher id. Two systems that
 * share a key share their data, so each key contributes its defects once.
 */
export function defectEntries(systems: readonly SystemReference[], states: ReadonlyMap<string, SystemState>, today: string): DefectEntry[] {
  const seen = new Set<string>()
  const entries: DefectEntry[] = []
  for (const reference of systems) {
    const key = systemKey(reference)
    if (seen.has(key)) continue
    seen.add(key)
    const defects = stateOf(states, reference).data?.current_defects
    if (!Array.isArray(defects)) continue
    for (const defect of defects) entries.push({ ...reference, defect })
  }
  // each entry's date and lateness read once, not at every comparison: five hundred defects are sorted
  // as the last answers come in
  const sorted = entries.map((entry) => {
    const key = dateKey(entry.defect.fix_to)
    return { entry, key, overdue: key !== null && key < today, id: Number(entry.defect.id) }
  })
  sorted.sort((a, b) => {
    if (a.overdue !== b.overdue) return a.overdue ? -1 : 1
    if (a.key !== b.key) {
      if (a.key === null) return 1
      if (b.key === null) return -1
      return a.key < b.key ? -1 : 1
    }
    return b.id - a.id
  })
  return sorted.map(({ entry }) => entry)
}

/** Newest first by creation date (undated last), equal dates by the higher id. */
export function closedTaskEntries(tree: readonly ObjectCardContract[]): ClosedTaskEntry[] {
  const entries = flattenSystems(tree).flatMap((reference) => (reference.system.tasks ?? []).map((task) => ({ ...reference, task })))
  // Empty text sorts below every date key, so the descending order puts undated tasks last.
  const keys = new Map(entries.map((entry) => [entry, dateKey(entry.task.created_at) ?? '']))
  return entries.sort((a, b) => {
    const ka = keys.get(a) ?? ''
    const kb = keys.get(b) ?? ''
    if (ka !== kb) return ka > kb ? -1 : 1
    return byHigherId(a.task, b.task)
  })
}

const DAY_MS = 86_400_000

/**
 * Date.UTC counts months from 0, hence the minus one. In UTC every day has 24 hours, so clock
 * changes cannot skew the day count.
 */
const utcMidnight = (key: string) => Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)))

/**
 * Whole days past the due date: 2026-03-05 seen on 2026-03-10 gives 5. Due today, due later and
 * undated all give 0.
 */
export function overdueDays(fixTo: unknown, today: string): number {
  const key = dateKey(fixTo)
  if (key === null || key >= today) return 0
  return Math.max(0, Math.round((utcMidnight(today) - utcMidnight(key)) / DAY_MS))
}

export const isOverdue = (fixTo: unknown, today: string): boolean => {
  const key = dateKey(fixTo)
  return key !== null && key < today
}

export interface DefectBlockFlags {
  loading: boolean
  partialLoading: boolean
  error: boolean
  partialError: boolean
}

/**
 * The count decides between a full and a partial loading state: with defects to show, loading is
 * only partial. An error is full when every system failed; with one of three failed, partialError
 * waits until nothing is loading.
 */
export function defectBlockFlags(
  systems: readonly SystemReference[],
  states: ReadonlyMap<string, SystemState>,
  defectCount: number,
): DefectBlockFlags {
  const all = systems.map((reference) => stateOf(states, reference))
  const anyLoading = all.some((state) => state.loading)
  const anyError = all.some((state) => state.error)
  // The length check matters because every() is true for an empty list, which would turn a card
  // without systems into an error.
  const error = all.length > 0 && all.every((state) => state.error)
  return {
    loading: defectCount === 0 && anyLoading,
    partialLoading: defectCount > 0 && anyLoading,
    error,
    partialError: !error && !anyLoading && anyError,
  }
}

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/** Coordinates when both are given (0 counts), else the address; no text, no link. */
export function objectMapLink(object: ObjectCardDesktop['object'] | null | undefined): string | undefined {
  if (!object) return undefined
  const text =
    present(object.geo_lat) && present(object.geo_lon) ? `${String(object.geo_lat)},${String(object.geo_lon)}` : (object.address ?? '')
  // An address that is not text gives no link.
  return typeof text === 'string' && text !== '' ? mapsSearchUrl(text) : undefined
}

/** The system's name, with its contract's when the card spans more than one contract. */
export function systemLabeller(systems: readonly SystemReference[]): (reference: SystemReference) => string {
  // Counted once, when the labeller is made, by distinct contract_id; two systems under one
  // contract keep their short names.
  const several = new Set(systems.map((reference) => reference.contract.contract_id)).size > 1
  return (reference) => (several ? `${reference.system.name} · ${reference.contract.name}` : reference.system.name)
}

/** The greatest creation date among the system's tasks, or empty text. */
export function latestTaskDate(reference: SystemReference): string {
  // Empty text is below any date key, so the first dated task replaces it.
  let latest = ''
  for (const task of reference.system.tasks ?? []) {
    const key = dateKey(task.created_at)
    if (key !== null && key > latest) latest = key
  }
  return latest
}
