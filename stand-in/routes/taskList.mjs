// The task list: its search, saved views with their pinned date filters, the first year and the object hierarchy.
import { error } from '../http.mjs'
import { ORDER_KEYS, SCHEMAS, hierarchy, searchTasks, taskListData } from '../data/taskList.mjs'

const TASK_LIST_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read']
/**
 * A month key needs four digits, a dash and two digits: 2025-01 passes, 2025-1 does not.
 */
const MONTH_KEY = /^\d{4}-\d{2}$/

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Returns null when the account holds at least one of the rights, otherwise the 403 answer.
 * Callers can therefore return it as it is or chain the real answer with ??.
 */
const forbidden = (account) => (TASK_LIST_RIGHTS.some((right) => account.rights.includes(right)) ? null : error(403, 'Нет доступа к списку задач.'))

/**
 * Checks the filter by its mode: 'months' needs a non-empty list of month keys, 'period' exactly
 * two non-empty strings. The order of the two days is not checked here, and an unknown mode is
 * refused.
 */
function isDateFilter(value) {
  if (!isRecord(value)) return false
  if (value.mode === 'months') return Array.isArray(value.months) && value.months.length > 0 && value.months.every((key) => typeof key === 'string' && MONTH_KEY.test(key))
  if (value.mode === 'period') return Array.isArray(value.period) && value.period.length === 2 && value.period.every((day) => typeof day === 'string' && day !== '')
  return false
}

/**
 * Converts the path text to a number before comparing, so '2' finds view 2; text that is no number
 * becomes NaN, which equals no id, and the result is null.
 */
function findView(state, id) {
  return taskListData(state.data).views.find((view) => view.id === Number(id)) ?? null
}

/**
 * Leaves the pinned date filter out, so the list of views and a plain read do not carry it.
 */
const viewRecord = ({ id, name }) => ({ id, name })

export default [
  {
    method: 'POST',
    path: '/api/tasklist',
    handle({ account, body, query }, state) {
      const refused = forbidden(account)
      if (refused) return refused
      const request = isRecord(body) ? body : {}
      const orderBy = request.orderBy ?? 'id'
      if (!ORDER_KEYS.includes(orderBy)) return error(422, 'Неизвестный порядок сортировки.', { orderBy: ['Неизвестный порядок сортировки.'] })
      if (request.options !== undefined && !isRecord(request.options)) return error(422, 'Поле options должно быть объектом.', { options: ['Поле options должно быть объектом.'] })
      // An absent filter and a null one are both allowed and mean no restriction by date; anything
      // else must pass the check.
      if (request.dateFilter !== undefined && request.dateFilter !== null && !isDateFilter(request.dateFilter)) {
        return error(422, 'Неверный фильтр по дате.', { dateFilter: ['Неверный фильтр по дате.'] })
      }
      // Splits the asked columns and drops empty names, so 'id,,objects_name' asks for two
      // columns. Without the parameter the rows carry the id alone.
      const fields = String(query.fields ?? 'id').split(',').filter(Boolean)
      // The checked orderBy and options come after the spread, so their defaults replace missing
      // values in the raw request.
      return searchTasks(taskListData(state.data), account, { ...request, orderBy, options: request.options ?? {} }, fields)
    },
  },
  {
    method: 'GET',
    path: '/api/tasklist/views',
    // The ?? works because forbidden gives null for a permitted account; the list is built only
    // then.
    handle: ({ account }, state) => forbidden(account) ?? taskListData(state.data).views.map(viewRecord),
  },
  {
    method: 'GET',
    path: '/api/tasklist/views/:view',
    handle({ account, params, query }, state) {
      const refused = forbidden(account)
      if (refused) return refused
      const view = findView(state, params.view)
      if (!view) return error(404, 'Отображение не найдено.')
      const record = viewRecord(view)
      const asked = String(query.fields ?? '').split(',')
      // The filter is added only when the fields parameter names date_filter; otherwise the key is
      // absent, not null.
      return asked.includes('date_filter') ? { ...record, date_filter: view.date_filter } : record
    },
  },
  {
    method: 'PUT',
    path: '/api/tasklist/views/:view/date-filter',
    handle({ account, params, body }, state) {
      const refused = forbidden(account)
      if (refused) return refused
      const view = findView(state, params.view)
      if (!view) return error(404, 'Отображение не найдено.')
      const filter = body?.date_filter
      // Null is a valid value and removes the pin. A body without date_filter gives undefined,
      // which is neither null nor a filter, so it is refused rather than read as a removal.
      if (filter !== null && !isDateFilter(filter)) return error(422, 'Неверный фильтр по дате.', { date_filter: ['Неверный фильтр по дате.'] })
      // Writes to the view held in the state, so later reads of this view return the new filter.
      view.date_filter = filter
      return { ...viewRecord(view), date_filter: view.date_filter }
    },
  },
  {
    method: 'GET',
    path: '/api/tasklist/date-filter/first-year',
    handle({ account }, state) {
      const refused = forbidden(account)
      if (refused) return refused
      // Takes the smallest year among the creation dates, read from their first four characters.
      // The search starts from the current year, so an empty list answers this year, and tasks
      // dated in the future cannot raise the result.
      const year = taskListData(state.data).tasks.reduce((first, task) => Math.min(first, Number(task.created_at.slice(0, 4))), new Date().getFullYear())
      return { year }
    },
  },
  {
    method: 'GET',
    path: '/api/hierarchy/schema',
    handle: () => SCHEMAS,
  },
  {
    method: 'GET',
    path: '/api/hierarchy/node',
    // A profile without left menu settings passes an undefined schema on, leaving the choice of
    // tree to hierarchy.
    handle: ({ account }) => hierarchy(account.profileSettings.leftMenu?.schema),
  },
]
