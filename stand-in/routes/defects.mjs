// The defects of a task's system: the record and its related tasks, and the writes from the task card
// (create, update, delete, state, comments, files, printable sign, tags).
import { error, text } from '../http.mjs'
import { findTask, holdsTaskRight } from '../data/tasks.mjs'
import { forgetFile, storeFile } from '../data/files.mjs'
import {
  DEFECT_TAGS,
  addDefect,
  addDefectComment,
  addDefectLog,
  findDefect,
  relatedTasks,
  toggleDefectState,
} from '../data/defects.mjs'

/**
 * Holding any one of these is enough to read.
 */
const TASK_READ_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read']
/**
 * Checks the shape and splits the parts; whether the day exists is decided in validFixTo.
 */
const FIX_TO = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Built from the Host header, so a stored file is given the address the client itself used.
 */
const origin = (headers) => `http://${headers.host ?? 'localhost'}`
const invalid = (field, message) => error(422, message, { [field]: [message] })
const canRead = (account) => TASK_READ_RIGHTS.some((right) => account.rights.includes(right))

/**
 * Null, absent and empty all mean "no date" and pass; formFields later stores them as null.
 */
function validFixTo(value) {
  if (value === null || value === undefined || value === '') return true
  const match = typeof value === 'string' ? FIX_TO.exec(value) : null
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  // Date.UTC would read years 0 to 99 as 1900 to 1999, so the date is built in the leap year 2000
  // and the real year set afterwards. An impossible day rolls over and no longer equals its input:
  // 2025-02-29 becomes 1 March and is refused, 2024-02-29 stays.
  const date = new Date(Date.UTC(2000, month - 1, day))
  date.setUTCFullYear(year)
  return year >= 100 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The stored defect of the path, or the refusal. */
function defectOf(params, state) {
  // The search goes by defect id alone, whatever its system. `found` carries the defect, the list
  // that holds it and its system; callers must look at `refused` before using it.
  const found = findDefect(state.data, params.defect)
  return found ? { found } : { refused: error(404, 'Дефект не найден.') }
}

/** The task of the path that the account may change, and its system's defect of the path when one is asked. */
function taskWrite({ account, params }, state, { withDefect = true } = {}) {
  // The order of checks sets the answer: no read right 403, unknown task 404, no update right 403,
  // and only then the defect. An account that may not change the task therefore learns nothing
  // about the defect.
  if (!canRead(account)) return { refused: error(403, 'Нет доступа к задачам.') }
  const task = findTask(state.data, params.task)
  if (!task) return { refused: error(404, 'Задача не найдена.') }
  if (!holdsTaskRight(task, account, 'update')) return { refused: error(403, 'Нет прав на изменение дефектов.') }
  // Creation stops here, as there is no defect in its path yet.
  if (!withDefect) return { task }
  const { found, refused } = defectOf(params, state)
  if (refused) return { refused }
  // Without this check, a right on one task would allow changing defects of any other system by
  // putting their id in the path.
  if (found.system !== task.systems_id) return { refused: error(404, 'Дефект не относится к системе задачи.') }
  return { task, defect: found.defect, list: found.list }
}

/** The three fields a form sends, checked as the server checks them. */
function formFields(body) {
  // The fallback turns a request without a body into a 422 for the description instead of an
  // exception.
  const { description, necessary_work: work, fix_to: fixTo } = body ?? {}
  if (typeof description !== 'string' || description.trim() === '') return { refused: invalid('description', 'Поле description обязательно для заполнения.') }
  if (work !== null && work !== undefined && typeof work !== 'string') return { refused: invalid('necessary_work', 'Поле necessary_work должно быть строкой.') }
  if (!validFixTo(fixTo)) return { refused: invalid('fix_to', 'Поле fix_to должно быть датой в формате ГГГГ-ММ-ДД.') }
  // The description is kept as sent, spaces included, since trimming served only the check. Empty
  // text in the other two becomes null.
  return { fields: { description, necessary_work: work || null, fix_to: fixTo || null } }
}

export default [
  {
    method: 'GET',
    path: '/api/system-defect/assignable-tags',
    // A copy, so later work on the answer cannot reach the shared tag list.
    handle: () => structuredClone(DEFECT_TAGS),
  },
  {
    method: 'GET',
    path: '/api/system-defect/:defect',
    handle({ account, params }, state) {
      if (!canRead(account)) return error(403, 'Нет доступа к дефектам.')
      const { found, refused } = defectOf(params, state)
      return refused ?? structuredClone(found.defect)
    },
  },
  {
    method: 'GET',
    path: '/api/system-defect/defect/:defect/related-system-tasks',
    handle({ account, params }, state) {
      if (!canRead(account)) return error(403, 'Нет доступа к дефектам.')
      const { found, refused } = defectOf(params, state)
      return refused ?? relatedTasks(state.data, found.defect)
    },
  },
  {
    method: 'POST',
    path: '/api/system-defect/task/:task',
    handle(request, state) {
      const { task, refused } = taskWrite(request, state, { withDefect: false })
      if (refused) return refused
      // The body must repeat the task of the path. Number() lets both 503 and "503" pass, while a
      // missing value becomes NaN and is refused.
      if (Number(request.body?.created_by_task) !== task.id) return invalid('created_by_task', 'Поле created_by_task должно быть номером задачи.')
      const { fields, refused: wrong } = formFields(request.body)
      if (wrong) return wrong
      return { id: addDefect(state.data, task, request.account, fields).id }
    },
  },
  {
    method: 'PUT',
    path: '/api/system-defect/task/:task/defect/:defect',
    handle(request, state) {
      const { defect, refused } = taskWrite(request, state)
      if (refused) return refused
      if (Number(request.body?.id) !== defect.id) return invalid('id', 'Поле id не совпадает с дефектом.')
      const { fields, refused: wrong } = formFields(request.body)
      if (wrong) return wrong
      // Only the three checked fields are copied, so nothing else in the body, such as an id or
      // tags, can alter the record. The stored object itself changes, hence no write back.
      Object.assign(defect, fields)
      addDefectLog(state.data, defect, 'Дефект изменён', request.account)
      return text(200, 'Дефект изменён')
    },
  },
  {
    method: 'DELETE',
    path: '/api/system-defect/task/:task/defect/:defect',
    handle(request, state) {
      const { defect, list, refused } = taskWrite(request, state)
      if (refused) return refused
      // Cut out of the stored array in place, so the defect disappears from every task of the
      // system. Its files are forgotten afterwards, using the media list still on the removed
      // object.
      list.splice(list.indexOf(defect), 1)
      defect.media.forEach((file) => forgetFile(state.data, file.uuid))
    },
  },
  {
    method: 'POST',
    path: '/api/system-defect/state/task/:task/defect/:defect',
    handle(request, state) {
      const { task, defect, refused } = taskWrite(request, state)
      if (refused) return refused
      // The task is passed along because a fixed defect keeps the task it was fixed in: after a
      // fix through task 503, `changed_by_task` is 503. The same call on a fixed defect opens it
      // again.
      toggleDefectState(state.data, defect, task, request.account)
    },
  },
  {
    method: 'POST',
    path: '/api/system-defect/comment/task/:task/defect/:defect',
    handle(request, state) {
      const { defect, refused } = taskWrite(request, state)
      if (refused) return refused
      const comment = request.body?.comment
      // Trimming serves the check alone; the comment is stored as typed.
      if (typeof comment !== 'string' || comment.trim() === '') return invalid('comment', 'Поле comment обязательно для заполнения.')
      addDefectComment(state.data, defect, request.account, comment)
      return text(200, 'Комментарий добавлен')
    },
  },
  {
    method: 'POST',
    path: '/api/system-defect/upload/task/:task/defect/:defect',
    handle(request, state) {
      const { defect, refused } = taskWrite(request, state)
      if (refused) return refused
      // A part with a null filename is an ordinary form field, even if it is called "file". A
      // request without parts falls back to an empty list and is refused with 422.
      const file = (request.parts ?? []).find((part) => part.name === 'file' && part.filename !== null)
      if (!file) return invalid('file', 'Поле file обязательно для заполнения.')
      // A non-empty `name` field takes precedence over the name of the uploaded file.
      const name = typeof request.body?.name === 'string' && request.body.name !== '' ? request.body.name : file.filename
      defect.media.push(storeFile(state.data, { origin: origin(request.headers), name, contentType: file.contentType, bytes: file.bytes }))
      return text(200, 'Файл загружен')
    },
  },
  {
    method: 'POST',
    path: '/api/system-defect/deletefile/task/:task/defect/:defect',
    handle(request, state) {
      const { defect, refused } = taskWrite(request, state)
      if (refused) return refused
      const uuids = request.body?.deletedFiles
      // One value that is not a string refuses the whole request before anything is removed.
      if (!Array.isArray(uuids) || uuids.length === 0 || !uuids.every((uuid) => typeof uuid === 'string')) {
        return invalid('deletedFiles', 'Поле deletedFiles должно быть списком.')
      }
      defect.media = defect.media.filter((file) => !uuids.includes(file.uuid))
      uuids.forEach((uuid) => forgetFile(state.data, uuid))
      return text(200, 'Файлы удалены')
    },
  },
  {
    method: 'POST',
    path: '/api/system-defect/printable/defect/:defect',
    handle({ account, params, body }, state) {
      // There is no task in this path, so the read right and an existing defect are the conditions
      // here, not the update right.
      if (!canRead(account)) return error(403, 'Нет доступа к дефектам.')
      const { found, refused } = defectOf(params, state)
      if (refused) return refused
      // Text like "false" or a 0 is refused, which keeps the stored flag a real boolean.
      if (typeof body?.is_printable !== 'boolean') return invalid('is_printable', 'Поле is_printable должно быть логическим.')
      found.defect.is_printable = body.is_printable
    },
  },
  {
    method: 'POST',
    path: '/api/system-defect/defect/:defect/tags',
    handle({ account, params, body }, state) {
      if (!canRead(account)) return error(403, 'Нет доступа к дефектам.')
      const { found, refused } = defectOf(params, state)
      if (refused) return refused
      // The comparison is strict, so the numeric id 3 is found and "3" is not.
      const chosen = DEFECT_TAGS.find((entry) => entry.id === body?.tag_id)
      if (!chosen) return invalid('tag_id', 'Тег не найден.')
      // Adding a tag the defect already holds changes nothing and still succeeds. The tag is
      // copied, so defects do not share one object with the directory.
      if (!found.defect.tags.some((entry) => entry.id === chosen.id)) found.defect.tags.push({ ...chosen })
    },
  },
  {
    method: 'DELETE',
    path: '/api/system-defect/defect/:defect/tags/:tag',
    handle({ account, params }, state) {
      if (!canRead(account)) return error(403, 'Нет доступа к дефектам.')
      const { found, refused } = defectOf(params, state)
      if (refused) return refused
      // Path parameters are text, so the id is made a number before comparing. A tag the defect
      // does not hold leaves the list as it was, without an error.
      found.defect.tags = found.defect.tags.filter((entry) => entry.id !== Number(params.tag))
    },
  },
]
