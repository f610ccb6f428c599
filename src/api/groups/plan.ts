import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { appendQuery, path, type QueryInput } from '../core/query'

/** One entry of the monthly plan: a task visit or a schedule slot. */
export interface PlanInterval {
  /** Opaque: matched against a deep link's text exactly as sent. */
  id: string | number
  /** "YYYY-MM-DD HH:MM…" or "YYYY-MM-DDTHH:MM…". */
  start: string
  end: string
  object: string | null
  task_id: number | null
  /** "schedule" for a schedule slot, anything else for a task visit. */
  type: string
  metadata: {
    color: string
    status: string
  }
}

export interface PlanUser {
  id: number
  short_name: string
  full_name: string
  department?: { name: string } | null
}

type Id = string | number

export function planGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    month: (user: Id, year: number | string, month: number | string) =>
      json<PlanInterval[]>('GET', path`/api/plan/${user}/${year}/${month}`),
    interval: (interval: Id) => json<PlanInterval>('GET', path`/api/plan/interval/${interval}`),
    users: () => json<PlanUser[]>('GET', '/api/plan/users'),
    event: (event: Id) => json<unknown>('GET', path`/api/plan/event/${event}`),
    defaultTime: () => json<unknown>('GET', '/api/plan/settings/defaultTime'),
    settings: () => json<unknown>('GET', '/api/plan/settings'),
    updateSetting: (key: string, body: unknown) => none('PUT', path`/api/plan/settings/${key}`, { body }),
    createFromPlanner: (body: unknown) => none('POST', '/api/plan/newPlanFromPlanner', { body }),
    taskList: (body: unknown, q?: QueryInput) => json<unknown>('POST', appendQuery('/api/plantasklist', q), { body }),
  }
}
