import { describe, expect, it } from 'vitest'
import type { PlanUser } from './planAnswers'
import { filterPlanUsers, groupPlanUsers } from './planUsers'

const service = { name: 'Сервисная служба' }
/**
 * User 2 has a null department and user 5 has none at all; both must land in the same fallback
 * group.
 */
const USERS: PlanUser[] = [
  { id: 1, short_name: 'Иванов И. И.', full_name: 'Иванов Иван Иванович', department: service },
  { id: 2, short_name: 'Волков Д. Н.', full_name: 'Волков Дмитрий Николаевич', department: null },
  { id: 3, short_name: 'Смирнова Е. В.', full_name: 'Смирнова Елена Викторовна', department: { name: 'Монтаж' } },
  { id: 4, short_name: 'Кузнецов А. С.', full_name: 'Кузнецов Алексей Сергеевич', department: service },
  { id: 5, short_name: 'Орлов П. А.', full_name: 'Орлов Павел Андреевич' },
]

const ids = (users: PlanUser[]) => users.map((user) => user.id)

describe('filterPlanUsers', () => {
  // "викторовна" is found in a full name alone and "д. н." in a short name alone, so both fields
  // have to be searched. "ИЧ" skips user 3, whose patronymic ends differently.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    [null, [1, 2, 3, 4, 5]],
    ['   ', [1, 2, 3, 4, 5]],
    ['  ИВАНОВ ', [1]],
    ['викторовна', [3]],
    ['ИЧ', [1, 2, 4, 5]],
    ['д. н.', [2]],
    ['петров', []],
  ])('search %j keeps %j', (search, expected) => {
    expect(ids(filterPlanUsers(USERS, search))).toEqual(expected)
  })
})

describe('groupPlanUsers', () => {
  it('orders groups by their first user and keeps list order within each', () => {
    expect(groupPlanUsers(USERS).map((group) => [group.name, ids(group.users)])).toEqual([
      ['Сервисная служба', [1, 4]],
      ['Без отдела', [2, 5]],
      ['Монтаж', [3]],
    ])
  })
})
