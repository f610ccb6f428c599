/*
 * Spreads the shared record operations for `/api/role` and adds one read of permissions from a
 * separate path.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { recordOperations } from './recordOperations'

export function rolesGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    ...recordOperations(ctx, '/api/role'),
    permissions: () => json('GET', '/api/permission'),
  }
}
