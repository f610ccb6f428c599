/*
 * Checks the workshift group through the full client, with a recording transport in place of the
 * network. A table of calls is run against the method and path that were sent, and a separate case
 * covers the text answer of `stop`.
 */
import { describe, expect, it } from 'vitest'
import { recordingTransport, TEST_BASE } from '../core/recordingTransport'
import { createApi, type ApiClient } from '../createApi'

type Case = [name: string, call: (api: ApiClient) => Promise<unknown>, method: string, path: string]

/**
 * The id `a/b` must arrive as `a%2Fb`; unescaped, the slash would add a path segment and address
 * another route.
 */
const routes: Case[] = [
  ['list', (api) => api.workshift.list('2026-12'), 'GET', '/api/workshift?month=2026-12'],
  ['show', (api) => api.workshift.show(7), 'GET', '/api/workshift/7'],
  ['show with a slash', (api) => api.workshift.show('a/b'), 'GET', '/api/workshift/a%2Fb'],
  ['start', (api) => api.workshift.start(), 'POST', '/api/workshift/start'],
  ['current', (api) => api.workshift.current(), 'GET', '/api/workshift/current'],
  ['stop', (api) => api.workshift.stop(), 'POST', '/api/workshift/stop'],
]

describe('workshift group', () => {
  it.each(routes)('%s sends its method and path', async (_name, call, method, sentPath) => {
    const rec = recordingTransport()
    await call(createApi(TEST_BASE, rec.transport))
    expect(rec.last).toMatchObject({ method, path: sentPath })
  })

  it('stop succeeds whatever text the server answers', async () => {
    // This body is not valid JSON, so the case would fail if `stop` tried to parse it.
    const rec = recordingTransport(() => ({ body: 'stopped <ok>', headers: { 'content-type': 'text/plain' } }))
    await expect(createApi(TEST_BASE, rec.transport).workshift.stop()).resolves.toBeUndefined()
  })
})
