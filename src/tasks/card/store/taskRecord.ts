import * as v from 'valibot'
import { NumberFromText, OptionalId, OptionalText, parseAnswer, PositiveId, record } from '@/lib/answerSchema'
import { AssistantRow, ContactPerson, Observer } from '../about/aboutRows'
import { CustomDataRow, SystemData, SystemFieldSetting } from '../customData/customDataRows'
import { FixedEquipmentRow, FreeEquipmentRow } from '../equipment/equipmentRows'
import { WarehouseEquipmentRow } from '../equipment/warehouseEquipment'
import { RemovedSealRow, SealRow } from '../seals/sealRows'
import { CommentRow, DefectRow, LogRow, MediaRow, PlanRow, StatusOption } from '../sections/sectionRows'
import { AssignedRow, FixedOneTimeWorkRow, FreeOneTimeWorkRow, IntervalRow, PlannedWorkRow } from '../works/workRows'

/** A list the card walks through: absent or null reads as none; a member of the wrong shape fails the load. */
const listOf = <S extends v.GenericSchema>(row: S) => v.nullish(v.array(row))

const Named = record({ name: OptionalText })

const TaskObject = record({
  // the card only links by it: an unusable one leaves the link out, not the card
  id: OptionalId,
  name: OptionalText,
  address: v.nullish(record({ result: OptionalText })),
  geo_lat: v.nullish(v.union([v.number(), v.string()])),
  geo_lon: v.nullish(v.union([v.number(), v.string()])),
})

const TaskSystem = record({
  object: v.nullish(TaskObject),
  type: v.nullish(Named),
  contract: v.nullish(
    record({
      customer: v.nullish(Named),
      settings: v.nullish(record({ equipment: v.optional(v.unknown()), one_time_work: v.optional(v.unknown()) })),
    }),
  ),
  observer: v.nullish(Observer),
})

/**
 * What the card reads of a task. The lists it walks through hold rows of their section's shape (a
 * bad row is a failed load, never a blank or broken section); every other field passes as sent.
 */
const TaskRecordSchema = record({
  id: PositiveId,
  whose_task: OptionalText,
  status: v.nullish(record({ id: v.optional(NumberFromText), name: OptionalText })),
  status_list: listOf(StatusOption),
  task_priority_id: v.nullish(NumberFromText),
  priority: v.nullish(record({ id: v.optional(NumberFromText), name: OptionalText })),
  type: v.nullish(Named),
  description: OptionalText,
  deadline: OptionalText,
  created_at: OptionalText,
  updated_at: OptionalText,
  creator: v.nullish(record({ short_name: OptionalText })),
  executor: v.nullish(record({ id: v.optional(PositiveId), short_name: OptionalText })),
  assistants: listOf(AssistantRow),
  contact_person: v.nullish(ContactPerson),
  system: v.nullish(TaskSystem),
  systems_id: v.nullish(NumberFromText),
  add_on_module: listOf(v.string()),
  media: listOf(MediaRow),
  comment: listOf(CommentRow),
  log: listOf(LogRow),
  plan: listOf(PlanRow),
  intervals: listOf(IntervalRow),
  custom_data: listOf(CustomDataRow),
  result_system_fields_settings: listOf(SystemFieldSetting),
  system_data: v.nullish(SystemData),
  task_system_data: v.nullish(SystemData),
  planned_works: listOf(PlannedWorkRow),
  fixed_one_time_works: listOf(FixedOneTimeWorkRow),
  free_one_time_works: listOf(FreeOneTimeWorkRow),
  fixed_equipment: listOf(FixedEquipmentRow),
  free_equipment: listOf(FreeEquipmentRow),
  warehouse_equipment: listOf(WarehouseEquipmentRow),
  assigned_works: listOf(AssignedRow),
  assigned_materials: listOf(AssignedRow),
  seals: listOf(SealRow),
  removed_seals: listOf(RemovedSealRow),
  system_defect: listOf(DefectRow),
})

export type TaskRecord = v.InferOutput<typeof TaskRecordSchema>

/** The task record of the answer, or an `AnswerShapeError`; the record of another task is refused too. */
export function parseTaskRecord(answer: unknown, id: number): TaskRecord {
  const task = parseAnswer(TaskRecordSchema, answer, 'task')
  if (task.id !== id) throw new TaskAnswerError()
  return task
}

/** An answer that is not the record of the task asked for is a failed load, never a blank card. */
export class TaskAnswerError extends Error {
  constructor() {
    super('Неверный ответ сервера о задаче')
  }
}
