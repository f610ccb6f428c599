/*
 * Reads and changes works-interval settings and updates single fields of one interval, using the
 * context's client with path templates. The field updates share one helper that differs only by
 * template.
 */
import type { ApiContext } from '../core/context'

type Id = string | number

export function worksIntervalsGroup(ctx: ApiContext) {
  const { client, unwrap } = ctx

  // The placeholder in `template` must be spelled `{worksInterval}`, since the parameter is
  // matched by that name. The answer is read as text, so a reply that is not JSON does not fail;
  // `unknown` lets both string and boolean values through.
  const updateText = (template: string, worksInterval: Id, body: { value: unknown }) =>
    unwrap(client.PUT<string>(template, { params: { path: { worksInterval } }, body, parseAs: 'text' }))

  return {
    settings: {
      get: () => unwrap(client.GET('/api/works-interval/settings')),
      update: (settingsKey: string, body: unknown) =>
        unwrap(client.PUT('/api/works-interval/settings/{settingsKey}', { params: { path: { settingsKey } }, body })),
    },
    updateArrival: (worksInterval: Id, body: { value: string }) =>
      updateText('/api/works-interval/update-arrival-time/{worksInterval}', worksInterval, body),
    updateDeparture: (worksInterval: Id, body: { value: string }) =>
      updateText('/api/works-interval/update-departure-time/{worksInterval}', worksInterval, body),
    updateDescription: (worksInterval: Id, body: { value: string }) =>
      updateText('/api/works-interval/update-description/{worksInterval}', worksInterval, body),
    updateStatus: (worksInterval: Id, body: { value: boolean }) =>
      updateText('/api/works-interval/update-status/{worksInterval}', worksInterval, body),
  }
}
