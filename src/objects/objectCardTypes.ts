/*
 * Describes the server's answers as valibot schemas and infers the types from them, so a change to
 * a schema changes its type too. The card's tree nests contracts, their systems and the systems'
 * closed tasks; details of a system, contract or task have schemas of their own. `SystemReference`
 * ties a system to its contract, and the defect and task entries extend it so that each still
 * knows where it belongs. `summaryCounts` turns the loosely typed summary into a full set of
 * counters.
 */
import * as v from 'valibot'
import { MediaFilesSchema } from './objectCardMedia'
import { AnyRecord, NumberFromText, OptionalText, PositiveId, PositiveIdFromText, record, TrueOnly } from '@/lib/answerSchema'

export type Id = number | string

const Text = OptionalText
/** Absent stays absent. */
const Flag = v.optional(TrueOnly)
/**
 * A coordinate may come as a number or as text, be null or be absent; it is not converted here, so
 * readers must handle all four.
 */
const Place = v.nullish(v.union([v.number(), v.string()]))

export const ClosedTaskSchema = record({ id: PositiveId, type_name: Text, created_at: Text, has_media: Flag })
export type ObjectCardClosedTask = v.InferOutput<typeof ClosedTaskSchema>

/**
 * An absent `name` becomes '' and absent `tasks` become []. The defaults cover undefined only: a
 * null in either member fails the system, and with it the whole tree.
 */
export const SystemSchema = record({
  system_id: PositiveId,
  system_type_id: PositiveId,
  name: v.optional(v.string(), ''),
  description: Text,
  disabled: Flag,
  tasks: v.optional(v.array(ClosedTaskSchema), []),
})
export type ObjectCardSystem = v.InferOutput<typeof SystemSchema>

/**
 * The same defaults hold here as for a system. `primary_system_type_id` may be null or absent, and
 * must be a valid id when it is present.
 */
export const ContractSchema = record({
  contract_id: PositiveId,
  name: v.optional(v.string(), ''),
  status_name: Text,
  disabled: Flag,
  primary_system_type_id: v.nullish(PositiveId),
  systems: v.optional(v.array(SystemSchema), []),
})
export type ObjectCardContract = v.InferOutput<typeof ContractSchema>

/**
 * `as const` keeps the literal names, so the counters' type and the loop in `summaryCounts` both
 * follow this list; a counter added here reaches both.
 */
const SUMMARY_KEYS = ['active_systems', 'active_contracts', 'closed_tasks', 'canceled_tasks', 'not_closed_tasks', 'unresolved_defects'] as const
export type ObjectCardSummaryCounts = Record<(typeof SUMMARY_KEYS)[number], number>

const ObjectSchema = record({ name: Text, type: Text, address: Text, geo_lat: Place, geo_lon: Place })

/** The card's answer as the server sends it; `loadObjectDesktop` fills what may be absent. */
export const DesktopSchema = record({
  object: v.nullish(ObjectSchema),
  summary: v.nullish(AnyRecord),
  tree: v.array(ContractSchema),
})

/**
 * The form with the gaps filled: `summary` is required here though the answer may lack it, and
 * `object` is partial so that {} can stand for a missing one.
 */
export interface ObjectCardDesktop {
  object: Partial<v.InferOutput<typeof ObjectSchema>>
  summary: ObjectCardSummaryCounts
  tree: ObjectCardContract[]
}

/** The counters: one that is absent or not a number reads as 0. */
export function summaryCounts(summary: Readonly<Record<string, unknown>> | null | undefined): ObjectCardSummaryCounts {
  // The cast is true only once the loop has set every key of SUMMARY_KEYS.
  const counts = {} as ObjectCardSummaryCounts
  // Only own members count, so an inherited one is never taken for a counter. '5' gives 5; 'abc'
  // gives NaN and then 0; a null summary gives 0 for each key.
  for (const key of SUMMARY_KEYS) counts[key] = Number(summary && Object.hasOwn(summary, key) ? summary[key] : 0) || 0
  return counts
}

export const DefectSchema = record({ id: PositiveId, number: v.nullish(v.union([v.string(), v.number()])), description: Text, fix_to: Text })
export type ObjectCardDefect = v.InferOutput<typeof DefectSchema>

/**
 * `name` and `type_key` have no default, so one setting without either fails the whole list.
 * `extra_attributes` takes any value, which is why `directoryIdOf` checks its shape before reading
 * it.
 */
export const SystemDataSettingSchema = record({
  id: PositiveId,
  name: v.string(),
  type_key: v.string(),
  description: Text,
  extra_attributes: v.optional(v.unknown()),
})
export type SystemDataSetting = v.InferOutput<typeof SystemDataSettingSchema>

/** The per-system answer: a list of the wrong shape fails that system's load, never passes as empty. */
export const SystemDataSchema = record({
  system_id: v.optional(PositiveId),
  current_defects: v.optional(v.array(DefectSchema)),
  custom_data_settings: v.optional(v.array(SystemDataSettingSchema)),
  data: v.nullish(AnyRecord),
  media: v.optional(MediaFilesSchema),
  setting_equipment: Text,
  leadEngineerName: Text,
  leadEngineerTel: Text,
  observerName: Text,
  observerTel: Text,
})
export type ObjectCardSystemData = v.InferOutput<typeof SystemDataSchema>

/** One row of the object list; its other members take part in the text search. */
export const ObjectRowSchema = record({ id: PositiveIdFromText })
export type ObjectCardRow = v.InferOutput<typeof ObjectRowSchema>

/** A contract with one of its systems. */
export interface SystemReference {
  contract: ObjectCardContract
  system: ObjectCardSystem
}

/**
 * The card's markup looks at `data` first, then `loading`, then `error`, so data already held
 * stays on show while either flag is set.
 */
export interface SystemState {
  data: ObjectCardSystemData | null
  loading: boolean
  error: boolean
}

/**
 * Frozen because one object can serve many systems: a module's write to it throws instead of
 * changing the state of them all. Its members are null and booleans, so the shallow freeze covers
 * everything.
 */
export const EMPTY_SYSTEM_STATE: Readonly<SystemState> = Object.freeze({ data: null, loading: false, error: false })

export interface DefectEntry extends SystemReference {
  defect: ObjectCardDefect
}

export interface ClosedTaskEntry extends SystemReference {
  task: ObjectCardClosedTask
}

/** Two systems of one type under one contract share this key. */
export const systemKey = (reference: SystemReference): string =>
  `${reference.contract.contract_id}:${reference.system.system_type_id}`

/** The contract sheet's answer: the members it reads are shown as they come. */
export const ContractDetailSchema = record({
  number: v.optional(v.unknown()),
  customerFullname: v.optional(v.unknown()),
  performerFullname: v.optional(v.unknown()),
  signing_date: v.optional(v.unknown()),
  completion_date: v.optional(v.unknown()),
})
export type ObjectCardContractDetail = v.InferOutput<typeof ContractDetailSchema>

/**
 * Only `id` must be present; `number` is taken in whatever form it comes.
 */
export const TaskDefectSchema = record({
  id: PositiveId,
  number: v.optional(v.unknown()),
  description: Text,
  necessary_work: Text,
  fixed_at: Text,
  fix_to: Text,
})
export type ObjectCardTaskDefect = v.InferOutput<typeof TaskDefectSchema>

/**
 * The lists may be null or absent and stay so, unlike a system's `tasks`, which default to [];
 * readers must handle both. One bad element fails its list and so the whole answer.
 */
export const TaskDetailSchema = record({
  created_at: v.optional(v.unknown()),
  updated_at: v.optional(v.unknown()),
  creatorShortName: v.optional(v.unknown()),
  executorShortName: v.optional(v.unknown()),
  assistants: v.nullish(v.array(record({ short_name: Text }))),
  custom_data: v.nullish(v.array(record({ id: PositiveId, name: v.string(), data: v.optional(v.unknown()) }))),
  free_one_time_works: v.nullish(
    v.array(
      record({
        id: PositiveId,
        name: v.optional(v.string()),
        description: Text,
        created_at: v.optional(v.unknown()),
        quantity: v.nullish(v.union([v.number(), v.string()])),
        unit: v.nullish(record({ name: Text })),
      }),
    ),
  ),
  existing_defects: v.nullish(v.array(TaskDefectSchema)),
  found_defects: v.nullish(v.array(TaskDefectSchema)),
  fixed_defects: v.nullish(v.array(TaskDefectSchema)),
  media: v.optional(MediaFilesSchema),
})
export type ObjectCardTaskDetail = v.InferOutput<typeof TaskDetailSchema>

/** A balance installed on a system, as the warehouse section lists it. */
export const InstalledBalanceSchema = record({
  id: v.optional(PositiveId),
  quantity: v.optional(NumberFromText, 0),
  warehouse_item: v.nullish(record({ short_name: Text })),
  unit: v.nullish(record({ short_label: Text, label: Text })),
  attributes: v.nullish(AnyRecord),
})
export type InstalledBalance = v.InferOutput<typeof InstalledBalanceSchema>
