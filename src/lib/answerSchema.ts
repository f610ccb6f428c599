// Server answers are checked once, where they enter a feature, by a valibot schema that also
// gives their type. A schema names what the app reads and lets every other field pass, so a
// server that adds a field breaks nothing.
//
//   const Balance = record({ id: PositiveId, quantity: NumberFromText })
//   export type Balance = v.InferOutput<typeof Balance>
//   const rows = parseAnswer(v.array(Balance), answer, 'balances')   // typed, or AnswerShapeError
//
// Build schemas from valibot itself (`import * as v from 'valibot'`) and the pieces below.
import * as v from 'valibot'
import { isRecord } from './isRecord'
import { positiveId } from './positiveId'

/**
 * An answer of the wrong shape. Its message is empty, so the screen's failed-load path shows
 * its own text ("Не удалось загрузить …", "Повторить"); `issues` say what was wrong, for a developer.
 */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError'
  constructor(
    readonly answer: string,
    readonly issues: readonly string[],
  ) {
    super('')
  }
}

/** The answer as the schema's typed data, or an `AnswerShapeError` naming the answer. */
export function parseAnswer<S extends v.GenericSchema>(schema: S, value: unknown, answer = 'answer'): v.InferOutput<S> {
  const result = v.safeParse(schema, value)
  if (result.success) return result.output
  throw new AnswerShapeError(
    answer,
    result.issues.map((issue) => `${v.getDotPath(issue) ?? '(root)'}: ${issue.message}`),
  )
}

/** Whether the value passes the schema; for rows that a screen may skip rather than fail on. */
export function fits<S extends v.GenericSchema>(schema: S, value: unknown): value is v.InferInput<S> {
  return v.is(schema, value)
}

/** An id as the server sends it: a positive whole number. Text, "../12", -3 and 1.5 are refused. */
export const PositiveId = v.pipe(v.number(), v.safeInteger(), v.minValue(1))

/**
 * An id that may also come as plain decimal digits ("12" reads as 12): for the answers whose
 * ids arrive as text. "../12", "12abc", "-3" and "0x1F" are refused.
 */
export const PositiveIdFromText = v.pipe(
  v.union([v.number(), v.string()]),
  v.check((value) => positiveId(value) !== null, 'not a positive id'),
  v.transform((value) => positiveId(value) as number),
)

/** An id the screen can do without: one that is no positive id (digit text read as one) reads as absent. */
export const OptionalId = v.fallback(v.optional(PositiveIdFromText), undefined)

const NUMBER_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/

/** A finite number, or its plain decimal text read as that number ("3" → 3, "2.5" → 2.5). */
export const NumberFromText = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.trim(), v.regex(NUMBER_TEXT))]),
  v.transform((value) => Number(value)),
)

/**
 * A JSON object (never a list or null) holding at least `entries`; other fields pass through.
 * Own keys "__proto__", "prototype" and "constructor" are not copied.
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord, 'not a record'), v.looseObject(entries))
}

/** Any JSON object, its fields passed through (see `record`). */
export const AnyRecord = record({})

/** Optional text as the server sends it: absent, null or a text. */
export const OptionalText = v.nullish(v.string())

/** true only when the server says true: null, 1, "true" and anything else read as false. */
export const TrueOnly = v.pipe(
  v.unknown(),
  v.transform((value) => value === true),
)

/** A setting that is on when the server sends anything truthy ("1", 1, true), as settings have always been read. */
export const TruthyFlag = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => Boolean(value)),
  ),
)

/** An id from a route or a link that is no positive whole number: the load fails before any request, with the screen's own text. */
export const unusableIdError = (): AnswerShapeError => new AnswerShapeError('id', ['not a positive whole number'])
