// Task files: multipart uploads, deletion, the download address, and the file, original and preview answers.
import { error, reply, text } from '../http.mjs'
import { findTask, holdsTaskRight } from '../data/tasks.mjs'
import { contentDisposition, findStoredFile, forgetFile, storeFile } from '../data/files.mjs'

/**
 * Builds file addresses from the Host header of the request, so that they lead back to the host
 * and port the client used; without the header it falls back to localhost.
 */
const origin = (headers) => `http://${headers.host ?? 'localhost'}`

/**
 * Gives either `task` or `refused`, and a handler must return `refused` before touching the task.
 * A missing task is answered with 404 before the right is looked at, since the right is checked on
 * the task itself.
 */
function writableTask(account, params, state) {
  const task = findTask(state.data, params.task)
  if (!task) return { refused: error(404, 'Задача не найдена.') }
  if (!holdsTaskRight(task, account, 'update')) return { refused: error(403, 'Нет права менять файлы задачи.') }
  return { task }
}

/**
 * Shared by the three address routes, which differ only in `kind`: "attachment" makes a browser
 * save the file, "inline" lets it show the file. The length is taken from the bytes, not from any
 * text form.
 */
function fileAnswer(state, uuid, kind) {
  const file = findStoredFile(state.data, uuid)
  if (!file) return error(404, 'Файл не найден.')
  return reply(200, file.bytes, {
    'content-type': file.mimeType,
    'content-length': String(file.bytes.length),
    'content-disposition': contentDisposition(kind, file.name),
  })
}

export default [
  {
    method: 'POST',
    path: '/api/task/upload/:task',
    handle({ account, params, parts, body, headers }, state) {
      const { task, refused } = writableTask(account, params, state)
      if (refused) return refused
      // A multipart field called "file" that has no filename is an ordinary text field and is
      // passed over. A request without parts ends in the same 422.
      const file = (parts ?? []).find((part) => part.name === 'file' && part.filename !== null)
      if (!file) return error(422, 'Поле file обязательно для заполнения.', { file: ['Поле file обязательно для заполнения.'] })
      // A non-empty `name` field overrides the name of the uploaded file; a missing, empty or
      // non-text one leaves the filename in use.
      const name = typeof body?.name === 'string' && body.name !== '' ? body.name : file.filename
      task.media.push(storeFile(state.data, { origin: origin(headers), name, contentType: file.contentType, bytes: file.bytes }))
      return text(200, 'Файл загружен')
    },
  },
  {
    method: 'POST',
    path: '/api/task/delete-file/:task',
    handle({ account, params, body }, state) {
      const { task, refused } = writableTask(account, params, state)
      if (refused) return refused
      const uuids = body?.deletedFiles
      // The whole list is checked before anything is removed, so one entry that is not a string
      // refuses the request and every file stays. An empty list is refused as well.
      if (!Array.isArray(uuids) || uuids.length === 0 || !uuids.every((uuid) => typeof uuid === 'string')) {
        return error(422, 'Поле deletedFiles должно быть списком.', { deletedFiles: ['Поле deletedFiles должно быть списком.'] })
      }
      task.media = task.media.filter((file) => !uuids.includes(file.uuid))
      uuids.forEach((uuid) => forgetFile(state.data, uuid))
      return text(200, 'Файлы удалены')
    },
  },
  {
    method: 'GET',
    path: '/api/img/download/:img',
    // Answers with an address as plain text, not with the file; the client then fetches that
    // address. Checking the file first keeps it from being given an address that leads to a 404.
    handle({ params, headers }, state) {
      if (!findStoredFile(state.data, params.img)) return error(404, 'Файл не найден.')
      return text(200, `${origin(headers)}/api/img/file/${encodeURIComponent(params.img)}`)
    },
  },
  // the addresses the app puts into links, pictures and videos carry no token; the uuid is the key
  { method: 'GET', path: '/api/img/file/:img', guest: true, handle: ({ params }, state) => fileAnswer(state, params.img, 'attachment') },
  { method: 'GET', path: '/api/img/original/:img', guest: true, handle: ({ params }, state) => fileAnswer(state, params.img, 'inline') },
  { method: 'GET', path: '/api/img/preview/:img', guest: true, handle: ({ params }, state) => fileAnswer(state, params.img, 'inline') },
]
