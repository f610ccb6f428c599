/*
 * Pins when a defect counts as fixed, may be edited or deleted, how its state button looks, and
 * which dates and forms are accepted. The sample defects are variations of one open record and are
 * judged from task 503, with the read-only flag and the two settings supplied by a small context
 * builder. The rules are plain functions of their arguments, so nothing is mocked or reset between
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { canSaveDefectForm, defectStateLook, isDeletable, isEditable, isFixed, isValidFixTo, type DefectContext } from './defectRules'

const TASK = 503
const open = { fixed_at: null, fixed_by: null, created_by_task: TASK, changed_by_task: null }
const fixedHere = { ...open, fixed_at: '2026-12-05 14:20:00', fixed_by: 101, changed_by_task: TASK }
/**
 * Still created by task 503, so the result 'fixed-elsewhere' can come only from `changed_by_task`:
 * once a defect is fixed, its origin no longer decides the state.
 */
const fixedElsewhere = { ...fixedHere, changed_by_task: 506 }
/**
 * A time without a person: not fixed, yet no longer editable.
 */
const halfFixed = { ...open, fixed_at: '2026-12-05 14:20:00' }
const byOtherTask = { ...open, created_by_task: 504 }
const fromAdmin = { ...open, created_by_task: null }

const strict: DefectContext['settings'] = { edit_only_in_task_where_created: true, delete_only_in_task_where_created: true }
const loose: DefectContext['settings'] = { edit_only_in_task_where_created: false, delete_only_in_task_where_created: false }
/**
 * Without arguments this is the strictest writable context: both settings on, in a task that is
 * not read-only.
 */
const context = (settings = strict, readOnly = false): DefectContext => ({ readOnly, taskId: TASK, settings })

describe('the rules of a defect', () => {
  it.each([
    ['open', open, false],
    ['fixed', fixedHere, true],
    ['only fixed_at set', halfFixed, false],
    ['only fixed_by set', { ...open, fixed_by: 101 }, false],
  ])('%s counts as fixed: %s', (_case, defect, expected) => {
    expect(isFixed(defect)).toBe(expected)
  })

  // The two expectations differ for a defect with a fix mark: it blocks editing but not deletion.
  // The cast in the last case lets a task id arrive as text, which the type forbids but the
  // comparison accepts.
  it.each([
    ['open, created here', open, context(), true, true],
    ['open, created here, read-only task', open, context(strict, true), false, false],
    ['fixed here', fixedHere, context(), false, true],
    ['only fixed_at set', halfFixed, context(), false, true],
    ['created in another task, strict', byOtherTask, context(), false, false],
    ['created in another task, loose', byOtherTask, context(loose), true, true],
    ['from the administration panel, strict', fromAdmin, context(), false, false],
    ['created here as the id text', { ...open, created_by_task: '503' as unknown as number }, context(), true, true],
  ])('%s: editable %s, deletable %s', (_case, defect, ctx, editable, deletable) => {
    expect(isEditable(defect, ctx)).toBe(editable)
    expect(isDeletable(defect, ctx)).toBe(deletable)
  })

  // The button is disabled for a fix made in another task or for a read-only task. Being open and
  // created elsewhere does not disable it.
  it.each([
    ['fixed here', fixedHere, false, 'fixed-here', 'green', false],
    ['fixed in another task', fixedElsewhere, false, 'fixed-elsewhere', 'green', true],
    ['open, created here', open, false, 'open-created-here', 'red', false],
    ['only fixed_at set', halfFixed, false, 'open-created-here', 'red', false],
    ['open, created elsewhere', byOtherTask, false, 'open-created-elsewhere', 'red', false],
    ['fixed here in a read-only task', fixedHere, true, 'fixed-here', 'green', true],
  ] as const)('the state button of a defect %s', (_case, defect, readOnly, kind, color, disabled) => {
    expect(defectStateLook(defect, readOnly, TASK)).toMatchObject({ kind, color, disabled })
  })

  // Both records name task 503, yet a null task matches neither, so the strict setting also
  // refuses the edit.
  it('without a task nothing is here', () => {
    expect(defectStateLook(fixedHere, false, null).kind).toBe('fixed-elsewhere')
    expect(isEditable(open, { ...context(), taskId: null })).toBe(false)
  })
})

describe('the fix-by date', () => {
  // 2000 is a leap year as a multiple of 400, 1900 is not. 0100 and 0099 stand on either side of
  // the lowest year allowed, and '2025-1-01' already fails on its form.
  it.each([
    ['2024-02-29', true],
    ['2025-02-28', true],
    ['2000-02-29', true],
    ['0100-01-01', true],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['0099-12-31', false],
    ['-2024-02-01', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-1-01', false],
    ['2025-01-01T00:00', false],
    ['', false],
  ])('%j is valid: %s', (value, expected) => {
    expect(isValidFixTo(value)).toBe(expected)
  })

  // Description and date are judged together: a good description does not make up for an
  // impossible or half-typed date, while a null date is no obstacle.
  it.each([
    ['a description only', { description: 'Шум', fix_to: null }, true],
    ['blanks only', { description: '   ', fix_to: null }, false],
    ['no description', { fix_to: null }, false],
    ['an empty date', { description: 'Шум', fix_to: '' }, true],
    ['a valid date', { description: 'Шум', fix_to: '2024-02-29' }, true],
    ['an impossible date', { description: 'Шум', fix_to: '2025-02-29' }, false],
    ['a half-typed date', { description: 'Шум', fix_to: '2025-02' }, false],
  ])('a form with %s can be saved: %s', (_case, form, expected) => {
    expect(canSaveDefectForm(form)).toBe(expected)
  })
})
