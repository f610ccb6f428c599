// The task data sections: system and task custom data, the system directories, the execution plan and the external data.
import { error } from '../http.mjs'
import { findTask, holdsTaskRight, nowText, taskCardData } from '../data/tasks.mjs'
import { findUser } from '../data/taskAbout.mjs'
import { storeFile } from '../data/files.mjs'
import { PLAN_DEFAULT_TIME, externalDataOf } from '../data/taskData.mjs'
import { directorySettings, itemsToChoose } from '../data/directories.mjs'

const TASK_READ_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read']
/**
 * Local date and time with optional seconds: 09:30 and 09:30:15 pass, while a trailing "Z", an
 * offset or fractions of a second do not.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
const invalid = (field, message) => error(422, message, { [field]: [message] })
const origin = (headers) => `http://${headers.host ?? 'localhost'}`

/**
 * Gives { task } or { refused }, checking the general task rights, then that the task exists, then
 * the right named by `action` ("update" or "plan"), and last its status.
 */
function writableTask({ account, params }, state, action) {
  if (!TASK_READ_RIGHTS.some((right) => account.rights.includes(right))) return { refused: error(403, 'Нет доступа к задачам.') }
  const task = findTask(state.data, params.task)
  if (!task) return { refused: error(404, 'Задача не найдена.') }
  if (!holdsTaskRight(task, account, action)) return { refused: error(403, 'Нет прав на изменение.') }
  // Status 7 means closed and blocks writes even for an account that holds the right, hence 422
  // and not 403.
  if (task.status.id === 7) return { refused: error(422, 'Закрытую задачу изменить нельзя.') }
  return { task }
}

/**
 * Call it after the change is made, so that a refused request leaves no entry. The task's update
 * time is set first and reused, so the log entry carries exactly the same moment.
 */
function logChange(data, task, account, action, text) {
  task.updated_at = nowText()
  task.log.push({ id: taskCardData(data).nextLogId++, created_at: task.updated_at, user_fio: account.shortName, action, data: text })
}

export default [
  {
    method: 'POST',
    path: '/api/task/data/:task',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'update')
      if (refused) return refused
      const { body, parts, headers, account } = request
      const key = body?.key
      // The key must name a field from the task's own settings, which keeps arbitrary keys out of
      // task_system_data.
      const setting = task.result_system_fields_settings.find((entry) => entry.name === key)
      if (!setting) return invalid('key', 'Неизвестное поле.')
      if (setting.read_only) return invalid('key', 'Поле только для чтения.')
      let value
      // Only a part with a filename counts as an upload; a plain text part called "data" has null
      // there and is handled as an ordinary value. A JSON request may have no parts at all.
      const file = (parts ?? []).find((part) => part.name === 'data' && part.filename !== null)
      if (file) {
        const stored = storeFile(state.data, { origin: origin(headers), name: file.filename, contentType: file.contentType, bytes: file.bytes })
        // The field keeps a reference to the stored file, not its bytes.
        value = { url: stored.original_url, uuid: stored.uuid, name: stored.name, mime_type: stored.mime_type }
      } else {
        // The key has to be present, but its value may be null, so a client can empty a field on
        // purpose and not by leaving it out.
        if (!isRecord(body) || !Object.hasOwn(body, 'data')) return invalid('data', 'Поле data обязательно.')
        value = structuredClone(body.data)
      }
      // Checked for both kinds of value: a file reference is an object and not a list, so a
      // Directory field refuses it as well.
      if (setting.type_key === 'Directory' && !Array.isArray(value)) return invalid('data', 'Справочник сохраняется списком записей.')
      task.task_system_data[key] = value
      logChange(state.data, task, account, 'Изменение данных системы', key)
    },
  },
  {
    method: 'PUT',
    path: '/api/task/custom-data/:task/:customData',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'update')
      if (refused) return refused
      // The path parameter is text, so the entry's id is converted before comparing.
      const entry = task.custom_data.find((item) => String(item.id) === request.params.customData)
      if (!entry) return error(404, 'Поле не найдено.')
      if (!isRecord(request.body) || !Object.hasOwn(request.body, 'data')) return invalid('data', 'Поле data обязательно.')
      entry.data = structuredClone(request.body.data)
      logChange(state.data, task, request.account, 'Изменение данных задачи', entry.name)
    },
  },
  {
    method: 'GET',
    path: '/api/directory/settings/:directory',
    // The object card area serves the same path and answers PASS for directories it does not keep,
    // which is how such requests get here.
    handle: ({ params }) => directorySettings(params.directory) ?? error(404, 'Справочник не найден.'),
  },
  {
    method: 'POST',
    path: '/api/directoryitem/indexToChoose/:directory',
    handle({ params, body }) {
      // Without a usable query nothing is filtered. Only a null or undefined result becomes a 404;
      // an empty list is sent as it is.
      return itemsToChoose(params.directory, isRecord(body?.query) ? body.query : {}) ?? error(404, 'Справочник не найден.')
    },
  },
  {
    method: 'GET',
    path: '/api/plan/settings/defaultTime',
    // Sends a copy, so the shared default stays untouched.
    handle: () => ({ ...PLAN_DEFAULT_TIME }),
  },
  {
    method: 'POST',
    path: '/api/plan/newPlan/:task',
    handle(request, state) {
      const { task, refused } = writableTask(request, state, 'plan')
      if (refused) return refused
      const { start, end, user_id: userId, reason, assistants } = request.body ?? {}
      if (typeof start !== 'string' || !LOCAL_TIME.test(start)) return invalid('start', 'Поле start должно быть датой и временем.')
      if (typeof end !== 'string' || !LOCAL_TIME.test(end)) return invalid('end', 'Поле end должно быть датой и временем.')
      const user = findUser(state.data, Number(userId))
      if (!user) return invalid('user_id', 'Исполнитель не найден.')
      if (!Array.isArray(assistants)) return invalid('assistants', 'Поле assistants должно быть списком.')
      // Turns the ids into user records; one unknown id refuses the whole plan, while an empty
      // list is fine.
      const helpers = assistants.map((id) => findUser(state.data, Number(id)))
      if (helpers.some((helper) => helper === null)) return invalid('assistants', 'Помощник не найден.')
      // The first interval needs no reason; once one exists, a new one is a move and has to be
      // explained.
      if (task.plan.length > 0 && (typeof reason !== 'string' || reason.trim() === '')) return invalid('reason', 'Укажите причину переноса.')
      // One above the highest id in use: 1 and 4 give 5. The leading 0 makes an empty plan start
      // at 1, where Math.max without arguments would return -Infinity.
      const id = Math.max(0, ...task.plan.map((interval) => interval.id)) + 1
      // The first 16 characters reach to the minutes, so times ending in 09:30 and 09:30:45 are
      // both stored as 09:30:00. Earlier intervals stay in the plan, and the new one goes to the
      // end.
      task.plan.push({ id, start: `${start.slice(0, 16)}:00`, end: `${end.slice(0, 16)}:00`, user, assistants: helpers, reason: reason ?? null })
      logChange(state.data, task, request.account, 'Планирование', `${start} — ${end}`)
    },
  },
  {
    method: 'GET',
    path: '/api/external-data/:system',
    handle: ({ params }) => externalDataOf(Number(params.system)),
  },
]
