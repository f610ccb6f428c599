import * as v from 'valibot'
import { getApi } from '@/api'
import { OptionalText, parseAnswer, PositiveIdFromText, record, TrueOnly } from '@/lib/answerSchema'
import { positiveId } from '@/lib/positiveId'
import { MediaFileRow } from '@/shared/files/mediaFileRow'
import { DefectTag } from './defectTag'

/** A list the views walk through: absent or null reads as none; a member of another shape fails the load. */
const listOf = <S extends v.GenericSchema>(row: S) => v.nullish(v.array(row))

// a task id or empty: digit text reads as the id, an empty text as none
const TaskReference = v.nullish(v.union([v.pipe(v.literal(''), v.transform(() => null)), PositiveIdFromText]))

// only the short name is read; an absent person or name leaves its place in the text empty
const Person = v.nullish(record({ short_name: OptionalText }))

/**
 * A defect as the list, its row buttons and the rules read it: the rows of a task record's
 * `system_defect`, and the part of the full record that the same views get. Texts may be missing
 * (the views leave them empty); an id, a tag or a task reference of another shape fails the load.
 */
const defectRowEntries = {
  id: PositiveIdFromText,
  number: v.nullish(v.union([v.string(), v.number()])),
  description: OptionalText,
  necessary_work: OptionalText,
  fix_to: OptionalText,
  tags: listOf(DefectTag),
  is_printable: v.nullish(v.boolean()),
  fixed_at: OptionalText,
  // only its presence is read
  fixed_by: v.optional(v.unknown()),
  created_by_task: TaskReference,
  changed_by_task: TaskReference,
}

export const SystemDefectRow = record(defectRowEntries)
export type SystemDefectRow = v.InferOutput<typeof SystemDefectRow>

const DefectComment = record({ id: PositiveIdFromText, created_at: OptionalText, user: Person, body: OptionalText })
export type DefectComment = v.InferOutput<typeof DefectComment>

const DefectLogEntry = record({ id: PositiveIdFromText, type: OptionalText, created_at: OptionalText, user: Person })
export type DefectLogEntry = v.InferOutput<typeof DefectLogEntry>

const defectEntries = {
  ...defectRowEntries,
  created_at: OptionalText,
  creator: Person,
  repairer: Person,
  comments: listOf(DefectComment),
  logs: listOf(DefectLogEntry),
}

/**
 * The full record as the object card's sheet reads it. Its `media` passes as sent: the card's file
 * block reads it by its own rule, which skips what is no file.
 */
const ReadOnlyDefectSchema = record(defectEntries)
export type ReadOnlyDefect = v.InferOutput<typeof ReadOnlyDefectSchema>

/** The full record as the detail dialog and the update form read it, its files included. */
const SystemDefectSchema = record({ ...defectEntries, media: listOf(MediaFileRow) })
export type SystemDefect = v.InferOutput<typeof SystemDefectSchema>

/** A defect answer of the right shape, or the failure that a wrong one is. */
export function asDefect(answer: unknown): SystemDefect {
  return parseAnswer(SystemDefectSchema, answer, 'defect')
}

export async function loadDefect(id: number): Promise<SystemDefect> {
  return asDefect(await getApi().defects.get(id))
}

/** The defect for a read-only view that reads its files by its own rule. */
export async function loadReadOnlyDefect(id: number): Promise<ReadOnlyDefect> {
  return parseAnswer(ReadOnlyDefectSchema, await getApi().defects.get(id), 'defect')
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
