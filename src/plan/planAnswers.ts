// The plan's answers as the screen reads them, parsed where they are requested.
import * as v from 'valibot'
import { AnyRecord, PositiveId, record } from '@/lib/answerSchema'
import { readPlanInterval } from './planLabels'

/** A text, or the fallback for anything else: the plan shows a missing part as empty. */
const textOr = (fallback: string) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'string' ? value : fallback)),
    ),
    fallback,
  )

/** The month's entries: each must be a record; a missing part of one stays empty instead of breaking the list. */
export const PlanMonthSchema = v.array(v.pipe(AnyRecord, v.transform(readPlanInterval)))

export const PlanUsersSchema = v.array(
  record({
    id: PositiveId,
    short_name: textOr(''),
    full_name: textOr(''),
    department: v.nullish(record({ name: textOr('') })),
  }),
)

const IntervalStartSchema = record({ start: v.pipe(v.string(), v.minLength(10)) })

/** The day ("YYYY-MM-DD") an interval answer starts on, or null when it names none. */
export function intervalDay(answer: unknown): string | null {
  const interval = v.safeParse(IntervalStartSchema, answer)
  return interval.success ? interval.output.start.slice(0, 10) : null
}
