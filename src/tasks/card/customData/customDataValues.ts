import * as v from 'valibot'
import { record } from '@/lib/answerSchema'
// values and editor settings are any JSON value: the helpers below tell their kinds apart and refuse nothing
import { isRecord } from '@/lib/isRecord'
import { StoredFile, type SystemData, type SystemFieldSetting } from './customDataRows'

const NOT_GIVEN = 'Не указано'

const isNone = (value: unknown): value is null | undefined => value === null || value === undefined

function recordText(value: Record<string, unknown>): string {
  return isNone(value.name) ? JSON.stringify(value) : String(value.name)
}

function itemText(item: unknown): string {
  return isRecord(item) ? recordText(item) : String(item)
}

/**
 * The row text of a value. The system's list shows an empty text as an empty row,
 * the task's list as "Не указано".
 */
export function displayValue(value: unknown, list: 'task' | 'system'): string {
  if (isNone(value)) return NOT_GIVEN
  if (value === '') return list === 'task' ? NOT_GIVEN : ''
  if (Array.isArray(value)) return value.length === 0 ? NOT_GIVEN : value.map(itemText).join(', ')
  if (value === true) return 'Да'
  if (value === false) return 'Нет'
  if (isRecord(value)) return recordText(value)
  return String(value)
}

function ownValue(source: SystemData | undefined, key: string): unknown {
  return source && Object.hasOwn(source, key) ? source[key] : undefined
}

/** The value of a system field: the task's own, else the system's when the field falls back to it. */
export function systemFieldValue(
  field: Pick<SystemFieldSetting, 'name' | 'fill_primary_data'>,
  taskSystemData: SystemData | undefined,
  systemData: SystemData | undefined,
): unknown {
  const own = ownValue(taskSystemData, field.name)
  if (!isNone(own)) return own
  if (field.fill_primary_data) {
    const primary = ownValue(systemData, field.name)
    if (!isNone(primary)) return primary
  }
  return undefined
}

/** Whether a task custom-data result equals the stored value; 1 and "1" differ. */
export function sameTaskValue(result: unknown, stored: unknown): boolean {
  const structured = (value: unknown) => typeof value === 'object' && value !== null
  if (structured(result) || structured(stored)) return JSON.stringify(result) === JSON.stringify(stored)
  return result === stored
}

/** The JSON text the server compares by; none, missing lists included, is "null". */
export function storedJson(value: unknown): string {
  return isNone(value) ? 'null' : JSON.stringify(value)
}

/** What a required field refuses: none, the empty text or an empty list. */
export function isEmptyValue(value: unknown): boolean {
  return isNone(value) || value === '' || (Array.isArray(value) && value.length === 0)
}

/** A newly picked file, as opposed to a stored-file record. */
export function isPickedFile(value: unknown): value is File {
  return typeof File !== 'undefined' && value instanceof File
}

/** The stored-file record a File field holds, or null for a picked file, a text or nothing. */
export function storedFile(value: unknown): StoredFile | null {
  const read = v.safeParse(StoredFile, value)
  return read.success ? read.output : null
}

// a checkbox's labels and values; a setting left out, or settings that are no record, take the defaults
const CheckboxParam = v.fallback(
  record({
    label: v.optional(v.unknown()),
    trueValue: v.optional(v.unknown()),
    falseValue: v.optional(v.unknown()),
    indeterminateValue: v.optional(v.unknown()),
  }),
  {},
)

/** What a checkbox editor is given by its field: its label, and the values it gives when ticked, unticked or neither. */
export function checkboxSettings(param: unknown): { label: string; trueValue: unknown; falseValue: unknown; indeterminateValue: unknown } {
  const given = v.parse(CheckboxParam, param)
  const or = (value: unknown, fallback: unknown) => (value === undefined ? fallback : value)
  return {
    label: String(given.label ?? 'Включено'),
    trueValue: or(given.trueValue, true),
    falseValue: or(given.falseValue, false),
    indeterminateValue: or(given.indeterminateValue, null),
  }
}

/** A copy the dialog may change without touching the stored value. */
export function copyValue<T>(value: T): T {
  if (isNone(value) || typeof value !== 'object' || isPickedFile(value)) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** The options of a select: a list, or the values of a record. */
export function selectOptions(param: unknown): unknown[] {
  if (Array.isArray(param)) return param
  if (isRecord(param)) return Object.values(param)
  return []
}

export function optionText(option: unknown): string {
  if (isRecord(option)) {
    const label = option.label ?? option.name
    return isNone(label) ? JSON.stringify(option) : String(label)
  }
  return String(option)
}

/** A number input's value: the number its text reads as; text that is no number stays text, empty is none. */
export function numberFromInput(value: unknown): unknown {
  if (isNone(value) || value === '') return null
  if (typeof value === 'number') return value
  const text = String(value)
  const number = Number(text)
  return text.trim() !== '' && Number.isFinite(number) ? number : text
}

/** An editor's label: the caption, and "*" without a space when required. */
export function editorLabel(label: string | undefined, required: boolean): string {
  return `${label ?? ''}${required ? '*' : ''}`
}

const DATE_FORMS = {
  date: { pattern: /^\d{4}-\d{2}-\d{2}/, length: 10 },
  datetime: { pattern: /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/, length: 16 },
  time: { pattern: /^\d{2}:\d{2}/, length: 5 },
} as const

/** A stored date, date-time or time in the form its input takes ("YYYY-MM-DD", "YYYY-MM-DDTHH:mm", "HH:mm"). */
export function dateInputText(value: unknown, kind: keyof typeof DATE_FORMS): string | null {
  if (typeof value !== 'string') return null
  const form = DATE_FORMS[kind]
  return form.pattern.test(value) ? value.slice(0, form.length).replace(' ', 'T') : null
}
