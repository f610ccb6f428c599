import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { appendQuery, path, type QueryInput } from '../core/query'

type Id = string | number

export function planGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    month: (user: Id, year: number | string, month: number | string) =>
      json('GET', path`/api/plan/${user}/${year}/${month}`),
    interval: (interval: Id) => json('GET', path`/api/plan/interval/${interval}`),
    users: () => json('GET', '/api/plan/users'),
    event: (event: Id) => json('GET', path`/api/plan/event/${event}`),
    defaultTime: () => json('GET', '/api/plan/settings/defaultTime'),
    settings: () => json('GET', '/api/plan/settings'),
    updateSetting: (key: string, body: unknown) => none('PUT', path`/api/plan/settings/${key}`, { body }),
    createFromPlanner: (body: unknown) => none('POST', '/api/plan/newPlanFromPlanner', { body }),
    taskList: (body: unknown, q?: QueryInput) => json('POST', appendQuery('/api/plantasklist', q), { body }),
  }
}
