import { getApi, type MeasureUnit } from '@/api'
import { isRecord } from '@/lib/isRecord'

const PREFERRED_UNIT = 'штука'

/** The units' descriptions as offered; an answer of another shape counts as a failed load. */
export async function loadUnitDescriptions(): Promise<string[]> {
  const answer: unknown = await getApi().units.list()
  if (!Array.isArray(answer)) throw new Error('Неверный ответ сервера')
  return answer
    .filter((unit): unit is MeasureUnit => isRecord(unit) && typeof unit.description === 'string')
    .map((unit) => unit.description)
}

/** "штука" when offered, else the first unit, else none. */
export function preferredUnit(descriptions: readonly string[]): string | null {
  return descriptions.includes(PREFERRED_UNIT) ? PREFERRED_UNIT : (descriptions[0] ?? null)
}
