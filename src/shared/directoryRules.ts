import * as v from 'valibot'
import { AnyRecord, parseAnswer } from '@/lib/answerSchema'
import type { DirectoryAdditionalField, DirectoryField, DirectorySettings } from '@/shared/directorySettings'
import type { FieldDescriptor } from '@/shared/fieldDescriptor'
import { requiredRules } from '@/shared/rules'

/** A directory record: a flat object keyed by column names. */
export type DirectoryRecord = v.InferOutput<typeof AnyRecord>
type Rule = (value: unknown) => true | string

const listOf = <T>(value: T[] | null | undefined): T[] => value ?? []

// the field lists were checked row by row where the settings entered
export const directoryFields = (settings: Pick<DirectorySettings, 'fields'>): DirectoryField[] => listOf(settings.fields)

export const directoryAdditionalFields = (settings: Pick<DirectorySettings, 'additional_fields'>): DirectoryAdditionalField[] =>
  listOf(settings.additional_fields)

/**
 * The columns of every record: the shown fields by `following` (ties keep the server's order),
 * then every additional field; each named and labelled by its `name`.
 */
export function directoryColumns(settings: Pick<DirectorySettings, 'fields' | 'additional_fields'>): FieldDescriptor[] {
  const order = (field: DirectoryField) => (typeof field.following === 'number' ? field.following : 0)
  const shown = directoryFields(settings)
    .filter((field) => field.show)
    .sort((a, b) => order(a) - order(b))
  return [...shown, ...directoryAdditionalFields(settings)].map((field) => ({ key: field.name, value: field.name }))
}

type FieldValues = Readonly<Record<string, unknown>> | null | undefined

function ownList(source: FieldValues, key: string): unknown[] | undefined {
  const value = source && Object.hasOwn(source, key) ? source[key] : undefined
  return Array.isArray(value) ? value : undefined
}

// only the field knows which of the data's values is a record list, so its list is read here, once per take
const DirectoryRecords = v.array(AnyRecord)

/**
 * The records of a directory field: the task's own list, even an empty one, else the system's when the
 * field falls back to it. A list holding anything but records is an `AnswerShapeError`.
 */
export function directoryRecords(
  field: { name: string; fill_primary_data?: unknown },
  taskSystemData: FieldValues,
  systemData: FieldValues,
): DirectoryRecord[] {
  const own = ownList(taskSystemData, field.name)
  const list = own ?? (field.fill_primary_data ? (ownList(systemData, field.name) ?? []) : [])
  return parseAnswer(DirectoryRecords, list, 'directory records')
}

// 0 and false are values the engineer entered; only none and the empty text are empty
const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

/** The form's starting values: the shown choices and the additional fields of the record, and its id. */
export function initialFormValues(settings: DirectorySettings, record: DirectoryRecord | null | undefined): DirectoryRecord {
  const values: DirectoryRecord = {}
  const names = [
    ...directoryFields(settings).filter((field) => field.show).map((field) => field.name),
    ...directoryAdditionalFields(settings).map((field) => field.name),
  ]
  for (const name of names) {
    const value = record && Object.hasOwn(record, name) ? record[name] : undefined
    values[name] = isEmpty(value) ? null : value
  }
  values.id = record && !isEmpty(record.id) ? record.id : null
  return values
}

/** The form values after a choice changed; a cleared choice drops the matched id. */
export function withChoice(values: DirectoryRecord, name: string, value: unknown): DirectoryRecord {
  const next = { ...values, [name]: value ?? null }
  if (value === null || value === undefined) delete next.id
  return next
}

function numericReading(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return null
}

export const QUANTITY_RULES: readonly Rule[] = [
  ...requiredRules,
  (value) => {
    const number = numericReading(value)
    return (number !== null && Number.isFinite(number) && Number.isInteger(number)) || 'Должно быть целым числом'
  },
  (value) => {
    const number = numericReading(value)
    return (number !== null && number > 0) || 'Должно быть больше 0'
  },
]

/** The rules of an additional field: only "Количество" of the type "Number" has any. */
export function additionalFieldRules(field: DirectoryAdditionalField): readonly Rule[] | undefined {
  return field.name === 'Количество' && field.type?.key === 'Number' ? QUANTITY_RULES : undefined
}

const passes = (rules: readonly Rule[], value: unknown) => rules.every((rule) => rule(value) === true)
const valueOf = (values: DirectoryRecord, name: string) => (Object.hasOwn(values, name) ? values[name] : undefined)

/**
 * Why the record form cannot be saved, said beside its fields, or null: no directory item matched, or
 * a required additional field empty. A failing rule shows its own message under its input instead.
 */
export function formProblem(settings: DirectorySettings, values: DirectoryRecord, result: DirectoryRecord | null): string | null {
  if (!result || isEmpty(result.id)) return 'Выберите запись справочника'
  const empty = directoryAdditionalFields(settings).find((field) => field.required && isEmpty(valueOf(values, field.name)))
  return empty ? `Заполните поле «${empty.name}»` : null
}

/** A directory item is matched, every required additional field is filled, and no field's rule fails. */
export function isFormValid(settings: DirectorySettings, values: DirectoryRecord, result: DirectoryRecord | null): boolean {
  if (formProblem(settings, values, result) !== null) return false
  return directoryAdditionalFields(settings).every((field) => {
    const rules = additionalFieldRules(field)
    return !rules || passes(rules, valueOf(values, field.name))
  })
}

/** The record saved from the form: its values under the matched item's fields, which win. */
export function finishedRecord(values: DirectoryRecord, result: DirectoryRecord | null): DirectoryRecord {
  return { ...values, ...result }
}
