// The workshift answers as the screens read them; an answer of another shape is a failed load.
import * as v from 'valibot'
import { OptionalText, parseAnswer, PositiveId, record } from '@/lib/answerSchema'

export interface RouteSegment {
  points: WorkshiftPoint[]
}

const Text = OptionalText
const Figure = v.nullish(v.number())

const SHIFT = {
  id: PositiveId,
  start: v.optional(v.string()),
  end: Text,
  is_open: v.optional(v.boolean()),
  duration_seconds: Figure,
  summary: v.nullish(record({ distance_m: Figure, point_count: Figure, avg_speed: Figure, max_speed: Figure })),
  tracking: v.nullish(
    record({ stopped_seconds: Figure, moving_seconds: Figure, tracked_seconds: Figure, unknown_speed_seconds: Figure, untracked_seconds: Figure }),
  ),
}
const ShiftSchema = record(SHIFT)
export type ShiftRow = v.InferOutput<typeof ShiftSchema>

const finiteOrNull = v.pipe(
  v.unknown(),
  v.transform((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null)),
)
const Degrees = v.pipe(v.number(), v.finite())
/** A point that can be drawn: one without a place would break the map's bounds. */
const PointSchema = record({ t: v.string(), lat: Degrees, lon: Degrees, v: v.optional(finiteOrNull, null), a: v.optional(finiteOrNull, null) })

/** A point of the route as drawn and listed. */
export type WorkshiftPoint = Pick<v.InferOutput<typeof PointSchema>, 't' | 'lat' | 'lon' | 'v' | 'a'>

const DetailsSchema = record({
  ...SHIFT,
  // the points are read one by one below: one that cannot be drawn is left out and counted
  segments: v.nullish(v.array(record({ points: v.nullish(v.array(v.unknown())) }))),
})

/** A shift's answer as its schema reads it, before the points are sorted out. */
export type ShiftAnswer = v.InferOutput<typeof DetailsSchema>

/** A shift as the details screen shows it: its segments hold only points with a place; `undrawn` counts the others. */
export type ShiftDetails = ShiftRow & { segments: RouteSegment[]; undrawn: number }

export function readShiftList(answer: unknown): ShiftRow[] {
  return parseAnswer(v.array(ShiftSchema), answer, 'workshifts')
}

export function readShift(answer: unknown): ShiftDetails {
  const shift = parseAnswer(DetailsSchema, answer, 'workshift')
  let undrawn = 0
  const segments = (shift.segments ?? []).map((segment) => ({
    points: (segment.points ?? []).flatMap((value): WorkshiftPoint[] => {
      const point = v.safeParse(PointSchema, value)
      if (point.success) return [{ t: point.output.t, lat: point.output.lat, lon: point.output.lon, v: point.output.v, a: point.output.a }]
      undrawn++
      return []
    }),
  }))
  return { ...shift, segments, undrawn } as ShiftDetails
}

export const pointsOf = (segments: readonly RouteSegment[]): WorkshiftPoint[] => segments.flatMap((segment) => segment.points)

/** The error's own message, or the screen's text when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback
}
