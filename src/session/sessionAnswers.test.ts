/*
 * Checks how readCurrentUser turns a raw server answer into the session's user: which settings it
 * converts, which it passes through, and which answers it refuses. The first table feeds settings
 * through a valid user and compares the whole result, the second expects an AnswerShapeError. The
 * line between them is that missing or unreadable rules count as none, while a readable rule of
 * the wrong type rejects the user.
 */
import { describe, expect, it } from 'vitest'
import { AnswerShapeError } from '@/lib/answerSchema'
import { readCurrentUser } from './sessionAnswers'

describe('readCurrentUser', () => {
  const RULES = { show_number: false }
  const user = (settings: unknown) => ({ id: 5, short_name: 'Иванов И.', work_shift_in_progress: true, department: { id: 2 }, settings })

  // Each row gives the settings sent and the settings expected. status_defect is in every expected
  // value, because the schema adds it as null when it is missing.
  it.each([
    ['keeps a rules record', { status_defect: RULES }, { status_defect: RULES }],
    ['reads the rules from their JSON text', { status_defect: JSON.stringify(RULES) }, { status_defect: RULES }],
    ['reads rules text that is not JSON as none', { status_defect: '{show_number' }, { status_defect: null }],
    ['reads rules JSON that is a list as none', { status_defect: '[1,2]' }, { status_defect: null }],
    ['reads rules JSON that is null as none', { status_defect: 'null' }, { status_defect: null }],
    ['reads a rules list as none', { status_defect: [RULES] }, { status_defect: null }],
    ['reads empty rules text as none', { status_defect: '' }, { status_defect: null }],
    [
      'passes the other settings unchanged',
      { need_fix_workshift: 'true', geolocation_save_period: '0.5', extra: [1] },
      { need_fix_workshift: 'true', geolocation_save_period: '0.5', extra: [1], status_defect: null },
    ],
    ['reads missing settings as empty', undefined, { status_defect: null }],
    ['reads null settings as empty', null, { status_defect: null }],
    ['reads settings that are a list as empty', [RULES], { status_defect: null }],
    ['reads settings that are a text as empty', '{"navbar":[]}', { status_defect: null }],
  ])('%s', (_name, settings, expected) => {
    // Comparing with the whole user also shows that fields the schema does not name, such as
    // department, come through.
    expect(readCurrentUser(user(settings))).toEqual({ ...user(settings), settings: expected })
  })

  it.each([
    ['an empty answer', undefined],
    ['a text answer (a proxy page)', '<html>OK</html>'],
    ['a list', [{ id: 5, short_name: 'Иванов И.' }]],
    ['a user without an id', { short_name: 'Иванов И.' }],
    ['a rule of the wrong kind, which would loosen what the user may do', user({ status_defect: { edit_only_in_task_where_created: 'yes' } })],
    ['a rule of the wrong kind in the JSON text', user({ status_defect: '{"delete_only_in_task_where_created":1}' })],
  ])('is no signed-in user for %s', (_name, answer) => {
    expect(() => readCurrentUser(answer)).toThrow(AnswerShapeError)
  })
})
