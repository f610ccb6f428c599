// Seed data of the task card: whole task records, the status settings, and what the card wrote.
// Each server gets its own copy on first use (`taskCardData`), so one test's changes stay in that test.
import { listedObject, taskListData } from './taskList.mjs'
import { equipmentTaskSeeds } from './equipment.mjs'
import { seedWorks } from './works.mjs'
import { taskDataTasks } from './taskData.mjs'
import { DIRECTORY_IDS } from './directories.mjs'
import { serverNow } from '../clock.mjs'

export const STATUS_NAMES = Object.freeze({
  1: 'Не прочитана',
  2: 'Прочитана',
  3: 'В работе',
  4: 'Приостановлена',
  5: 'Отменена',
  6: 'Выполнена',
  7: 'Закрыта',
})

/** The demo tasks of the card, one per status, and a watched one. */
export const DEMO_TASKS = Object.freeze({
  NOT_READ: 501,
  READ: 502,
  IN_WORK: 503,
  SUSPENDED: 504,
  CANCELED: 505,
  DONE: 506,
  CLOSED: 507,
  WATCHED: 508,
})

// "Приостановлена" asks for at least 10 characters, "Отменена" for any text
export const STATUS_SETTINGS = Object.freeze({
  requireCommentWhenSetInWork: false,
  InWorkCommentLength: null,
  requireCommentWhenSetSuspended: true,
  SuspendedCommentLength: 10,
  requireCommentWhenSetCanceled: true,
  CanceledCommentLength: null,
  requireCommentWhenSetDone: false,
  DoneCommentLength: null,
  requireCommentWhenSetClose: false,
  CloseCommentLength: null,
})

const PRIORITIES = { 1: 'Низкий', 2: 'Средний', 3: 'Высокий', 4: 'Просрочена' }
const ANOTHER_ENGINEER = { id: 190, short_name: 'Кузнецов К. К.' }
const CREATOR = { id: 120, short_name: 'Сидорова А. В.' }

const directoryField = (name, slug, directory) => ({ name, slug, type_key: 'Directory', extra_attributes: { directory } })
const METERS = directoryField('Счётчики', 'meters', DIRECTORY_IDS.METERS)
// the same slug in another system: each card must show its own field
const METERS_ELSEWHERE = directoryField('Приборы учёта', 'meters', DIRECTORY_IDS.INSTRUMENTS)
const PASSPORT = { name: 'Паспорт системы', slug: 'passport', type_key: 'Text' }
const CABLES = directoryField('Кабельный журнал', 'cables', DIRECTORY_IDS.CABLES)

const SYSTEMS = {
  fire: {
    systems_id: 31,
    system: {
      object: { ...listedObject(11), geo_lat: 55.7601, geo_lon: 37.6186 },
      type: { name: 'Пожарная сигнализация' },
      contract: { customer: { name: 'ООО «Северный ветер»' }, settings: { equipment: 'from_directory', one_time_work: 'free' } },
      observer: null,
    },
    result_system_fields_settings: [METERS, PASSPORT, CABLES],
    system_data: { 'Паспорт системы': 'ПС-2024/17' },
  },
  video: {
    systems_id: 32,
    system: {
      object: { ...listedObject(13), geo_lat: 56.8587, geo_lon: 35.9176 },
      type: { name: 'Видеонаблюдение' },
      contract: { customer: { name: 'АО «Техносфера»' }, settings: { equipment: 'from_warehouse', one_time_work: 'from_directory' } },
      observer: null,
    },
    result_system_fields_settings: [METERS_ELSEWHERE],
    system_data: {},
  },
}

function comment(id, text, day) {
  return { id, comment: text, created_at: `${day} 10:15:00`, created_by_fio: CREATOR.short_name }
}

function seedTask(id, status, executor, fields) {
  const system = structuredClone(SYSTEMS[fields.system ?? 'fire'])
  const priority = fields.priority ?? 2
  return {
    id,
    status: { id: status, name: STATUS_NAMES[status] },
    task_priority_id: priority,
    priority: { id: priority, name: PRIORITIES[priority] },
    type: { name: fields.type ?? 'Плановое ТО' },
    description: fields.description ?? 'Провести плановое техническое обслуживание системы.',
    deadline: fields.deadline ?? '2026-12-30 18:00:00',
    created_at: fields.created_at ?? '2026-10-01 09:00:00',
    updated_at: fields.updated_at ?? '2026-12-02 11:30:00',
    creator: { ...CREATOR },
    executor: { ...executor },
    assistants: fields.assistants ?? [],
    contact_person: { full_name: 'Орлов Пётр Сергеевич', tel: '+7 900 000-00-00' },
    ...system,
    add_on_module: fields.add_on_module ?? [],
    has_external_integration: fields.has_external_integration ?? false,
    media: fields.media ?? [],
    comment: fields.comment ?? [],
    log: [],
    plan: [],
    intervals: [],
    custom_data: [],
    task_system_data: {},
    planned_works: fields.planned_works ?? [],
    fixed_one_time_works: [],
    free_one_time_works: fields.free_one_time_works ?? [],
    fixed_equipment: fields.fixed_equipment ?? [],
    free_equipment: [],
    warehouse_equipment: [],
    assigned_works: fields.assigned_works ?? [],
    assigned_materials: fields.assigned_materials ?? [],
    seals: [],
    removed_seals: [],
    system_defect: fields.system_defect ?? [],
    // not part of the record: who watches the task instead of working on it
    watched: fields.watched ?? false,
  }
}

function seedTasks(engineer) {
  const T = DEMO_TASKS
  return [
    seedTask(T.NOT_READ, 1, engineer, {
      type: 'Аварийная заявка',
      priority: 3,
      description: 'Срабатывание датчика в зоне 3. Проверить шлейф и датчик, при необходимости заменить.',
      add_on_module: ['EquipmentSeal', 'SystemDefects', 'TaskPlannedWorks'],
      system_defect: [{ id: 1, name: 'Неисправен датчик' }],
    }),
    seedTask(T.READ, 2, engineer, {
      system: 'video',
      description:
        'Проверить работу всех камер, очистить объективы, проверить архив за последние 30 суток.\n' +
        'Камеры 1–4 на фасаде, 5–8 на складе, 9–12 на рампе.\nСверить время регистратора.\nОбновить прошивку регистратора, если доступна новая.\nСоставить акт.',
      add_on_module: ['TaskEquipment', 'TaskOneTimeWorks', 'TaskAssignedWorksAndMaterials'],
      media: [{ uuid: 'f-1', name: 'Схема.pdf', mime_type: 'application/pdf', original_url: '/files/f-1' }],
      comment: [comment(1, 'Ключи у охраны на проходной.', '2026-12-01')],
      assigned_works: [{ id: 1 }],
      assigned_materials: [{ id: 1 }, { id: 2 }],
    }),
    seedTask(T.IN_WORK, 3, engineer, { add_on_module: ['TaskPlannedWorks'], planned_works: [{ id: 1 }, { id: 2 }] }),
    seedTask(T.SUSPENDED, 4, engineer, { type: 'Ремонт', priority: 1 }),
    seedTask(T.CANCELED, 5, engineer, { type: 'Диагностика' }),
    seedTask(T.DONE, 6, engineer, { type: 'Монтаж', has_external_integration: true }),
    seedTask(T.CLOSED, 7, engineer, { priority: 4 }),
    seedTask(T.WATCHED, 2, ANOTHER_ENGINEER, { watched: true, description: 'Задача коллеги: только для наблюдения.' }),
    ...equipmentTaskSeeds(seedTask, engineer),
  ]
}

function firstAccount(data) {
  const account = data.accounts.values().next().value
  return account ? { id: account.id, short_name: account.shortName } : ANOTHER_ENGINEER
}

/** The task card's live data of one server, made on first use. */
export function taskCardData(data) {
  if (!data.taskCard) {
    const tasks = new Map([...seedTasks(firstAccount(data)), ...taskDataTasks(firstAccount(data))].map((task) => [task.id, task]))
    seedWorks(tasks, firstAccount(data))
    data.taskCard = {
      tasks,
      statusSettings: structuredClone(STATUS_SETTINGS),
      // PUT /api/geo bodies as received, newest last
      positions: [],
      deleted: new Set(),
      nextCommentId: 100,
      nextLogId: 100,
    }
  }
  return data.taskCard
}

// a task of the task list that the card has not stored yet becomes a whole record on first read
function fromListRow(data, id) {
  const row = taskListData(data).tasks.find((entry) => entry.id === id)
  if (!row) return null
  const executor = { id: row.executor_id, short_name: row.executor_short_name }
  // last changed as it was made: never before
  const task = seedTask(id, row.task_status_id, executor, { type: row.task_types_name, priority: row.task_priority_id, created_at: row.created_at, updated_at: row.created_at })
  task.system.object = { ...task.system.object, ...listedObject(row.objects_id), id: row.objects_id, name: row.objects_name }
  task.system.type = { name: row.systems_types_name }
  task.result_system_fields_settings = []
  return task
}

/** The stored record of a task, made from its list row when needed; null when there is none. */
export function findTask(data, id) {
  const area = taskCardData(data)
  const key = Number(id)
  if (!Number.isInteger(key) || area.deleted.has(key)) return null
  let task = area.tasks.get(key)
  if (!task) {
    task = fromListRow(data, key)
    if (task) area.tasks.set(key, task)
  }
  return task ?? null
}

/** How the task relates to the account, as the server tells the client. */
export function whoseTask(task, account) {
  if (task.watched) return 'Watched task'
  if (task.executor?.id === account.id) return 'User task'
  return 'Someone else task'
}

const SCOPES = { 'User task': 'UsersTasks-', 'Department task': 'DepTasks-', 'Someone else task': 'AllTasks-' }

/** Whether the account holds the task right `action` on this task; a watcher holds none. */
export function holdsTaskRight(task, account, action) {
  const scope = SCOPES[whoseTask(task, account)]
  return scope !== undefined && account.rights.includes(scope + action)
}

/**
 * The statuses offered for a change: every one but "Не прочитана" and the current one;
 * "Прочитана" only before the work started, "Закрыта" only after it is done; nothing for a closed or watched task.
 */
export function statusList(task) {
  const current = task.status.id
  const locked = current === 7 || task.watched
  return [2, 3, 4, 5, 6, 7]
    .filter((id) => id !== current)
    .map((id) => ({
      id,
      name: STATUS_NAMES[id],
      disabled: locked || (id === 7 && current !== 6) || (id === 2 && current >= 3),
    }))
}

/** GET /api/task/{task} for this account. */
export function taskRecord(task, account) {
  const { watched: _watched, ...record } = structuredClone(task)
  return { ...record, whose_task: whoseTask(task, account), status_list: statusList(task) }
}

export function nowText(date = new Date()) {
  return serverNow(date)
}

/** Sets the stored status, writes the history and keeps the task list's row in step. */
export function setTaskStatus(data, task, statusId, account, onBehalfOfExecutor) {
  const area = taskCardData(data)
  const from = task.status
  task.status = { id: statusId, name: STATUS_NAMES[statusId] }
  task.updated_at = nowText()
  task.log.push({
    id: area.nextLogId++,
    created_at: task.updated_at,
    user_fio: account.shortName,
    action: 'Изменение статуса',
    data: { from: from.name, to: task.status.name, onBehalfOfExecutor },
  })
  const row = taskListData(data).tasks.find((entry) => entry.id === task.id)
  if (row) row.task_status_id = statusId
}

export function addTaskComment(data, task, text, account) {
  const area = taskCardData(data)
  const entry = { id: area.nextCommentId++, comment: text, created_at: nowText(), created_by_fio: account.shortName }
  task.comment.push(entry)
  return entry
}

export function deleteTask(data, task) {
  const area = taskCardData(data)
  area.tasks.delete(task.id)
  area.deleted.add(task.id)
  const list = taskListData(data).tasks
  const index = list.findIndex((entry) => entry.id === task.id)
  if (index !== -1) list.splice(index, 1)
}
