/*
 * Decides what may be done with a defect and how its state is shown, from two fix marks and the
 * ids of the tasks that created and changed it. Small tests for presence and for the same task
 * feed the edit, delete and state-button rules, which add the read-only flag and, for editing and
 * deleting, the settings. A separate pair of checks judges the form's description and date.
 * Nothing here keeps state, so the functions can be called in any order.
 */
import type { SystemDefectRow } from './defectRecord'
import type { SystemDefectSettings } from '@/session/userStore'

export type DefectRuleFields = Pick<SystemDefectRow, 'fixed_at' | 'fixed_by' | 'created_by_task' | 'changed_by_task'>

/**
 * A 0 or `false` counts as present, which a plain truthiness test would get wrong.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** The server may send a task id as a number or as its text. */
function sameTask(value: unknown, taskId: number | null): boolean {
  if (taskId === null || !present(value)) return false
  // '503' becomes 503 and matches that task; '12abc' becomes NaN, which equals nothing.
  return typeof value === 'number' || typeof value === 'string' ? Number(value) === taskId : false
}

export function isFixed(defect: DefectRuleFields): boolean {
  return present(defect.fixed_at) && present(defect.fixed_by)
}

export function fixedInContext(defect: DefectRuleFields, taskId: number | null): boolean {
  return sameTask(defect.changed_by_task, taskId)
}

export function createdInContext(defect: DefectRuleFields, taskId: number | null): boolean {
  return sameTask(defect.created_by_task, taskId)
}

export interface DefectContext {
  readOnly: boolean
  taskId: number | null
  settings: Pick<SystemDefectSettings, 'edit_only_in_task_where_created' | 'delete_only_in_task_where_created'>
}

// either mark alone already blocks editing, though "fixed" needs both
export function isEditable(defect: DefectRuleFields, { readOnly, taskId, settings }: DefectContext): boolean {
  if (readOnly || present(defect.fixed_at) || present(defect.fixed_by)) return false
  // The setting can only forbid. For a defect of task 504 seen from 503 it gives false when on and
  // true when off.
  return !(settings.edit_only_in_task_where_created && !createdInContext(defect, taskId))
}

/**
 * Fix marks are deliberately absent from this rule: a fixed defect can still be deleted.
 */
export function isDeletable(defect: DefectRuleFields, { readOnly, taskId, settings }: DefectContext): boolean {
  if (readOnly) return false
  return !(settings.delete_only_in_task_where_created && !createdInContext(defect, taskId))
}

export type DefectStateKind = 'fixed-here' | 'fixed-elsewhere' | 'open-created-here' | 'open-created-elsewhere'

export interface DefectStateLook {
  kind: DefectStateKind
  icon: string
  color: 'green' | 'red'
  /** Only the task that fixed a defect may undo the fix from the state button. */
  disabled: boolean
}

const STATE_ICONS: Readonly<Record<DefectStateKind, string>> = {
  'fixed-here': 'task_alt',
  'fixed-elsewhere': 'check_circle_outline',
  'open-created-here': 'error',
  'open-created-elsewhere': 'error_outline',
}

/**
 * Whether the defect is fixed decides which task id is compared: `changed_by_task` if so,
 * `created_by_task` if not. Fixed by task 506 and seen from 503, it is 'fixed-elsewhere', green
 * and disabled.
 */
export function defectStateLook(defect: DefectRuleFields, readOnly: boolean, taskId: number | null): DefectStateLook {
  const fixed = isFixed(defect)
  const kind: DefectStateKind = fixed
    ? fixedInContext(defect, taskId)
      ? 'fixed-here'
      : 'fixed-elsewhere'
    : createdInContext(defect, taskId)
      ? 'open-created-here'
      : 'open-created-elsewhere'
  return {
    kind,
    icon: STATE_ICONS[kind],
    color: fixed ? 'green' : 'red',
    disabled: readOnly || kind === 'fixed-elsewhere',
  }
}

const FIX_TO = /^(\d{4})-(\d{2})-(\d{2})$/

/** "YYYY-MM-DD" of a real Gregorian day, year 100 or later. */
export function isValidFixTo(value: string): boolean {
  const match = FIX_TO.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  // The month is checked before it serves as an index, which keeps the lookup below within its
  // twelve entries.
  if (year < 100 || month < 1 || month > 12 || day < 1) return false
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
  return day <= days
}

/** Whether a defect form may be saved: a description with text, and no date or a valid one. */
export function canSaveDefectForm(form: { description?: unknown; fix_to?: unknown }): boolean {
  // A description that is not text counts as blank, so the form is refused instead of `trim`
  // throwing.
  const description = typeof form.description === 'string' ? form.description.trim() : ''
  if (description === '') return false
  const fixTo = form.fix_to
  if (fixTo === null || fixTo === undefined || fixTo === '') return true
  return typeof fixTo === 'string' && isValidFixTo(fixTo)
}
