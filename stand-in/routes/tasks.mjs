// The task card: the task record, its status settings, status, position and comment writes, and the delete.
import { error, text } from '../http.mjs'
import {
  STATUS_NAMES,
  addTaskComment,
  deleteTask,
  findTask,
  holdsTaskRight,
  statusList,
  taskCardData,
  taskRecord,
  setTaskStatus,
  whoseTask,
} from '../data/tasks.mjs'
import { systemDefectsOf } from '../data/defects.mjs'

const TASK_READ_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read']

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Refuses NaN and the infinities as well as numeric text, so '55.75' is not a coordinate.
 */
const isNumber = (value) => typeof value === 'number' && Number.isFinite(value)

/** The task of the path for this account, or the error answer. */
function taskFor(account, params, state) {
  // The right is checked before the lookup, so an account without it gets 403 for existing and
  // missing tasks alike and cannot tell them apart.
  if (!TASK_READ_RIGHTS.some((right) => account.rights.includes(right))) return { refused: error(403, 'Нет доступа к задачам.') }
  const task = findTask(state.data, params.task)
  if (!task) return { refused: error(404, 'Задача не найдена.') }
  return { task }
}

/**
 * Finds the status among those the task offers now. A status that is absent and one that is listed
 * but disabled both give null, so the caller has one case to handle.
 */
function offeredStatus(task, status) {
  return statusList(task).find((entry) => entry.id === status && !entry.disabled) ?? null
}

export default [
  {
    method: 'GET',
    path: '/api/taskstatus/settings',
    // The settings are the same for every account, and neither a task nor a right is looked up.
    handle: (_request, state) => taskCardData(state.data).statusSettings,
  },
  {
    method: 'GET',
    path: '/api/task/:task',
    handle({ account, params }, state) {
      const { task, refused } = taskFor(account, params, state)
      // the defects belong to the system, so every task of it lists them as they are now
      return refused ?? { ...taskRecord(task, account), system_defect: systemDefectsOf(state.data, task) }
    },
  },
  {
    method: 'PUT',
    path: '/api/taskstatus/:task',
    handle({ account, params, body }, state) {
      const { task, refused } = taskFor(account, params, state)
      if (refused) return refused
      // A watcher is turned away before the body is examined, so even a malformed request from one
      // answers 403 and not 422.
      if (whoseTask(task, account) === 'Watched task') return error(403, 'Наблюдатель не может менять статус задачи.')
      const status = body?.status
      // The integer test comes first, so '3' as text is refused instead of being used as a key
      // into the names. This check asks whether the status exists at all; whether the task can
      // take it is decided below.
      if (!Number.isInteger(status) || !STATUS_NAMES[status]) return error(422, 'Неизвестный статус.', { status: ['Неизвестный статус.'] })
      // The flag must be sent explicitly; a missing one is not read as false. The body can be used
      // without ?. here because the status check has already ruled out a missing body.
      if (typeof body.onBehalfOfExecutor !== 'boolean') {
        return error(422, 'Поле onBehalfOfExecutor должно быть логическим.', { onBehalfOfExecutor: ['Поле onBehalfOfExecutor должно быть логическим.'] })
      }
      // A known status can still be refused: a closed task offers none, so even status 3 ends here
      // with 422.
      if (!offeredStatus(task, status)) return error(422, 'Этот статус сейчас установить нельзя.', { status: ['Этот статус сейчас установить нельзя.'] })
      // The extra right is needed only when the flag is true. As this comes after the offer check,
      // a status that is not offered answers 422 even to an account without the right.
      if (body.onBehalfOfExecutor && !holdsTaskRight(task, account, 'changeStatusOnBehalfOfAnother')) {
        return error(403, 'Нет права менять статус от имени исполнителя.')
      }
      setTaskStatus(state.data, task, status, account, body.onBehalfOfExecutor)
      // Answers with plain text, not the changed record; a client has to read the task again to
      // see the new status and its log.
      return text(200, 'Статус изменён')
    },
  },
  {
    method: 'PUT',
    path: '/api/geo/:task',
    handle({ account, params, body }, state) {
      const { task, refused } = taskFor(account, params, state)
      if (refused) return refused
      const coordinates = body?.coordinates
      // isRecord must come before the reads of lat, lng and accuracy, since reading them from
      // missing coordinates would throw. The status only has to be an integer and is not compared
      // with the state of the task.
      if (!Number.isInteger(body?.status) || !isRecord(coordinates) || !isNumber(coordinates.lat) || !isNumber(coordinates.lng) || !isNumber(coordinates.accuracy)) {
        return error(422, 'Неверные геоданные.', { coordinates: ['Неверные геоданные.'] })
      }
      // Positions gather in one list in the card data, each with its task and account, and the
      // task record is left alone. The clone detaches the entry from the request, and the other
      // fields sent are kept too.
      taskCardData(state.data).positions.push({ task: task.id, account: account.id, ...structuredClone(body) })
    },
  },
  {
    method: 'POST',
    path: '/api/task/new-comment/:task',
    handle({ account, params, body }, state) {
      const { task, refused } = taskFor(account, params, state)
      if (refused) return refused
      const comment = body?.comment
      // Trimming serves the test for blank text only; the comment is passed on as typed, with any
      // outer spaces.
      if (typeof comment !== 'string' || comment.trim() === '') return error(422, 'Поле comment обязательно для заполнения.', { comment: ['Поле comment обязательно для заполнения.'] })
      addTaskComment(state.data, task, comment, account)
      return text(200, 'Комментарий добавлен')
    },
  },
  {
    method: 'DELETE',
    path: '/api/task/:task',
    handle({ account, params }, state) {
      const { task, refused } = taskFor(account, params, state)
      if (refused) return refused
      // Reading rights are enough to reach this point, so deleting needs its own right on this
      // task.
      if (!holdsTaskRight(task, account, 'delete')) return error(403, 'Нет права удалять задачу.')
      // Returns nothing, which the client receives as 204; a later read of the same task answers
      // 404.
      deleteTask(state.data, task)
    },
  },
]
