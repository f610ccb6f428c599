/*
 * Submits the creation wizard's data in one POST and hands back the json result.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'

export function creationWizardGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    create: (body: unknown) => json('POST', '/api/creation-wizard', { body }),
  }
}
