// The monthly plan: the employees one may see, a month of one employee, one entry.
import { error } from '../http.mjs'
import { canSeePlanOf, findPlanInterval, planMonthOf, planUsersFor } from '../data/plan.mjs'

/**
 * Accepts digits only, so "2026" gives 2026 while "-1", "1.5" and "1e3" give null. Number alone
 * would take all of these, and would turn an empty string into 0.
 */
const wholeNumber = (text) => (/^\d+$/.test(text) ? Number(text) : null)

const FORBIDDEN = 'Нет доступа к плану сотрудника'

export default [
  {
    method: 'GET',
    path: '/api/plan/users',
    handle: ({ account }, { data }) => planUsersFor(data, account),
  },
  {
    method: 'GET',
    path: '/api/plan/interval/:interval',
    handle({ account, params }, { data }) {
      // The entry has to be found first, since only it tells whose plan it belongs to; a missing
      // one is therefore a 404 for any account.
      const found = findPlanInterval(data, params.interval)
      if (!found) return error(404, 'Запись плана не найдена')
      if (!canSeePlanOf(data, account, found.userId)) return error(403, FORBIDDEN)
      return found.interval
    },
  },
  {
    method: 'GET',
    path: '/api/plan/:user/:year/:month',
    handle({ account, params }, { data }) {
      const [user, year, month] = [wholeNumber(params.user), wholeNumber(params.year), wholeNumber(params.month)]
      // A path part that is no whole number, or a month outside 1 to 12, is answered like an
      // unknown address, before any rights are checked.
      if (user === null || year === null || month === null || month < 1 || month > 12) return error(404, 'Not Found')
      if (!canSeePlanOf(data, account, user)) return error(403, FORBIDDEN)
      return planMonthOf(data, user, year, month)
    },
  },
]
