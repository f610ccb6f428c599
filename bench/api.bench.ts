// Client overhead per request: `npx vitest bench --run bench/api.bench.ts`
import { bench, describe } from 'vitest'
import { buildQueryString } from '@/api/core/query'
import { apiRequest } from '@/api/core/requests'
import { Answer, type ApiTransport } from '@/api/core/http'
import { createApi } from '@/api/createApi'
import { createAuthTransport } from '@/api/transport'

/**
 * The values cover the shapes a query can hold: an array, nested objects, a null, a boolean,
 * numbers and Cyrillic text. Two of the benchmarks below share this filter, so a change here moves
 * both figures.
 */
const taskListFilter = {
  fields: ['id', 'name', 'task_status_id', 'task_priority_id', 'deadline', 'object', 'system', 'executor', 'assistants'],
  view: 12,
  sort: { field: 'deadline', direction: 'asc' },
  date: { from: '2026-12-01', to: '2026-12-31' },
  object_id: 4711,
  system_id: null,
  search: 'Котельная №2',
  only_mine: true,
  page: 3,
}

/**
 * Serialised once when the module loads, so the cost of building the 20 rows (ids 0 to 19) stays
 * out of every timed run.
 */
const answerText = JSON.stringify({ data: Array.from({ length: 20 }, (_, id) => ({ id, name: `Задача ${id}` })) })
/**
 * Answers at once from memory with a fresh Answer per request, which leaves the client's own work
 * as what is timed.
 */
const transport: ApiTransport = {
  fetch: async () => new Answer(200, { 'content-type': 'application/json' }, answerText),
}
const api = createApi('https://demo.orvanta.ru/', transport)
// the whole stack a screen's request goes through, the session's headers and the native answer's included
const nativeHeaders = { 'content-type': 'application/json', 'content-length': String(answerText.length), date: 'Sun, 03 Jan 2027 12:00:00 GMT', connection: 'keep-alive' }
/**
 * The last argument plays the native request, giving status, headers and the body as unparsed
 * text.
 */
const signedIn = createApi(
  'https://demo.orvanta.ru/',
  createAuthTransport(() => '1|token', undefined, async () => ({ status: 200, headers: nativeHeaders, data: answerText })),
)

describe('API client overhead', () => {
  bench('buildQueryString of a task-list filter', () => {
    buildQueryString(taskListFilter)
  })

  bench('JSON request round trip through a fake transport', async () => {
    await apiRequest('https://demo.orvanta.ru', transport, 'POST', '/api/tasklist/search', {
      query: taskListFilter,
      body: { filter: {} },
    })
  })

  // Goes through the createApi client, unlike the benchmark above, which calls apiRequest
  // directly.
  bench('path-template request round trip (permissions.list)', async () => {
    await api.permissions.list()
  })

  bench('object-card system request through the session transport', async () => {
    await signedIn.objectCards.system(11, 3, 71)
  })
})
