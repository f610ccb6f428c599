// Seed data of the task list: objects with their customers and cities, list rows, saved views, tree schemas.
// Each server gets its own copy on first use (`taskListData`), so one test's changes stay in that test.
import { taskListChannel } from './accounts.mjs'

export const CUSTOMERS = [
  { id: 1, name: 'ООО «Северный ветер»' },
  { id: 2, name: 'АО «Техносфера»' },
  { id: 3, name: 'ГБУ «Жилищник района Лефортово»' },
]

export const CITIES = [
  { id: 1, name: 'Москва' },
  { id: 2, name: 'Тверь' },
]

export const OBJECTS = [
  { id: 11, name: 'ТЦ «Галерея»', address: 'г. Москва, ул. Лесная, д. 5', customer_id: 1, city_id: 1, systems: 6 },
  { id: 12, name: 'Бизнес-центр «Орион»', address: 'г. Москва, Ленинградский пр., д. 39', customer_id: 1, city_id: 1, systems: 4 },
  { id: 13, name: 'Склад № 4', address: 'г. Тверь, ул. Складская, д. 4', customer_id: 2, city_id: 2, systems: 2 },
  { id: 14, name: 'Школа № 17', address: 'г. Москва, ул. Авиамоторная, д. 17', customer_id: 3, city_id: 1, systems: 3 },
  { id: 15, name: 'Поликлиника № 2', address: 'г. Тверь, ул. Советская, д. 2', customer_id: 3, city_id: 2, systems: 5 },
]

/** A task's object as the task record names it: the name and address the object list gives that id; null for an unlisted id. */
export function listedObject(id) {
  const object = OBJECTS.find((entry) => entry.id === id)
  return object ? { id: object.id, name: object.name, address: { result: object.address } } : null
}

const SYSTEM_TYPES = ['Пожарная сигнализация', 'Видеонаблюдение', 'СКУД', 'Вентиляция']
const TASK_TYPES = ['Плановое ТО', 'Аварийная заявка', 'Монтаж', 'Диагностика', 'Ремонт']
const CREATORS = ['Сидорова А. В.', 'Орлова Е. Н.']
const OTHER_EXECUTOR = { id: 190, short_name: 'Кузнецов К. К.' }

export const SCHEMAS = [
  { id: 1, name: 'По заказчикам' },
  { id: 2, name: 'По городам' },
]

// `rule` narrows the rows; the client only ever sees id, name and date_filter
// the first view is the one a first start picks, so it holds every task the user may see
const VIEWS = [
  { id: 4, name: 'Все задачи', rule: 'all', date_filter: null },
  { id: 1, name: 'Мои задачи', rule: 'mine', date_filter: null },
  { id: 2, name: 'Открытые', rule: 'open', date_filter: null },
  { id: 3, name: 'Выполненные и закрытые', rule: 'done', date_filter: null },
]

export const FIRST_TASK_ID = 1001
export const SEED_TASK_COUNT = 28

const pad = (value) => String(value).padStart(2, '0')
const dayKey = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** A creation date-time in the current month for most rows, in the months before for every sixth. */
function createdAt(index, now, olderRows) {
  const monthsBack = olderRows && index % 6 === 5 ? 1 + (index % 3) : 0
  const date = new Date(now.getFullYear(), now.getMonth() - monthsBack, 1 + (index % Math.max(1, now.getDate())), 9, index % 60)
  return `${dayKey(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`
}

/**
 * `count` list tasks; the first user account (the engineer) executes every other one.
 * Statuses, priorities, objects and types cycle out of step, so every filter narrows visibly.
 */
export function makeTasks(count, executor, { now = new Date(), olderRows = true } = {}) {
  const tasks = []
  for (let index = 0; index < count; index++) {
    const object = OBJECTS[index % OBJECTS.length]
    const own = index % 2 === 0
    tasks.push({
      id: FIRST_TASK_ID + index,
      task_status_id: 1 + (index % 7),
      task_priority_id: 1 + ((index * 3) % 4),
      objects_id: object.id,
      objects_name: object.name,
      customers_id: object.customer_id,
      cities_id: object.city_id,
      systems_types_name: SYSTEM_TYPES[index % SYSTEM_TYPES.length],
      creator_short_name: CREATORS[Math.floor(index / 2) % CREATORS.length],
      executor_id: own ? executor.id : OTHER_EXECUTOR.id,
      executor_short_name: own ? executor.short_name : OTHER_EXECUTOR.short_name,
      task_types_name: TASK_TYPES[(index * 2 + Math.floor(index / 5)) % TASK_TYPES.length],
      created_at: createdAt(index, now, olderRows),
    })
  }
  return tasks
}

function firstExecutor(data) {
  const account = data.accounts.values().next().value
  return account ? { id: account.id, short_name: account.shortName } : OTHER_EXECUTOR
}

/** The task list's live data of one server, made on first use. */
export function taskListData(data) {
  if (!data.taskList) {
    data.taskList = {
      tasks: makeTasks(SEED_TASK_COUNT, firstExecutor(data)),
      views: structuredClone(VIEWS),
    }
  }
  return data.taskList
}

/** Replaces the list with `count` generated rows, all of the current month, for the benchmark. */
export function setTaskListSize(data, count) {
  taskListData(data).tasks = makeTasks(count, firstExecutor(data), { olderRows: false })
}

/** Changes one list task as the server's own users would; gives the task, or null when there is none. */
export function changeTask(data, id, changes) {
  const task = taskListData(data).tasks.find((entry) => entry.id === Number(id))
  if (!task) return null
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) return task
  const { id: _ignored, ...rest } = changes
  Object.assign(task, rest)
  return task
}

/**
 * Changes a list task and sends "task_changed" to every user's task-list channel, as the server
 * does when someone else edits a task. Gives the task and how many subscribers heard it, or null.
 */
export function announceTaskChange(data, pusher, id, changes) {
  const task = changeTask(data, id, changes)
  if (!task) return null
  let delivered = 0
  for (const account of data.accounts.values()) delivered += pusher.push(taskListChannel(account), 'task_changed', { id: task.id })
  return { task, delivered }
}

function countsOf(objects) {
  return { objects_count: objects.length, systems_count: objects.reduce((sum, object) => sum + object.systems, 0) }
}

const objectNode = (object) => ({ id: `object-${object.id}`, name: object.name, data: countsOf([object]), options: { objects_id: object.id }, children: [] })

function groupNodes(groups, key, prefix, optionKey) {
  return groups.map((group) => {
    const objects = OBJECTS.filter((object) => object[key] === group.id)
    return { id: `${prefix}-${group.id}`, name: group.name, data: countsOf(objects), options: { [optionKey]: group.id }, children: objects.map(objectNode) }
  })
}

/** The object hierarchy in a schema: 1 customers, 2 cities; any other value gives the first. */
export function hierarchy(schema) {
  const children = schema === 2 ? groupNodes(CITIES, 'city_id', 'city', 'cities_id') : groupNodes(CUSTOMERS, 'customer_id', 'customer', 'customers_id')
  return [{ id: 'all-1', name: 'Все объекты', data: countsOf(OBJECTS), options: {}, children }]
}

const VIEW_RULES = {
  all: () => true,
  mine: (task, account) => task.executor_id === account.id,
  open: (task) => task.task_status_id < 5,
  done: (task) => task.task_status_id >= 6,
}

export const ORDER_KEYS = ['id', 'task_status_id', 'task_priority_id']
export const OPTION_KEYS = ['objects_id', 'customers_id', 'cities_id']

function inDateFilter(task, filter) {
  if (!filter) return true
  const day = task.created_at.slice(0, 10)
  if (filter.mode === 'months') return filter.months.includes(day.slice(0, 7))
  const [from, to] = [...filter.period].sort()
  return day >= from && day <= to
}

/** The rows of a list request, as the server filters and sorts them; `fields` picks the columns. */
export function searchTasks(list, account, { filterId, orderBy, options, dateFilter }, fields) {
  const view = filterId === undefined || filterId === null ? null : list.views.find((entry) => entry.id === Number(filterId))
  const rule = view ? VIEW_RULES[view.rule] : null
  const rows = list.tasks.filter(
    (task) =>
      (!rule || rule(task, account)) &&
      Object.entries(options).every(([key, value]) => !OPTION_KEYS.includes(key) || task[key] === value) &&
      inDateFilter(task, dateFilter),
  )
  rows.sort((a, b) => a[orderBy] - b[orderBy] || a.id - b.id)
  return rows.map((task) => Object.fromEntries(fields.map((field) => [field, task[field]])))
}
