/*
 * Lists, shows, starts and stops work shifts. Two reads use the shared JSON helper, while the
 * start, current and stop calls go straight to the client and are unwrapped here.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { path } from '../core/query'

export interface WorkshiftPoint {
  t: string
  lat: number
  lon: number
  v: number | null
  a: number | null
}

export interface Workshift {
  id: number
  start?: string
  end?: string | null
  is_open?: boolean
  duration_seconds?: number
  summary?: {
    distance_m?: number
    point_count?: number
    avg_speed?: number | null
    max_speed?: number | null
  }
  tracking?: {
    stopped_seconds: number
    moving_seconds: number
    tracked_seconds: number
    unknown_speed_seconds: number
    untracked_seconds: number
  }
  segments?: { points: WorkshiftPoint[] }[]
}

export function workshiftGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  const { client, unwrap } = ctx
  return {
    list: (month: string) => json<Workshift[]>('GET', '/api/workshift', { query: { month } }),
    // The `path` tag escapes the id, so `a/b` becomes `a%2Fb` and stays one segment.
    show: (id: string | number) => json<Workshift>('GET', path`/api/workshift/${id}`),
    start: () => unwrap(client.POST<Workshift>('/api/workshift/start')),
    // The type admits undefined, so callers must handle the absence of a current shift.
    current: () => unwrap(client.GET<Workshift | undefined>('/api/workshift/current')),
    stop: async (): Promise<void> => {
      // Reading as text accepts any wording, and awaiting without returning drops it while still
      // passing on failures.
      await unwrap(client.POST('/api/workshift/stop', { parseAs: 'text' }))
    },
  }
}
