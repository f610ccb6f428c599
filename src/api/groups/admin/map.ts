/*
 * Fetches map data: user positions by GET and objects by POST, whose criteria travel in the body.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'

export function mapGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    // Arguments fill the path in the order given.
    usersPositions: (first: string | number, second: string | number) =>
      json('GET', path`/api/map/userspositionlist/${first}/${second}`),
    objects: (body: unknown) => json('POST', '/api/map/objectlist', { body }),
  }
}
