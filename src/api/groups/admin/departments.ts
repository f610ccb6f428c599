/*
 * Binds the shared record operations to /api/department and adds nothing else.
 */
import type { ApiContext } from '../../core/context'
import { recordOperations } from './recordOperations'

export function departmentsGroup(ctx: ApiContext) {
  return recordOperations(ctx, '/api/department')
}
