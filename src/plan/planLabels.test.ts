import { describe, expect, it } from 'vitest'
import type { PlanInterval } from './planAnswers'
import { groupPlanItemsByDay, planDayLabel, planMonthLabel, planStatusText, planTime, planTimeRange } from './planLabels'

/**
 * The end defaults to the start, as grouping reads only the start.
 */
function entry(id: number, start: string, end = start): PlanInterval {
  return { id, start, end, object: null, task_id: null, type: 'task', metadata: { color: '#000', status: 'on_time' } }
}

describe('labels', () => {
  // The months 13 and 00 fit the pattern but point outside the twelve names, at indexes 12 and -1.
  // Like "март", which does not fit at all, they come back unchanged.
  it.each([
    ['2025-03', 'Март 2025'],
    ['2024-12', 'Декабрь 2024'],
    ['2026-01', 'Январь 2026'],
    ['2025-05', 'Май 2025'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['март', 'март'],
  ])('month %s reads %s', (month, label) => {
    expect(planMonthLabel(month)).toBe(label)
  })

  // 29 February exists in 2024 and gets its label. 30 February 2025 would roll over to 2 March, so
  // the text is returned as it came.
  it.each([
    ['2025-03-05', '5 марта — среда'],
    ['2025-03-05 09:00:00', '5 марта — среда'],
    ['2025-01-12', '12 января — воскресенье'],
    ['2024-02-29', '29 февраля — четверг'],
    ['2025-12-27', '27 декабря — суббота'],
    ['2025-02-30', '2025-02-30'],
    ['05.03.2025', '05.03.2025'],
    ['', ''],
  ])('day %s reads %s', (day, label) => {
    expect(planDayLabel(day)).toBe(label)
  })

  // Seconds, fractions and a Z are cut off without any shift of time zone. An hour of one digit
  // does not fit, so the whole text stays.
  it.each([
    ['2025-03-05 09:30:00', '09:30'],
    ['2025-03-05T18:05', '18:05'],
    ['2025-03-05T07:00:00.000000Z', '07:00'],
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05 9:30', '2025-03-05 9:30'],
    ['завтра', 'завтра'],
  ])('time of %s is %s', (dateTime, time) => {
    expect(planTime(dateTime)).toBe(time)
  })

  it('joins start and end times with an en dash and no blanks', () => {
    expect(planTimeRange({ start: '2025-03-05 09:00:00', end: '2025-03-05T18:00:00' })).toBe('09:00–18:00')
  })

  // An unknown status gives an empty text, and so does "constructor", which a plain object would
  // find on its prototype.
  it.each([
    ['schedule', 'По расписанию'],
    ['not_overdue', 'Запланировано'],
    ['overdue', 'Просрочено'],
    ['on_time', 'В срок'],
    ['not_on_time', 'Не в срок'],
    ['no_plan', 'Без плана'],
    ['indefined', 'Не определено'],
    ['undefined', ''],
    ['constructor', ''],
    ['', ''],
  ])('status %s shows "%s"', (status, text) => {
    expect(planStatusText(status)).toBe(text)
  })
})

describe('groupPlanItemsByDay', () => {
  it('groups by the date of the start, days ascending, entries by start within a day', () => {
    const groups = groupPlanItemsByDay([
      entry(1, '2025-03-07 14:00:00'),
      entry(2, '2025-03-05 16:00:00'),
      entry(3, '2025-03-07 08:30:00'),
      entry(4, '2025-03-05T09:00:00'),
      entry(5, '2025-03-05 09:00:00'),
    ])
    expect(groups.map((group) => [group.date, group.label, group.items.map((item) => item.id)])).toEqual([
      // compared as text: a blank sorts before the letter T
      ['2025-03-05', '5 марта — среда', [5, 2, 4]],
      ['2025-03-07', '7 марта — пятница', [3, 1]],
    ])
  })

  it('gives no groups for no entries', () => {
    expect(groupPlanItemsByDay([])).toEqual([])
  })
})
