// Seed data of the task's main section: priorities, customer representatives and the users the pickers offer.
import { nowText, taskCardData } from './tasks.mjs'
import { taskListData } from './taskList.mjs'

export const PRIORITIES = Object.freeze([
  { id: 1, name: 'Низкий' },
  { id: 2, name: 'Средний' },
  { id: 3, name: 'Высокий' },
  { id: 4, name: 'Просрочена' },
])

// one person without a full name and one without any name, as the server may send them
export const PERSONS = Object.freeze([
  { id: 301, short_name: 'Орлов П. А.', full_name: 'Орлов Пётр Алексеевич', tel: '+7 900 111-22-33' },
  { id: 302, short_name: 'Белова М. С.', full_name: '', tel: '+7 900 444-55-66' },
  { id: 303, short_name: '', full_name: '', tel: '' },
])

// users beside the signed-in accounts; 190 executes the other half of the list tasks
const OTHER_USERS = Object.freeze([
  { id: 190, short_name: 'Кузнецов К. К.' },
  { id: 191, short_name: 'Смирнова Е. В.' },
  { id: 192, short_name: 'Фёдоров Д. С.' },
])

/** GET /api/user/lists/simple: every account and the other users, by id. */
export function simpleUsers(data) {
  const accounts = [...data.accounts.values()].map((account) => ({ id: account.id, short_name: account.shortName }))
  return [...accounts, ...OTHER_USERS.map((user) => ({ ...user }))].sort((a, b) => a.id - b.id)
}

export const findPerson = (id) => PERSONS.find((person) => person.id === id) ?? null
export const findUser = (data, id) => simpleUsers(data).find((user) => user.id === id) ?? null

/** Writes one change of the main section into the stored task, its history and its list row. */
export function changeTaskField(data, task, account, action, change) {
  change(task)
  task.updated_at = nowText()
  task.log.push({ id: taskCardData(data).nextLogId++, created_at: task.updated_at, user_fio: account.shortName, action, data: null })
  const row = taskListData(data).tasks.find((entry) => entry.id === task.id)
  if (row) {
    row.task_priority_id = task.task_priority_id
    row.executor_id = task.executor?.id ?? null
    row.executor_short_name = task.executor?.short_name ?? ''
  }
  return task
}
