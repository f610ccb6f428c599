// The works sections of the task card: works intervals, planned and one-time works, requests for works and
// materials, seals, the units of measure, and the reporting documents with their downloads and sending.
import { error, reply, text } from '../http.mjs'
import { findTask, holdsTaskRight, nowText, taskCardData } from '../data/tasks.mjs'
import { FIXED_WORKS_DIRECTORY, documentLines, reportingDocuments, worksData } from '../data/works.mjs'
import { systemDefectsOf } from '../data/defects.mjs'

/**
 * Answers the task card's requests about works, requests, seals and documents through a table of
 * route records, exported as the default list. Handlers find a task or interval in the shared
 * `state.data` and change that stored object in place, so a later read of the card shows the
 * change. Helpers hand back either a result or a ready reply under `refused`, and a handler
 * returns that reply at once. Checks come before the first change, so a refused request leaves the
 * data as it was. Handlers that return nothing on success are answered with an empty 204.
 */
const TASK_READ_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read']
const INTERVAL_EDIT_RIGHTS = ['UsersWorksIntervals-edit', 'DepWorksIntervals-edit', 'AllWorksIntervals-edit']
/**
 * Accepts minutes without seconds or zone and captures the date and the time apart, so that
 * `timeValue` can join them in the stored form.
 */
const LOCAL_MINUTE = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/
// the address rule of the document form, checked again here as the server does
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

/**
 * The message is passed twice: as the reply's own message and as a one-entry list under the field
 * name, which lets a form show it beside the field.
 */
const invalid = (field, message) => error(422, message, { [field]: [message] })
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Text of spaces alone counts as empty. The value itself is not trimmed here, so a caller that
 * stores it must trim it where that matters, as the seal routes do.
 */
const filledText = (value) => typeof value === 'string' && value.trim() !== ''

/** The task of the path when the account may read it (and, with `action`, do that on it), or the refusal. */
function taskOf({ account, params }, state, action) {
  // Read rights are tested before the lookup, so an account without them gets 403 whether or not
  // the task exists.
  if (!TASK_READ_RIGHTS.some((right) => account.rights.includes(right))) return { refused: error(403, 'Нет доступа к задачам.') }
  const task = findTask(state.data, params.task)
  if (!task) return { refused: error(404, 'Задача не найдена.') }
  // Reading routes leave `action` out and skip this test; writing routes pass 'update'. Every
  // handler must look at `refused` before it touches `task`, since just one of the two is set.
  if (action && !holdsTaskRight(task, account, action)) return { refused: error(403, 'Нет прав на изменение.') }
  return { task }
}

/**
 * Takes a number or numeric text and gives a number, or null when it is below 1 or not finite: '2'
 * gives 2, 1.5 stays 1.5, while 0, '' and 'abc' give null. The type tests matter because
 * `Number(true)` is 1 and `Number([2])` is 2, which would otherwise pass.
 */
function quantityOf(value) {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && number >= 1 ? number : null
}

/**
 * One counter serves one-time works, request lines, seals and seal operations, so ids handed out
 * here differ across those kinds too. With the counter at 40 the caller gets 40 and the next one
 * 41. Handlers call it after validation, so a refused request uses up no id.
 */
function nextId(state) {
  return worksData(state.data).nextId++
}

/** The interval of the path with its task, searched over every stored task. */
function intervalOf(state, id) {
  // Path parameters are text and stored ids are numbers, so '3' must become 3 for the strict
  // comparison. Text that is no number becomes NaN, which equals no id and ends as null.
  const key = Number(id)
  for (const task of taskCardData(state.data).tasks.values()) {
    // A task may have no `intervals` at all. What is returned is the stored interval itself, not a
    // copy, and `intervalWrite` relies on that to save by assignment.
    const interval = (task.intervals ?? []).find((entry) => entry.id === key)
    if (interval) return interval
  }
  return null
}

/**
 * Builds the handler for one interval field. `check` takes the raw value and gives `{ value }` in
 * its stored form or `{ refused }` with the reply; the order is rights, existence, permission to
 * edit, then value.
 */
function intervalWrite(field, check) {
  return (request, state) => {
    const { account, params, body } = request
    // Switching an interval on or off hangs on a right of its own, tested below, so `disabled`
    // passes this test without any of the edit rights.
    if (!INTERVAL_EDIT_RIGHTS.some((right) => account.rights.includes(right)) && field !== 'disabled') {
      return error(403, 'Нет прав на изменение интервалов.')
    }
    const interval = intervalOf(state, params.worksInterval)
    if (!interval) return error(404, 'Интервал не найден.')
    // `can_edit` is not consulted for `disabled`: a read-only interval can still be switched by an
    // account holding 'WorksIntervals-turnOn', while its times and description answer 403.
    if (field === 'disabled') {
      if (!account.rights.includes('WorksIntervals-turnOn')) return error(403, 'Нет прав на учёт интервалов.')
    } else if (interval.can_edit !== true) {
      return error(403, 'Интервал нельзя изменить.')
    }
    // A missing or non-object body becomes undefined, which all the checks in the route table
    // refuse. Null is different: the description check accepts it, and it clears the note.
    const value = isRecord(body) ? body.value : undefined
    const checked = check(value)
    if (checked.refused) return checked.refused
    interval[field] = checked.value
    return text(200, 'Интервал сохранён')
  }
}

function timeValue(value) {
  const match = typeof value === 'string' ? LOCAL_MINUTE.exec(value) : null
  // Both tests are needed: the pattern refuses a bare date, which `Date.parse` would accept, and
  // `Date.parse` refuses a month 13, which fits the pattern. '2026-12-28T09:30' is then stored as
  // '2026-12-28 09:30:00'.
  if (!match || Number.isNaN(Date.parse(value))) return { refused: invalid('value', 'Поле value должно быть датой и временем.') }
  return { value: `${match[1]} ${match[2]}:00` }
}

function sealOf(task, id) {
  return (task.seals ?? []).find((seal) => seal.id === Number(id)) ?? null
}

/**
 * Looks up by the id of the replacement, not of the seal, and gives the seal that carries it. A
 * seal never replaced has no `operation`; its undefined id matches no number.
 */
function operationOf(task, id) {
  return (task.seals ?? []).find((seal) => seal.operation?.id === Number(id)) ?? null
}

/**
 * Shared by a new replacement and the correction of an earlier one. The reason must be sent,
 * either as text or as null; leaving it out is refused. The number is trimmed, the reason is kept
 * as typed.
 */
function sealChange(body) {
  if (!isRecord(body) || !filledText(body.new_number)) return { refused: invalid('new_number', 'Укажите номер новой пломбы.') }
  if (body.reason !== null && typeof body.reason !== 'string') return { refused: invalid('reason', 'Причина должна быть текстом.') }
  return { new_number: body.new_number.trim(), reason: body.reason }
}

/**
 * Works and materials requests differ only in the path word and in the task's list that holds
 * them, so both pairs of routes come from here and are spread into the table below.
 */
function assignedRoutes(kind, listKey) {
  return [
    {
      method: 'PUT',
      path: `/api/AssignedWorksAndMaterials/${kind}/:task`,
      handle(request, state) {
        const { task, refused } = taskOf(request, state, 'update')
        if (refused) return refused
        const data = request.body?.data
        if (!isRecord(data) || !filledText(data.name)) return invalid('data.name', 'Укажите наименование.')
        const quantity = quantityOf(data.quantity)
        if (quantity === null) return invalid('data.quantity', 'Количество должно быть не меньше 1.')
        if (!isRecord(data.unit) || !filledText(data.unit.description)) return invalid('data.unit', 'Укажите единицу измерения.')
        // The unit is rebuilt from its description alone, so further fields sent with it are not
        // stored. The quantity kept is the converted number: '3' is saved as 3.
        task[listKey].push({ id: nextId(state), name: data.name, description: data.description ?? null, quantity, unit: { description: data.unit.description } })
      },
    },
    {
      method: 'DELETE',
      path: `/api/AssignedWorksAndMaterials/${kind}/:task/:item`,
      handle(request, state) {
        const { task, refused } = taskOf(request, state, 'update')
        if (refused) return refused
        const index = task[listKey].findIndex((line) => line.id === Number(request.params.item))
        if (index === -1) return error(404, 'Строка заявки не найдена.')
        task[listKey].splice(index, 1)
      },
    },
  ]
}

/** The document parameters as the query brings them; a single id arrives as a text, several as a list. */
function chosenDocuments(query) {
  const raw = query['selectedReportingDocs[]']
  // `?selectedReportingDocs[]=1` gives [1], the same parameter twice with 1 and 3 gives [1, 3],
  // and none gives an empty list, which `producible` refuses.
  const ids = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]
  return ids.map(Number)
}

/**
 * Turns the chosen ids into documents from `offered`, in the order asked for. One unknown or
 * failing document refuses the whole choice, so no partial set goes out.
 */
function producible(query, offered) {
  const ids = chosenDocuments(query)
  if (ids.length === 0) return { refused: error(422, 'Не выбраны документы.') }
  const documents = ids.map((id) => offered.find((document) => document.id === id))
  // Must come before the search for `error` below, which would throw on the undefined entry an
  // unknown id leaves.
  if (documents.some((document) => !document)) return { refused: error(422, 'Неизвестный документ.') }
  const failing = documents.find((document) => document.error)
  if (failing) return { refused: error(422, `${failing.name}: ${failing.error}`) }
  return { documents }
}

/**
 * Builds the body of both downloads as UTF-8 text lines: the task, the date, the parties, then the
 * lines of each chosen document. A query parameter that is missing prints as empty text.
 */
function documentBytes(task, documents, query, defects) {
  const lines = [
    `Задача ${task.id}`,
    `Дата: ${query.datetime ?? ''}`,
    `Заказчик: ${query.customerRepresentative ?? ''} ${query.customerRepPosition ?? ''} ${query.customerRepFullName ?? ''}`,
    `Исполнитель: ${query.performerRepresentative ?? ''} ${query.performerRepPosition ?? ''} ${query.performerRepFullName ?? ''}`,
    `Помощники: ${query.addAssistants ?? ''}`,
    ...documents.flatMap((document) => documentLines(document, defects)),
  ]
  return Buffer.from(lines.join('\n'), 'utf8')
}

/**
 * Makes the two sending routes, which differ in the last path word and in the `kind` recorded.
 */
function sendRoute(kind) {
  return {
    method: 'GET',
    path: `/api/printed-form/:task/${kind}`,
    handle(request, state) {
      const { task, refused } = taskOf(request, state)
      if (refused) return refused
      const email = request.query.email
      // The type is tested first because a missing address is undefined, and `test` would turn
      // that into the text 'undefined'.
      if (typeof email !== 'string' || !EMAIL.test(email)) return invalid('email', 'Укажите действующий адрес электронной почты.')
      const chosen = producible(request.query, reportingDocuments(systemDefectsOf(state.data, task)))
      if (chosen.refused) return chosen.refused
      // No mail leaves from here: the sending is recorded in `sentDocuments`, where a test can
      // read the address and the document ids.
      worksData(state.data).sentDocuments.push({ task: task.id, kind, email, documents: chosen.documents.map((document) => document.id) })
      return { message: `Документы отправлены на ${email}` }
    },
  }
}

export default [
  {
    method: 'PUT',
    path: '/api/works-interval/update-arrival-time/:worksInterval',
    handle: intervalWrite('arrival_time', timeValue),
  },
  {
    method: 'PUT',
    path: '/api/works-interval/update-departure-time/:worksInterval',
    handle: intervalWrite('departure_time', timeValue),
  },
  {
    method: 'PUT',
    path: '/api/works-interval/update-description/:worksInterval',
    handle: intervalWrite('description', (value) =>
      typeof value === 'string' || value === null ? { value } : { refused: invalid('value', 'Примечание должно быть текстом.') },
    ),
  },
  {
    method: 'PUT',
    path: '/api/works-interval/update-status/:worksInterval',
    handle: intervalWrite('disabled', (value) =>
      typeof value === 'boolean' ? { value } : { refused: invalid('value', 'Поле value должно быть логическим.') },
    ),
  },
  {
    method: 'PUT',
    path: '/api/task/planned-works/:task/:work',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const work = task.planned_works.find((entry) => entry.id === Number(request.params.work))
      if (!work) return error(404, 'Работа не найдена.')
      // Only a real boolean passes. The text 'true' is refused rather than converted, since
      // 'false' as text would count as true.
      if (typeof request.body?.status !== 'boolean') return invalid('status', 'Поле status должно быть логическим.')
      work.status = request.body.status
      return text(200, 'Статус работы изменён')
    },
  },
  {
    method: 'POST',
    path: '/api/task-one-time-work/fixed/getData/:task',
    // Serves the fixed works directory one level at a time: the groups, the types of the chosen
    // group, then the names of the chosen type. A choice not in the directory gives an empty list;
    // an unknown level is refused.
    handle(request, state) {
      const { refused } = taskOf(request, state)
      if (refused) return refused
      const { section, data } = request.body ?? {}
      const chosen = isRecord(data) ? data : {}
      // `Object.hasOwn` keeps a name such as 'constructor' from finding a property every object
      // inherits.
      const types = Object.hasOwn(FIXED_WORKS_DIRECTORY, chosen.section_1) ? FIXED_WORKS_DIRECTORY[chosen.section_1] : {}
      if (section === 'section_1') return Object.keys(FIXED_WORKS_DIRECTORY)
      if (section === 'section_2') return Object.keys(types)
      // Spread into a new array, so the reply does not hand out the directory's own list.
      if (section === 'name') return Object.hasOwn(types, chosen.section_2) ? [...types[chosen.section_2]] : []
      return invalid('section', 'Неизвестный уровень справочника.')
    },
  },
  {
    method: 'PUT',
    path: '/api/task-one-time-work/fixed/:task',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const data = request.body?.data
      if (!isRecord(data) || ![data.section_1, data.section_2, data.name].every(filledText)) {
        return invalid('data', 'Выберите группу, тип и наименование.')
      }
      const quantity = quantityOf(data.quantity)
      if (quantity === null) return invalid('data.quantity', 'Количество должно быть не меньше 1.')
      // Taken once and used twice, for the work and for its `pivot`: a work with id 40 gets pivot
      // id 1040.
      const id = nextId(state)
      task.fixed_one_time_works.push({
        id,
        section_1: data.section_1,
        section_2: data.section_2,
        name: data.name,
        pivot: { id: id + 1000, quantity: String(data.quantity) },
      })
      return text(200, 'Работа добавлена')
    },
  },
  {
    method: 'DELETE',
    path: '/api/task-one-time-work/fixed/:task/:works',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      // The path carries the pivot id, not the work's own, so the work above is deleted with 1040
      // and 40 does not find it.
      const index = task.fixed_one_time_works.findIndex((work) => work.pivot?.id === Number(request.params.works))
      if (index === -1) return error(404, 'Работа не найдена.')
      task.fixed_one_time_works.splice(index, 1)
      return text(200, 'Работа удалена')
    },
  },
  {
    method: 'PUT',
    path: '/api/task-one-time-work/free/:task',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const data = request.body?.data
      if (!isRecord(data) || !filledText(data.name)) return invalid('data.name', 'Укажите наименование работ.')
      const quantity = quantityOf(data.quantity)
      if (quantity === null) return invalid('data.quantity', 'Количество должно быть не меньше 1.')
      // Here the unit comes as plain text, unlike in the requests for works and materials, and is
      // wrapped below into the same `{ description }` shape.
      if (!filledText(data.unit)) return invalid('data.unit', 'Укажите единицу измерения.')
      task.free_one_time_works.push({
        id: nextId(state),
        created_at: nowText(),
        name: data.name,
        description: data.description ?? null,
        quantity,
        unit: { description: data.unit },
      })
      return text(200, 'Работа добавлена')
    },
  },
  {
    method: 'DELETE',
    path: '/api/task-one-time-work/free/:task/:works',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      // Free works have no pivot and are found by their own id.
      const index = task.free_one_time_works.findIndex((work) => work.id === Number(request.params.works))
      if (index === -1) return error(404, 'Работа не найдена.')
      task.free_one_time_works.splice(index, 1)
      return text(200, 'Работа удалена')
    },
  },
  ...assignedRoutes('works', 'assigned_works'),
  ...assignedRoutes('materials', 'assigned_materials'),
  {
    method: 'PUT',
    path: '/api/equipment_seal/operation/:task/:operation',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const seal = operationOf(task, request.params.operation)
      if (!seal) return error(404, 'Замена не найдена.')
      // A replacement may be corrected only while the seal still bears the number it gave;
      // otherwise the change would overwrite a later number.
      if (seal.number !== seal.operation.new_number) return error(422, 'Эту замену уже нельзя исправить.')
      const change = sealChange(request.body)
      if (change.refused) return change.refused
      seal.number = change.new_number
      // The spread keeps the operation's id and `old_number`. If Б-1 became Б-2 and is corrected
      // to Б-3, the seal bears Б-3 and undoing still leads back to Б-1.
      seal.operation = { ...seal.operation, new_number: change.new_number, reason: change.reason }
    },
  },
  {
    method: 'DELETE',
    path: '/api/equipment_seal/operation/:task/:operation',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const seal = operationOf(task, request.params.operation)
      if (!seal) return error(404, 'Замена не найдена.')
      if (seal.number !== seal.operation.new_number) return error(422, 'Эту замену уже нельзя удалить.')
      // The old number has to be read before the operation is deleted on the next line. Afterwards
      // the seal looks as if it had never been replaced.
      seal.number = seal.operation.old_number
      delete seal.operation
    },
  },
  {
    method: 'POST',
    path: '/api/equipment_seal/:task',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const { number, location } = request.body ?? {}
      if (!filledText(number) || !filledText(location)) return invalid('number', 'Укажите номер и место установки.')
      task.seals.push({ id: nextId(state), number: number.trim(), location: location.trim() })
    },
  },
  {
    method: 'PUT',
    path: '/api/equipment_seal/:task/:seal',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const seal = sealOf(task, request.params.seal)
      if (!seal) return error(404, 'Пломба не найдена.')
      const change = sealChange(request.body)
      if (change.refused) return change.refused
      // Built before `seal.number` changes, because `old_number` is taken from it. A second
      // replacement overwrites the first operation, so only the latest one can be corrected or
      // undone.
      seal.operation = { id: nextId(state), old_number: seal.number, new_number: change.new_number, reason: change.reason }
      seal.number = change.new_number
    },
  },
  {
    method: 'POST',
    path: '/api/equipment_seal/:task/:seal/dismantle',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const index = task.seals.findIndex((seal) => seal.id === Number(request.params.seal))
      if (index === -1) return error(404, 'Пломба не найдена.')
      const reason = request.body?.removal_reason
      if (!filledText(reason)) return invalid('removal_reason', 'Укажите причину демонтажа.')
      const [seal] = task.seals.splice(index, 1)
      // The seal moves between lists under the same id, which is how restoring finds it. Its
      // `operation` is not carried over, so a replacement can no longer be undone after
      // dismantling.
      task.removed_seals.push({ id: seal.id, number: seal.number, location: seal.location, removal_reason: reason, removed_at: nowText() })
    },
  },
  {
    method: 'POST',
    path: '/api/equipment_seal/:task/:seal/restore',
    handle(request, state) {
      const { task, refused } = taskOf(request, state, 'update')
      if (refused) return refused
      const index = task.removed_seals.findIndex((seal) => seal.id === Number(request.params.seal))
      if (index === -1) return error(404, 'Снятая пломба не найдена.')
      const [seal] = task.removed_seals.splice(index, 1)
      // Only id, number and location return; the removal reason and time are dropped, and the seal
      // goes to the end of the list.
      task.seals.push({ id: seal.id, number: seal.number, location: seal.location })
    },
  },
  {
    method: 'GET',
    path: '/api/printed-form/:task',
    handle(request, state) {
      const { task, refused } = taskOf(request, state)
      // Documents that cannot be produced are listed too, with their `error`, so the client can
      // show why.
      return refused ?? reportingDocuments(systemDefectsOf(state.data, task))
    },
  },
  {
    method: 'GET',
    path: '/api/printed-form/:task/download',
    handle(request, state) {
      const { task, refused } = taskOf(request, state)
      if (refused) return refused
      const chosen = producible(request.query, reportingDocuments(systemDefectsOf(state.data, task)))
      if (chosen.refused) return chosen.refused
      // the single document carries its name; the archive below leaves naming to the client
      const name = `${chosen.documents[0].name} ${task.id}.docx`
      // Header values cannot hold Cyrillic, so `filename*` carries the real name percent-encoded
      // as UTF-8 and the plain `filename` is a fallback for clients that ignore it.
      return reply(200, documentBytes(task, chosen.documents, request.query, systemDefectsOf(state.data, task)), {
        'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'content-disposition': `attachment; filename="document.docx"; filename*=UTF-8''${encodeURIComponent(name)}`,
      })
    },
  },
  {
    method: 'GET',
    path: '/api/printed-form/:task/download-zip',
    handle(request, state) {
      const { task, refused } = taskOf(request, state)
      if (refused) return refused
      const chosen = producible(request.query, reportingDocuments(systemDefectsOf(state.data, task)))
      if (chosen.refused) return chosen.refused
      return reply(200, documentBytes(task, chosen.documents, request.query, systemDefectsOf(state.data, task)), { 'content-type': 'application/zip' })
    },
  },
  sendRoute('send'),
  sendRoute('send-zip'),
]
