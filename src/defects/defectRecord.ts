import * as v from 'valibot'
import { getApi, type DefectRelatedTask, type SystemDefect } from '@/api'
import { AnyRecord, NumberFromText, parseAnswer, PositiveId, record } from '@/lib/answerSchema'
import { isRecord } from '@/lib/isRecord'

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

const RelatedTasksAnswer = v.pipe(
  record({ data: rows }),
  v.transform((answer) => (answer.data ?? []) as unknown as DefectRelatedTask[]),
)

/** The related-task rows; none when the call fails or the answer is of another shape. */
export async function loadRelatedTasks(id: number): Promise<DefectRelatedTask[]> {
  try {
    return parseAnswer(RelatedTasksAnswer, await getApi().defects.relatedSystemTasks(id), 'related tasks')
  } catch {
    return []
  }
}
