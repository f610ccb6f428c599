import * as v from 'valibot'
import { getApi } from '@/api'
import { parseAnswer, record } from '@/lib/answerSchema'

// a unit is offered by its text: a row without one is no unit and fails the list
const UnitsAnswer = v.array(record({ description: v.string() }))

const PREFERRED_UNIT = 'штука'

/** The units' descriptions as offered; an answer of another shape is refused. */
export function unitDescriptions(answer: unknown): string[] {
  return parseAnswer(UnitsAnswer, answer, 'units').map((unit) => unit.description)
}

/** The units' descriptions as offered; an answer of another shape counts as a failed load. */
export async function loadUnitDescriptions(): Promise<string[]> {
  return unitDescriptions(await getApi().units.list())
}

/** "штука" when offered, else the first unit, else none. */
export function preferredUnit(descriptions: readonly string[]): string | null {
  return descriptions.includes(PREFERRED_UNIT) ? PREFERRED_UNIT : (descriptions[0] ?? null)
}
