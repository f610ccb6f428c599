// The shift answers, read by the workshift menu and tracking: both load after the login page.
import * as v from 'valibot'
import { PositiveIdFromText, record } from '@/lib/answerSchema'

/** A shift as the start answers it: only its id is read, taken as a number from its digits too. */
export const StartedShiftSchema = record({ id: PositiveIdFromText })

/**
 * The open shift, or none: an empty answer, or a record without an id. A record whose id is no
 * positive id, or anything else, is a wrong answer, never "the shift was closed".
 */
export const CurrentShiftSchema = v.pipe(
  v.union([v.nullish(v.literal('')), record({ id: v.nullish(PositiveIdFromText) })]),
  v.transform((answer) => (typeof answer === 'object' && answer !== null ? (answer.id ?? null) : null)),
)
