import * as v from 'valibot'
import { getApi } from '@/api'
import { parseAnswer, record } from '@/lib/answerSchema'

// a unit without a description cannot be chosen and is left out; a row that is no unit fails the list
const UnitsAnswer = v.array(record({ description: v.optional(v.unknown()) }))

const PREFERRED_UNIT = 'штука'

/** The units' descriptions as offered; an answer of another shape is refused. */
export function unitDescriptions(answer: unknown): string[] {
  return parseAnswer(UnitsAnswer, answer, 'units').flatMap((unit) => (typeof unit.description === 'string' ? [unit.description] : []))
}

/** The units' descriptions as offered; an answer of another shape counts as a failed load. */
export async function loadUnitDescriptions(): Promise<string[]> {
  return unitDescriptions(await getApi().units.list())
}

/** "штука" when offered, else the first unit, else none. */
export function preferredUnit(descriptions: readonly string[]): string | null {
  return descriptions.includes(PREFERRED_UNIT) ? PREFERRED_UNIT : (descriptions[0] ?? null)
}
