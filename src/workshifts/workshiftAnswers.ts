// The workshift answers as the screens read them; an answer of another shape is a failed load.
import type { Workshift, WorkshiftPoint } from '@/api'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

export interface RouteSegment {
  points: WorkshiftPoint[]
}

/** A shift as the details screen shows it: its segments hold only points with a place. */
export type ShiftDetails = Omit<Workshift, 'segments'> & { segments: RouteSegment[] }

/** Thrown for an answer of the wrong shape; it carries no message, so the screen shows its own text. */
export class WrongAnswerError extends Error {
  constructor() {
    super('')
    this.name = 'WrongAnswerError'
  }
}

const isShift = (value: unknown): value is Workshift => isRecord(value) && positiveId(value.id) !== null

export function readShiftList(answer: unknown): Workshift[] {
  if (!Array.isArray(answer) || !answer.every(isShift)) throw new WrongAnswerError()
  return answer
}

const finiteOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

function readPoint(value: unknown): WorkshiftPoint | null {
  if (!isRecord(value) || typeof value.t !== 'string') return null
  const { lat, lon } = value
  // a point without a place cannot be drawn and would break the map's bounds
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lon !== 'number' || !Number.isFinite(lon)) return null
  return { t: value.t, lat, lon, v: finiteOrNull(value.v), a: finiteOrNull(value.a) }
}

export function readShift(answer: unknown): ShiftDetails {
  if (!isShift(answer)) throw new WrongAnswerError()
  const raw = Array.isArray(answer.segments) ? answer.segments : []
  const segments = raw.map((segment: unknown) => ({
    points: isRecord(segment) && Array.isArray(segment.points) ? segment.points.map(readPoint).filter((point) => point !== null) : [],
  }))
  return { ...answer, segments }
}

export const pointsOf = (segments: readonly RouteSegment[]): WorkshiftPoint[] => segments.flatMap((segment) => segment.points)

/** The error's own message, or the screen's text when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback
}
