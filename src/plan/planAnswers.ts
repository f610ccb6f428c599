// The plan's answers as the screen reads them, parsed where they are requested.
import * as v from 'valibot'
import { PositiveId, record } from '@/lib/answerSchema'
import { positiveId } from '@/lib/positiveId'

/** A text, or the fallback for anything else: the plan shows a missing part as empty. */
const textOr = (fallback: string) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'string' ? value : fallback)),
    ),
    fallback,
  )

/** Any value read by `read`; an absent member is read the same way. */
const readAs = <T>(read: (value: unknown) => T) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => read(value)),
    ),
    () => read(undefined),
  )

const IntervalMetadataSchema = record({ color: textOr('transparent'), status: textOr('') })

/** One entry; a missing part stays empty instead of breaking the list. */
const PlanIntervalSchema = record({
  // opaque: matched against a deep link's text exactly as sent
  id: readAs((value) => (typeof value === 'number' || typeof value === 'string' ? value : '')),
  start: textOr(''),
  end: textOr(''),
  object: readAs((value) => (typeof value === 'string' ? value : null)),
  task_id: readAs(positiveId),
  type: textOr(''),
  metadata: v.fallback(IntervalMetadataSchema, () => ({ color: 'transparent', status: '' })),
})

/** The month's entries: each must be a record. */
export const PlanMonthSchema = v.array(PlanIntervalSchema)
/** One entry of the monthly plan: a task visit (`type` anything but "schedule") or a schedule slot. */
export type PlanInterval = v.InferOutput<typeof PlanIntervalSchema>

export const PlanUsersSchema = v.array(
  record({
    id: PositiveId,
    short_name: textOr(''),
    full_name: textOr(''),
    department: v.nullish(record({ name: textOr('') })),
  }),
)
export type PlanUser = v.InferOutput<typeof PlanUsersSchema>[number]

const IntervalStartSchema = record({ start: v.pipe(v.string(), v.minLength(10)) })

/** The day ("YYYY-MM-DD") an interval answer starts on, or null when it names none. */
export function intervalDay(answer: unknown): string | null {
  const interval = v.safeParse(IntervalStartSchema, answer)
  return interval.success ? interval.output.start.slice(0, 10) : null
}
