import * as v from 'valibot'
import { getApi, type SystemDefect } from '@/api'
import { AnyRecord, NumberFromText, OptionalText, parseAnswer, PositiveId, record, TrueOnly } from '@/lib/answerSchema'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

/** Records only: a list member of another shape would break the views. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

const rows = v.nullish(v.array(AnyRecord))

/**
 * What the detail and the forms read of a defect: its lists hold records, the tasks it was created
 * and fixed in are numbers (digit text read as one). Every other field passes as sent.
 */
const SystemDefectSchema = record({
  id: PositiveId,
  number: v.nullish(v.union([v.string(), v.number()])),
  description: v.nullish(v.string()),
  necessary_work: v.nullish(v.string()),
  fix_to: v.nullish(v.string()),
  created_by_task: v.nullish(NumberFromText),
  changed_by_task: v.nullish(NumberFromText),
  creator: v.nullish(AnyRecord),
  repairer: v.nullish(AnyRecord),
  tags: rows,
  comments: rows,
  logs: rows,
  media: rows,
})

/** A defect answer of the right shape, or the failure that a wrong one is. */
export function asDefect(answer: unknown): SystemDefect {
  // checked for every member the views read; the record type names the same members
  return parseAnswer(SystemDefectSchema, answer, 'defect') as unknown as SystemDefect
}

export async function loadDefect(id: number): Promise<SystemDefect> {
  return asDefect(await getApi().defects.get(id))
}

// every row names a task by its id, except the one naming where the defect came from
const RelatedTaskRow = v.pipe(
  record({
    row_kind: v.string(),
    source_label: v.optional(v.string()),
    id: v.number(),
    task_type_name: OptionalText,
    executor_short_name: OptionalText,
    created_at: OptionalText,
    is_defect_created_in_task: v.optional(TrueOnly),
    is_defect_fixed_in_task: v.optional(TrueOnly),
  }),
  v.check((row) => row.row_kind === 'creation_source' || positiveId(row.id) !== null, 'a task row without a usable id'),
)

const RelatedTasksAnswer = v.pipe(
  record({ data: v.nullish(v.array(RelatedTaskRow)) }),
  v.transform((answer) => answer.data ?? []),
)

export type DefectRelatedTask = v.InferOutput<typeof RelatedTasksAnswer>[number]

/** The related-task rows of an answer, or an `AnswerShapeError`. */
export function relatedTasksOf(answer: unknown): DefectRelatedTask[] {
  return parseAnswer(RelatedTasksAnswer, answer, 'related tasks')
}

/** The related-task rows; none when the call fails or the answer is of another shape. */
export async function loadRelatedTasks(id: number): Promise<DefectRelatedTask[]> {
  try {
    return relatedTasksOf(await getApi().defects.relatedSystemTasks(id))
  } catch {
    return []
  }
}
