/*
 * Checks the helpers behind the history, the external data and the plan dialog as plain functions,
 * with nothing mounted. Tables pair an input with the exact text or value expected, so a change in
 * wording, separator or fallback shows up here. The plan cases run from validation through the
 * request body to the default times.
 */
import { describe, expect, it } from 'vitest'
import { dataText, externalDataLines, logHeading } from './taskDataTexts'
import { defaultTimes, planBody, planFormProblem, type PlanForm } from './planForm'

describe('history and external data texts', () => {
  // In a zone ahead of UTC, converting 23:30Z would move the first entry to 2 December; the day
  // has to stay as the server wrote it. An empty or absent name leaves the date alone, with no
  // trailing space.
  it.each([
    [{ created_at: '2026-12-01T23:30:00Z', user_fio: 'Иванов И. И.' }, '2026.12.01 Иванов И. И.'],
    [{ created_at: '2026-12-01 09:00:00', user_fio: '' }, '2026.12.01'],
    [{ created_at: '2026-12-01 09:00:00' }, '2026.12.01'],
  ])('the history line of %j is %j, the server date without conversion', (entry, line) => {
    expect(logHeading(entry)).toBe(line)
  })

  // A missing type reads 'Запись' and a missing description is empty, while null data stays null
  // instead of becoming a text.
  it.each([
    [{ type: 'Датчик', description: 'зона 3', data: { t: 71.5, p: 6.2 }, time: '10:00', count: 2 }, { type: 'Датчик', description: 'зона 3', data: '{"t":71.5,"p":6.2}', time: '10:00 · 2' }],
    [{ type: 'Клапан', data: [true, false] }, { type: 'Клапан', description: '', data: '[true,false]', time: '' }],
    // the other lines have no JSON rule: a record there is spelled out, never "[object Object]"
    [{ type: { name: 'Счётчик' }, data: true }, { type: 'name: Счётчик', description: '', data: 'true', time: '' }],
    [{ data: null }, { type: 'Запись', description: '', data: null, time: '' }],
    [{ data: 'текст', count: 0 }, { type: 'Запись', description: '', data: 'текст', time: ' · 0' }],
  ])('the external entry %j reads %j', (entry, lines) => {
    expect(externalDataLines(entry)).toEqual(lines)
  })

  it('writes "—" for data that has no JSON text', () => {
    // `JSON.stringify` throws on the loop and returns undefined for the function; both routes must
    // end in the same dash.
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(dataText(loop)).toBe('—')
    expect(dataText(() => 1)).toBe('—')
  })
})

describe('the plan form', () => {
  // The defaults make a valid first interval, so each case changes only what it is about.
  const form = (fields: Partial<PlanForm> = {}): PlanForm => ({
    start: '2026-12-28T09:00',
    end: '2026-12-28T18:00',
    user_id: 101,
    assistants: [],
    reason: '',
    ...fields,
  })

  // The two booleans are `hasTask` and `hasPlan`. A reason of spaces counts as none, and an end
  // equal to the start is refused because an interval must have some length.
  it.each([
    ['a first interval needs no reason', form(), true, false, null],
    ['a move needs a reason', form({ reason: '   ' }), true, true, 'Укажите причину переноса'],
    ['a move with a reason goes', form({ reason: 'Нет доступа' }), true, true, null],
    ['no executor', form({ user_id: null }), true, false, 'Заполните время и исполнителя'],
    ['no start', form({ start: '' }), true, false, 'Заполните время и исполнителя'],
    ['no task', form(), false, false, 'Заполните время и исполнителя'],
    ['an end before the start', form({ end: '2026-12-28T08:00' }), true, false, 'Окончание должно быть позже начала'],
    ['an end equal to the start', form({ end: '2026-12-28T09:00' }), true, false, 'Окончание должно быть позже начала'],
  ])('%s', (_case, value, hasTask, hasPlan, problem) => {
    expect(planFormProblem(value, hasTask, hasPlan)).toBe(problem)
  })

  it('sends the reason trimmed, or none when blank', () => {
    expect(planBody(form({ reason: '  Нет доступа ' }), 101).reason).toBe('Нет доступа')
    expect(planBody(form(), 101)).toEqual({ start: '2026-12-28T09:00', end: '2026-12-28T18:00', user_id: 101, reason: null, assistants: [] })
  })

  // Each time falls back by itself: '07:00' without an end gives 07:00 to 18:00. The number 830 is
  // not a text and '9' lacks the two-digit hours and minutes, so that answer keeps both fallbacks.
  it.each([
    [{ default_start_time: '08:30:00', default_end_time: '17:15:00' }, { start: '08:30', end: '17:15' }],
    [{ default_start_time: '07:00' }, { start: '07:00', end: '18:00' }],
    [null, { start: '09:00', end: '18:00' }],
    [[], { start: '09:00', end: '18:00' }],
    [{ default_start_time: 830, default_end_time: '9' }, { start: '09:00', end: '18:00' }],
    [{ default_start_time: ['08:30'], default_end_time: null }, { start: '09:00', end: '18:00' }],
  ])('default times %j give %j', (answer, times) => {
    expect(defaultTimes(answer)).toEqual(times)
  })
})
