import type { ApiContext } from '../core/context'

export function permissionsGroup(ctx: ApiContext) {
  const { client, unwrap } = ctx
  return {
    /** The names of the user's rights. */
    list: () => unwrap(client.GET('/api/interface/userrights')),
  }
}
