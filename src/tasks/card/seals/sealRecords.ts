/*
 * Turns the untyped seal lists of a task into typed rows and decides whether a replacement may
 * still be changed. Both list readers drop entries without a usable id.
 */
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

export interface SealOperation {
  id: number
  old_number: string
  new_number: string
  reason: string
}

export interface Seal {
  id: number
  number: string
  location: string
  operation: SealOperation | null
}

export interface RemovedSeal {
  id: number
  number: string
  location: string
  removal_reason: string
  removed_at: string | null
}

/**
 * A number becomes its decimal text, so a seal sent as 12 and an operation naming '12' still match
 * in canCorrect.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * An operation without a usable id counts as none, and useTaskSeals then lists its seal as
 * installed, not as replaced.
 */
function operationOf(value: unknown): SealOperation | null {
  if (!isRecord(value)) return null
  const id = positiveId(value.id)
  if (id === null) return null
  return { id, old_number: text(value.old_number), new_number: text(value.new_number), reason: text(value.reason) }
}

/** The seals in place, in the record's order; members without an id are left out. */
export function sealsOf(list: unknown): Seal[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry) => {
    const id = isRecord(entry) ? positiveId(entry.id) : null
    if (!isRecord(entry) || id === null) return []
    return [{ id, number: text(entry.number), location: text(entry.location), operation: operationOf(entry.operation) }]
  })
}

export function removedSealsOf(list: unknown): RemovedSeal[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry) => {
    const id = isRecord(entry) ? positiveId(entry.id) : null
    if (!isRecord(entry) || id === null) return []
    // Anything but a string gives null here, so a missing time stays distinct from a blank text.
    const removedAt = typeof entry.removed_at === 'string' ? entry.removed_at : null
    return [{ id, number: text(entry.number), location: text(entry.location), removal_reason: text(entry.removal_reason), removed_at: removedAt }]
  })
}

/** A replacement may be corrected or deleted only while the seal still carries its new number. */
export function canCorrect(seal: Seal): boolean {
  // After a replacement 5 → 8 the seal passes while it is numbered 8; once it carries 9, that
  // operation no longer describes it.
  return seal.operation !== null && seal.number === seal.operation.new_number
}
