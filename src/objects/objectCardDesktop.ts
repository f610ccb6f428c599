/*
 * Asks the API for one object's card and rebuilds the answer part by part, so a missing or wrongly
 * shaped part becomes an empty object, a zero or an empty list. A non-record answer or a tree that
 * is no array rejects instead.
 */
import { getApi } from '@/api'
import { isRecord } from '@/lib/isRecord'
import type { ObjectCardContract, ObjectCardDesktop, ObjectCardSummaryCounts } from './objectCardTypes'

const SUMMARY_KEYS = ['active_systems', 'active_contracts', 'closed_tasks', 'canceled_tasks', 'not_closed_tasks', 'unresolved_defects'] as const

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

function readContract(value: unknown): ObjectCardContract[] {
  if (!isRecord(value)) return []
  const systems = listOf(value.systems)
    .filter(isRecord)
    .map((system) => ({ ...system, tasks: listOf(system.tasks).filter(isRecord) }))
  // An array of one lets flatMap drop entries that are no records, which return [].
  return [{ ...value, systems } as unknown as ObjectCardContract]
}

/** The card's answer in the shape the screen reads; anything else is a failed load. */
export async function loadObjectDesktop(objectId: number): Promise<ObjectCardDesktop> {
  const answer = await getApi().objectCards.desktop<unknown>(objectId)
  if (!isRecord(answer) || !Array.isArray(answer.tree)) throw new Error('Object card answer has the wrong shape')
  const summary = isRecord(answer.summary) ? answer.summary : {}
  // "12" becomes 12; a missing or unreadable count gives NaN and so 0.
  const counts = Object.fromEntries(SUMMARY_KEYS.map((key) => [key, Number(summary[key]) || 0])) as unknown as ObjectCardSummaryCounts
  return {
    object: isRecord(answer.object) ? (answer.object as ObjectCardDesktop['object']) : {},
    summary: counts,
    tree: answer.tree.flatMap(readContract),
  }
}
