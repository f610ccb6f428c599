// The task's main section: priorities, persons and users to choose from, and the writes of deadline, priority, representative, executor and assistants.
import { error, text } from '../http.mjs'
import { findTask, holdsTaskRight } from '../data/tasks.mjs'
import { PERSONS, PRIORITIES, changeTaskField, findPerson, findUser, simpleUsers } from '../data/taskAbout.mjs'

/**
 * Holding any one of these is enough to get past the first check of a write.
 */
const TASK_READ_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read']
/**
 * Status ids in which the executor stays as it is. Status 3 is in this list but not in the
 * assistants' one, so there the assistants can still be changed.
 */
const EXECUTOR_LOCKED = [3, 5, 6, 7]
const ASSISTANTS_LOCKED = [5, 6, 7]
/**
 * Checks the shape only; "2027-13-01" passes here and is caught by Date.parse in the deadline
 * route.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Puts the message both in the answer itself and under the field's name, so a form can show it
 * beside the input.
 */
const invalid = (field, message) => error(422, message, { [field]: [message] })

/** The task of the path when the account may do `action` on it, or the refusal. */
function writableTask({ account, params }, state, action) {
  // Without a read right the refusal comes before the lookup, so it is the same for tasks that
  // exist and tasks that do not. The right to the action itself can be checked only once the task
  // is found.
  if (!TASK_READ_RIGHTS.some((right) => account.rights.includes(right))) return { refused: error(403, 'Нет доступа к задачам.') }
  const task = findTask(state.data, params.task)
  if (!task) return { refused: error(404, 'Задача не найдена.') }
  if (!holdsTaskRight(task, account, action)) return { refused: error(403, 'Нет прав на изменение.') }
  return { task }
}

/** Only the asked fields of each record, as the server's `fields` query gives them. */
function pickFields(records, fields) {
  // No `fields` query means whole records.
  if (typeof fields !== 'string' || fields === '') return records
  const names = fields.split(',')
  // Asked names that a record lacks are left out rather than set to undefined: "id,short_name"
  // gives objects with just those two keys.
  return records.map((record) => Object.fromEntries(names.filter((name) => name in record).map((name) => [name, record[name]])))
}

export default [
  {
    method: 'GET',
    path: '/api/user/lists/simple',
    handle: (_request, state) => simpleUsers(state.data),
  },
  {
    method: 'GET',
    path: '/api/taskpriority/index',
    handle: () => structuredClone(PRIORITIES),
  },
  {
    method: 'GET',
    path: '/api/person',
    // The clone keeps the shared PERSONS list out of reach of whatever is done with the answer.
    handle: ({ query }) => pickFields(structuredClone(PERSONS), query.fields),
  },
  {
    method: 'PUT',
    path: '/api/taskpriority/:task',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'changePriority')
      if (refused) return refused
      // A missing or non-numeric priority becomes NaN, which equals no id, so it ends in the same
      // 422 as an unknown one.
      const priority = PRIORITIES.find((entry) => entry.id === Number(request.body?.priority))
      if (!priority) return invalid('priority', 'Неизвестный приоритет.')
      // The change is handed over as a callback together with its title, and it runs only after
      // all checks have passed. The handler returns nothing, which the client sees as a 204.
      changeTaskField(state.data, task, request.account, 'Изменение приоритета', (stored) => {
        // The id and the priority object are stored side by side and must change together. The
        // object is copied so that the task does not share it with PRIORITIES.
        stored.task_priority_id = priority.id
        stored.priority = { ...priority }
      })
    },
  },
  {
    method: 'PUT',
    path: '/api/task/deadline/:task',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'changeDeadline')
      if (refused) return refused
      const deadline = request.body?.deadline
      if (typeof deadline !== 'string' || !ISO_DATE.test(deadline) || Number.isNaN(Date.parse(deadline))) {
        return invalid('deadline', 'Поле deadline должно быть датой в формате ГГГГ-ММ-ДД.')
      }
      changeTaskField(state.data, task, request.account, 'Изменение срока', (stored) => {
        // The date arrives without a time but is stored with one: "2027-03-15" becomes "2027-03-15
        // 00:00:00".
        stored.deadline = `${deadline} 00:00:00`
      })
    },
  },
  {
    method: 'PUT',
    path: '/api/task/observer/:task',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'update')
      if (refused) return refused
      const person = findPerson(Number(request.body?.observerId))
      if (!person) return invalid('observerId', 'Представитель не найден.')
      changeTaskField(state.data, task, request.account, 'Изменение представителя заказчика', (stored) => {
        // The representative belongs to the task's system, not to the task directly, and only
        // these three fields of the person are kept.
        stored.system.observer = { id: person.id, full_name: person.full_name, tel: person.tel }
      })
    },
  },
  {
    method: 'PUT',
    path: '/api/task/executor/:task',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'reassign')
      if (refused) return refused
      // The status is checked before the user is looked up, so in a locked status the answer is
      // about the status even when the user is unknown too.
      if (EXECUTOR_LOCKED.includes(task.status.id)) return error(422, 'Исполнителя нельзя сменить в этом статусе.')
      const user = findUser(state.data, Number(request.body?.executor_id))
      if (!user) return invalid('executor_id', 'Пользователь не найден.')
      changeTaskField(state.data, task, request.account, 'Смена исполнителя', (stored) => {
        stored.executor = { ...user }
      })
    },
  },
  {
    method: 'PUT',
    path: '/api/task/assistants/:task',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'update')
      if (refused) return refused
      if (ASSISTANTS_LOCKED.includes(task.status.id)) return error(422, 'Помощников нельзя сменить в этом статусе.')
      const ids = request.body?.assistants
      if (!Array.isArray(ids)) return invalid('assistants', 'Поле assistants должно быть списком.')
      const users = ids.map((id) => findUser(state.data, Number(id)))
      // One unknown id refuses the whole list, so [191, 999] does not store 191 alone. An empty
      // list passes and clears the assistants.
      if (users.some((user) => user === null)) return invalid('assistants', 'Пользователь не найден.')
      changeTaskField(state.data, task, request.account, 'Изменение помощников', (stored) => {
        stored.assistants = users
      })
      // Unlike the other writes here, this one answers with a text and status 200.
      return text(200, 'Помощники изменены')
    },
  },
]
