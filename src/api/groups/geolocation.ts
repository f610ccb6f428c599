import type { LocationFix } from '@/platform/backgroundLocation'
import type { ApiContext } from '../core/context'

/** A fix from the tracking log, sent late in a batch. */
export interface BackfillPoint extends LocationFix {
  source: 'batch'
}

type Id = string | number

export function geolocationGroup(ctx: ApiContext) {
  const { client, unwrap } = ctx
  return {
    sendPoint: (workshift: Id, point: Record<string, unknown>) =>
      unwrap(client.POST('/api/geolocation/{workshift}/point', { params: { path: { workshift } }, body: point })),
    sendPoints: (workshift: Id, points: BackfillPoint[]) =>
      unwrap(
        client.POST('/api/geolocation/{workshift}/points', { params: { path: { workshift } }, body: { points } }),
      ),
    users: (date: string) => unwrap(client.GET('/api/geolocation/users', { params: { query: { date } } })),
    track: (user: Id, date: string) =>
      unwrap(client.GET('/api/geolocation/track/{user}/{date}', { params: { path: { user, date } } })),
  }
}
