/*
 * Lists, shows, starts and stops work shifts and reads the current one. Listing and showing use
 * `json`; the other calls go through the context's client and `unwrap`.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { path } from '../core/query'

export function workshiftGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  const { client, unwrap } = ctx
  return {
    list: (month: string) => json('GET', '/api/workshift', { query: { month } }),
    show: (id: string | number) => json('GET', path`/api/workshift/${id}`),
    start: () => unwrap(client.POST('/api/workshift/start')),
    current: () => unwrap(client.GET('/api/workshift/current')),
    // The answer is read as text and dropped; a rejection from `unwrap` still reaches the caller.
    stop: async (): Promise<void> => {
      await unwrap(client.POST('/api/workshift/stop', { parseAs: 'text' }))
    },
  }
}
