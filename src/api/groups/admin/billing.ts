/*
 * Wraps the billing endpoints as thin calls that share one json helper and keep no state between
 * them.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'

export function billingGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    get: () => json('GET', '/api/billing'),
    // The server-side name is per_page, so perPage is renamed here; page keeps its name.
    log: (page?: number, perPage?: number) => json('GET', '/api/billing/log', { query: { page, per_page: perPage } }),
    tariffs: () => json('GET', '/api/billing/tariffs'),
    // Changes go out as POST, not PUT, for this and the billing day.
    updateTariff: (body: unknown) => json('POST', '/api/billing/tariff', { body }),
    updateDay: (body: unknown) => json('POST', '/api/billing/billing-day', { body }),
    createPayment: (body: unknown) => json('POST', '/api/billing/payments', { body }),
    payment: (payment: string | number) => json('GET', path`/api/billing/payments/${payment}`),
  }
}
